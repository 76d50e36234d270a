/*
 * Bottom sheet with a short request and two buttons, login and registration. It keeps no state:
 * the parent owns `visible` and gets each choice through a callback.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { BottomSheet } from '../../components/bottom_sheet';

/**
 * Neither button closes the sheet by itself, so the handlers for `onMasuk` and `onDaftar` have to
 * set `visible` to false when it should go away.
 */
interface Props {
  visible: boolean;
  onDismiss(): void;
  onMasuk(): void;
  onDaftar(): void;
}

/** Asks a visitor who wants to order to log in or register first. */
export function LoginRegisterSheet({ visible, onDismiss, onMasuk, onDaftar }: Props) {
  return (
    <BottomSheet visible={visible} label="Masuk atau Daftar" onDismiss={onDismiss} testID="login-register-sheet">
      <View style={styles.body}>
        <Text style={styles.text}>Untuk memesan produk, silakan masuk atau daftar dulu.</Text>
        <View style={styles.row}>
          <Button mode="outlined" onPress={onMasuk} style={styles.half} contentStyle={styles.target} accessibilityLabel="Masuk">
            Masuk
          </Button>
          <Button mode="contained" onPress={onDaftar} style={styles.half} contentStyle={styles.target} accessibilityLabel="Daftar">
            Daftar
          </Button>
        </View>
      </View>
    </BottomSheet>
  );
}

/**
 * `half` lets both buttons share the row equally, whatever the length of their labels.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 12, gap: 16 },
  text: { textAlign: 'center' },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  target: { minHeight: 48 },
});
