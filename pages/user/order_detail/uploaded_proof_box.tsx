/*
 * Draws the box for a stored payment proof: the stored location gives both the link, resolved
 * against the site root, and the file name used in the title and the open label.
 */
import { StyleSheet } from 'react-native';
import { getSettings } from '../../../config/settings';
import { FileBox } from './file_box';
import { _paymentProofPublicUrl, lastSegment } from './payment_rules';

/** The proof the backend already holds, with a way to open it; nothing without one. */
export function UploadedProofBox({ location, onOpen }: { location: string | null; onOpen: (url: string) => void }) {
  // Null and blank locations, such as "  ", both draw nothing; the test trims, but the location
  // itself is passed on untrimmed.
  if (location === null || location.trim() === '') return null;
  const url = _paymentProofPublicUrl(location, getSettings().siteRoot);
  const name = lastSegment(location);
  return (
    <FileBox
      title={`Bukti Pembayaran: ${name}`}
      url={url}
      openLabel={`Buka bukti pembayaran ${name}`}
      onOpen={onOpen}
      testID="uploaded-proof"
      style={styles.box}
    />
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 12 },
});
