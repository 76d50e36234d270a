import { StyleSheet } from 'react-native';
import { ActivityIndicator, Dialog } from 'react-native-paper';
import { AppDialog } from '../../../components/app_dialog';

interface Props {
  visible: boolean;
  /** The system back closes it; a tap outside does not. */
  onBack(): void;
}

/** A modal spinner that blocks the screen while an order is fetched. */
export function ProgressDialog({ visible, onBack }: Props) {
  return (
    <AppDialog visible={visible} label="Memuat detail pesanan" dismissable={false} onDismiss={onBack} style={styles.dialog}>
      <Dialog.Content style={styles.content}>
        <ActivityIndicator accessibilityLabel="Memuat detail pesanan" testID="order-detail-progress" />
      </Dialog.Content>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: 120 },
  content: { alignItems: 'center', paddingVertical: 24 },
});
