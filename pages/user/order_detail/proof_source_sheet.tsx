import { StyleSheet } from 'react-native';
import { List, Modal, Portal, useTheme } from 'react-native-paper';
import { useBackDismiss } from '../../../hooks/use_back_dismiss';
import type { ProofSource } from './use_payment_proof';

interface Props {
  readonly visible: boolean;
  readonly onDismiss: () => void;
  readonly onPick: (source: ProofSource) => void;
}

/** Where the proof comes from: a new photo, or a file already on the device. */
export function ProofSourceSheet({ visible, onDismiss, onPick }: Props) {
  const theme = useTheme();
  useBackDismiss(visible, onDismiss);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.modal}
        contentContainerStyle={[styles.sheet, { backgroundColor: theme.colors.elevation.level1 }]}
        testID="proof-source-sheet"
      >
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
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingTop: 16, paddingBottom: 24 },
  entry: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 8 },
});
