import { StyleSheet } from 'react-native';
import { ActivityIndicator, Dialog, Portal } from 'react-native-paper';
import { useBackDismiss } from '../../../hooks/use_back_dismiss';

interface Props {
  visible: boolean;
  /** The system back closes it; a tap outside does not. */
  onBack(): void;
}

/** A modal spinner that blocks the screen while an order is fetched. */
export function ProgressDialog({ visible, onBack }: Props) {
  // This serves the browser's back. On Android the dialog listens for back itself and takes the
  // press even when not dismissable, hence dismissableBackButton below.
  useBackDismiss(visible, onBack);
  return (
    <Portal>
      <Dialog visible={visible} dismissable={false} dismissableBackButton onDismiss={onBack} style={styles.dialog}>
        <Dialog.Content style={styles.content}>
          <ActivityIndicator accessibilityLabel="Memuat detail pesanan" testID="order-detail-progress" />
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: 120 },
  content: { alignItems: 'center', paddingVertical: 24 },
});
