/*
 * Offers two sources in a bottom sheet and reports the tapped one to the parent as 'camera' or
 * 'files'; it holds no state and opens no picker itself.
 */
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';
import { BottomSheet } from '../../../components/bottom_sheet';
import type { ProofSource } from './use_payment_proof';

interface Props {
  readonly visible: boolean;
  readonly onDismiss: () => void;
  /**
   * A pick does not close the sheet, so the parent must turn visible off. In usePaymentProof,
   * pickFrom does that once the source has finished, failed or been cancelled, and ignores further
   * picks until then.
   */
  readonly onPick: (source: ProofSource) => void;
}

/** Where the proof comes from: a new photo, or a file already on the device. */
export function ProofSourceSheet({ visible, onDismiss, onPick }: Props) {
  return (
    <BottomSheet visible={visible} label="Pilih Bukti Pembayaran" onDismiss={onDismiss} testID="proof-source-sheet">
      <List.Item
        title="Ambil Foto dari Kamera"
        left={(p) => <List.Icon {...p} icon="camera" />}
        onPress={() => onPick('camera')}
        accessibilityLabel="Ambil Foto dari Kamera"
        accessibilityRole="button"
        style={styles.entry}
      />
      <List.Item
        title="Pilih dari File / Galeri"
        left={(p) => <List.Icon {...p} icon="folder" />}
        onPress={() => onPick('files')}
        accessibilityLabel="Pilih dari File / Galeri"
        accessibilityRole="button"
        style={styles.entry}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  entry: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 8 },
});
