import { lastSegment } from './payment_rules';

/** The public address of a stored design file: only its last segment counts, under /desain_orders/. */
export function _desainPublicUrl(location: string, siteRoot: string): string {
  return `${siteRoot}/desain_orders/${lastSegment(location.replace(/\\/g, '/').trim())}`;
}

/** The name shown for a stored location: the part after its last "/", backslashes read as "/". */
export function desainFileName(location: string): string {
  return lastSegment(location);
}
