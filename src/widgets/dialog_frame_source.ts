import { renderDialogFrame } from './dialog_frame';
import { atOnce } from './on_demand';

export const dialogFrame = atOnce(renderDialogFrame);
