import { onDemand } from './on_demand';

// The toolkit's dialog and modal load with the first dialog shown.
export const dialogFrame = onDemand(() =>
  import('./dialog_frame').then((m) => m.renderDialogFrame),
);
