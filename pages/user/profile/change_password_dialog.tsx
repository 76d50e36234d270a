import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View, type TextInputInstance as NativeTextInput } from 'react-native';
import { ActivityIndicator, Button, Dialog, Icon, Text, useTheme } from 'react-native-paper';
import { AppDialog } from '../../../components/app_dialog';
import { useMessageBar } from '../../../components/message_bar';
import { useBusy } from '../../../hooks/use_busy';
import { useIsShown } from '../../../hooks/use_is_shown';
import { ApiService } from '../../../services/api_services';
import { errorText } from '../../../services/backend_error';
import { SessionStore, tokenOf } from '../../../session/session_store';
import { weight } from '../../../theme/fonts';
import { PasswordField } from './password_field';
import { hasErrors, validatePasswords, type PasswordErrors } from './password_rules';
import { useKeyboardHeight } from './use_keyboard_height';

/** What the dialog needs around its inputs: the title row, the actions and the dialog's own margins. */
const DIALOG_CHROME = 240;
/** Room for at least one input with its message, however little the keyboard leaves. */
const MIN_SCROLL = 120;

/**
 * The change-password dialog. It is mounted for one opening only, so every
 * opening starts empty and masked; a tap outside does not close it.
 */
export function ChangePasswordDialog({ onClose }: { onClose(): void }) {
  const theme = useTheme();
  const isShown = useIsShown();
  const messageBar = useMessageBar();
  const { height, width } = useWindowDimensions();
  // A phone's width goes to the inputs, so "Konfirmasi Password Baru" is not cut; on the smallest
  // the labels are a little smaller too.
  const narrow = width < 480;
  const labelSize = width < 360 ? 13 : undefined;
  const keyboard = useKeyboardHeight();
  const [old, setOld] = useState('');
  const [fresh, setFresh] = useState('');
  const [confirm, setConfirm] = useState('');
  // Shown until the next press of "Simpan"; typing does not re-check them.
  const [errors, setErrors] = useState<PasswordErrors>({});
  const [submitting, whileSubmitting] = useBusy(isShown);
  const freshRef = useRef<NativeTextInput>(null);
  const confirmRef = useRef<NativeTextInput>(null);

  /** False while sending: the dialog stays until the answer. */
  const dismiss = (): boolean => {
    if (submitting) return false;
    onClose();
    return true;
  };

  // With the keyboard up, the inputs scroll within what it leaves of the window.
  const scrollCap = keyboard > 0 ? Math.max(Math.min(height * 0.55, height - keyboard - DIALOG_CHROME), MIN_SCROLL) : height * 0.55;
  // Neither iOS nor edge-to-edge Android shrinks the app for the keyboard: lift the dialog into the room above it.
  const lift = keyboard > 0 ? { marginBottom: keyboard } : null;

  const submit = async () => {
    if (submitting) return;
    const found = validatePasswords({ old, fresh, confirm });
    setErrors(found);
    if (hasErrors(found)) return;
    await whileSubmitting(async () => {
      try {
        const token = tokenOf(await SessionStore.open());
        if (token === null) {
          if (isShown()) messageBar.show('Token tidak ditemukan. Silakan login.');
          return;
        }
        // Passwords go out exactly as typed.
        const res = await ApiService.changePassword(token, old, fresh);
        if (!isShown()) return;
        if (res.status === 200) {
          onClose();
          messageBar.show('Password berhasil diubah.');
          return;
        }
        messageBar.show(`Gagal mengubah password: ${res.text()}`);
      } catch (e) {
        // The dialog stays open with what was typed, ready for another try.
        if (isShown()) messageBar.show(errorText(e));
      }
    });
  };

  return (
    <AppDialog
      visible
      dismissable={false}
      onDismiss={dismiss}
      label="Ubah Password"
      style={[styles.dialog, narrow && styles.dialogNarrow, lift]}
      testID="password-dialog"
    >
      <View style={[styles.titleRow, narrow && styles.edgeNarrow]}>
        <View style={[styles.badge, { backgroundColor: theme.colors.primaryContainer }]}>
          <Icon source="lock-reset" size={24} color={theme.colors.primary} />
        </View>
        <Text variant="titleLarge" style={weight.bold} accessibilityRole="header">
          Ubah Password
        </Text>
      </View>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView
          style={{ maxHeight: scrollCap }}
          contentContainerStyle={[styles.fields, narrow && styles.edgeNarrow]}
          keyboardShouldPersistTaps="handled"
          testID="password-scroll"
        >
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            Pastikan kamu mengingat password baru dan tidak membagikannya ke orang lain.
          </Text>
          <PasswordField
            label="Password Lama"
            value={old}
            onChangeText={setOld}
            error={errors.old}
            onSubmitEditing={() => freshRef.current?.focus()}
            fontSize={labelSize}
            testID="password-old"
          />
          <PasswordField
            ref={freshRef}
            label="Password Baru"
            value={fresh}
            onChangeText={setFresh}
            error={errors.fresh}
            onSubmitEditing={() => confirmRef.current?.focus()}
            fontSize={labelSize}
            testID="password-new"
          />
          <PasswordField
            ref={confirmRef}
            label="Konfirmasi Password Baru"
            value={confirm}
            onChangeText={setConfirm}
            error={errors.confirm}
            onSubmitEditing={() => void submit()}
            last
            fontSize={labelSize}
            testID="password-confirm"
          />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button mode="text" onPress={dismiss} disabled={submitting} contentStyle={styles.action} accessibilityLabel="Batal">
          Batal
        </Button>
        <Button
          mode="contained"
          onPress={() => void submit()}
          disabled={submitting}
          buttonColor={theme.colors.primary}
          // Paper greys a disabled button; the white circle needs the button's own fill to be seen.
          style={submitting ? { backgroundColor: theme.colors.primary } : null}
          contentStyle={styles.action}
          accessibilityLabel="Simpan"
          testID="password-save"
        >
          {submitting ? <ActivityIndicator size={18} color={theme.colors.onPrimary} accessibilityLabel="Menyimpan" /> : 'Simpan'}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 560, width: '90%', alignSelf: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 24, paddingBottom: 12 },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  fields: { paddingHorizontal: 24, gap: 8, paddingBottom: 8 },
  dialogNarrow: { width: 'auto', alignSelf: 'stretch', marginHorizontal: 8 },
  edgeNarrow: { paddingHorizontal: 12 },
  action: { minHeight: 48, minWidth: 64 },
});
