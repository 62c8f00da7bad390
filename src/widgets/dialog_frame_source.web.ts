import { onDemand } from './on_demand';

// The toolkit's dialog and modal load after the first screen.
export const dialogFrame = onDemand(() =>
  import('./dialog_frame').then((m) => m.renderDialogFrame),
);
