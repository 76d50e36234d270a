/*
 * Asks the customer to confirm an order and reports the answer as one boolean. The dialog holds no
 * state, so it stays open until the parent sets `text` back to null.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { AppDialog } from '../../../components/app_dialog';

interface Props {
  /** The dialog's text; null while it is closed. */
  text: string | null;
  /** True for "Ya, Pesan"; false for "Batal" and for any other way of closing it. */
  onAnswer(yes: boolean): void;
}

export function ConfirmOrderDialog({ text, onAnswer }: Props) {
  // Only null means closed; an empty string would still open the dialog, with no text in it. The
  // `?? ''` below covers the render while it is closed.
  const visible = text !== null;
  return (
    <AppDialog
      visible={visible}
      label="Konfirmasi Pesanan"
      role="alertdialog"
      onDismiss={() => onAnswer(false)}
      testID="confirm-order-dialog"
    >
      <Dialog.Title>Konfirmasi Pesanan</Dialog.Title>
      <Dialog.Content>
        <Text testID="confirm-order-text">{text ?? ''}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => onAnswer(false)} accessibilityLabel="Batal" contentStyle={styles.action}>
          Batal
        </Button>
        <Button mode="contained" onPress={() => onAnswer(true)} accessibilityLabel="Ya, Pesan" contentStyle={styles.action}>
          Ya, Pesan
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * Both answers get the same minimum size, so the short "Batal" is as easy to hit as the longer
 * one.
 */
const styles = StyleSheet.create({
  action: { height: 48, minWidth: 64 },
});
