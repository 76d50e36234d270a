import type { Order } from '../../../models/order';

/**
 * What the order detail screen hands its payment card: the order as fetched,
 * and the screen's own copies of the values that change on this device.
 * The card sets them after a successful upload; the screen draws from them.
 */
export interface PaymentCardProps {
  readonly order: Order;
  /** Starts as the order's payment_status. */
  readonly localPaymentStatus: string;
  readonly setLocalPaymentStatus: (status: string) => void;
  /** Starts as the order's payment_submitted_at. */
  readonly proofSubmittedAt: Date | null;
  readonly setProofSubmittedAt: (at: Date | null) => void;
  /** Stored proof location; starts as the order's payment_proof_path. */
  readonly proofPath: string | null;
  readonly setProofPath: (path: string | null) => void;
}
