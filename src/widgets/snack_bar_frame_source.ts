import { atOnce } from './on_demand';
import { renderSnackBarFrame } from './snack_bar_frame';

export const snackBarFrame = atOnce(renderSnackBarFrame);
