/*
 * Puts a confirmation between a press and the action it starts. Pressing the button only sets the
 * local asking state, which opens the dialog; "Batal" or a dismissal clears it again, and the yes
 * answer clears it and calls onConfirmed. The parent owns the action itself and reports its
 * progress back through finishing, which changes the button's label, icon and enabled state.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { AppDialog } from '../../../components/app_dialog';
import { BusyIcon } from '../../../components/busy_icon';

interface Props {
  /**
   * While true the button is disabled, so the dialog cannot be opened again from it until the
   * running action ends.
   */
  finishing: boolean;
  /** Runs only after the customer answered yes. */
  onConfirmed(): Promise<void>;
}

/** "Saya Sudah Ambil (Selesai)" and its confirmation; only "Ya, Selesai" sends anything. */
export function PickupButton({ finishing, onConfirmed }: Props) {
  const [asking, setAsking] = useState(false);
  const close = () => setAsking(false);

  const answerYes = () => {
    // Closing first takes the question away before the action runs, and leaves the button behind
    // it to show the progress. The promise is not awaited, so onConfirmed has to deal with its own
    // failures.
    setAsking(false);
    void onConfirmed();
  };

  // Named by what it reads, so a screen reader says "Memproses..." while it runs.
  const label = finishing ? 'Memproses...' : 'Saya Sudah Ambil (Selesai)';

  return (
    <>
      <Button
        mode="contained"
        icon={finishing ? BusyIcon : 'check-circle'}
        disabled={finishing}
        onPress={() => setAsking(true)}
        style={styles.button}
        contentStyle={styles.content}
        accessibilityLabel={label}
        testID="pickup-button"
      >
        {label}
      </Button>
      <AppDialog visible={asking} label="Konfirmasi" role="alertdialog" onDismiss={close} testID="pickup-dialog">
        <Dialog.Title>Konfirmasi</Dialog.Title>
        <Dialog.Content>
          <Text>Apakah kamu yakin pesanan sudah diambil dan selesai?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={close} accessibilityLabel="Batal" contentStyle={styles.action}>
            Batal
          </Button>
          <Button mode="contained" onPress={answerYes} accessibilityLabel="Ya, Selesai" contentStyle={styles.action}>
            Ya, Selesai
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </>
  );
}

const styles = StyleSheet.create({
  button: { marginHorizontal: 16, marginTop: 12, borderRadius: 10 },
  content: { minHeight: 48 },
  action: { minHeight: 48, paddingHorizontal: 8 },
});
