// Colours of the order list and the order detail screen, by role.

import { ON_WHITE } from './colors';

export const ORDER_COLORS = {
  /** Amounts: row totals, unit prices, the lines' total. */
  amount: '#1E88E5',
  /** Secondary lines: order time, captions, "Tidak ada". */
  muted: '#757575',
  /** A failed load shown in place of the list: small red text on white, dark enough to read. */
  loadError: ON_WHITE.red,
  /** Text on the blue header band. */
  onHeader: '#FFFFFF',
  /** The square of a line without a picture, and its icon. */
  missingPicture: '#E0E0E0',
  missingPictureIcon: '#9E9E9E',
  /** Outlined boxes of the design files. */
  fileBoxBorder: '#E0E0E0',
} as const;
