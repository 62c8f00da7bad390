import { onDemand } from './on_demand';

// The toolkit's snack bar (and its icon button) loads after the first screen.
export const snackBarFrame = onDemand(() =>
  import('./snack_bar_frame').then((m) => m.renderSnackBarFrame),
);
