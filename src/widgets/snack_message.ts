import type { ComponentProps } from 'react';

import type MaterialCommunityIcons from './icon_families/material_community_icons';

/** The toolkit's usual snack-bar duration. */
export const SNACK_DURATION_MS = 4000;

export interface SnackOptions {
  durationMs?: number;
  backgroundColor?: string;
  /** Shows the text in bold. */
  bold?: boolean;
  /** A second line under the text, with an icon before it. */
  detail?: { text: string; icon: ComponentProps<typeof MaterialCommunityIcons>['name'] };
  /** A button that closes the message; with one, the message stays until it is tapped. */
  action?: string;
}

export interface SnackMessage extends SnackOptions {
  id: number;
  text: string;
}
