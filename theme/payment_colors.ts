// The payment card's notice boxes: Material 50 tints behind text dark enough to read on them.

import { STATUS } from './colors';

export interface NoticeColors {
  readonly background: string;
  readonly text: string;
  readonly border?: string;
}

export const PAYMENT_NOTICE = {
  /** Waiting for the shop. */
  waiting: { background: '#F5F5F5', text: 'rgba(0,0,0,0.87)' },
  /** The order or a proof was refused. */
  refused: { background: '#FFEBEE', text: '#C62828' },
  /** The upload deadline has passed. */
  expired: { background: '#EEEEEE', text: '#C62828' },
  /** The deadline still ahead. */
  deadline: { background: '#FFF3E0', text: 'rgba(0,0,0,0.87)', border: '#FFCC80' },
  /** A proof sent, waiting for verification. */
  submitted: { background: '#E3F2FD', text: '#0D47A1' },
  /** Payment verified. */
  verified: { background: '#E8F5E9', text: '#2E7D32' },
} as const satisfies Record<string, NoticeColors>;

/** The white account boxes of the transfer instructions. */
export const BANK_BOX = {
  background: '#FFFFFF',
  border: '#E0E0E0',
  holder: '#757575',
} as const;

/** Icons of the payment card. */
export const PAYMENT_ICON = {
  instructions: STATUS.blue,
  pdf: STATUS.red,
} as const;

/** Secondary lines such as the proof's size. */
export const PAYMENT_MUTED_TEXT = '#757575';

/** The outlined boxes of the proof preview. */
export const PROOF_BOX = {
  border: '#E0E0E0',
  pdfBackground: '#FAFAFA',
} as const;
