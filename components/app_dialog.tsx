import type { ReactNode } from 'react';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useBackDismiss } from '../hooks/use_back_dismiss';
import { FocusTrap } from './focus_trap';

interface Props {
  visible: boolean;
  /**
   * A tap beside it (when `dismissable`), Android's back, the browser's back and Escape. Returning
   * false keeps it open (it is busy), and the next back tries again.
   */
  onDismiss(): boolean | void;
  /** False: a tap beside it does nothing; back still reaches `onDismiss`. */
  dismissable?: boolean;
  /** Its title, read as its name. */
  label: string;
  /** `alertdialog` for one that asks for a decision. */
  role?: 'dialog' | 'alertdialog';
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * A Material dialog (the look of Paper's Dialog: use Dialog.Title, Dialog.Content and
 * Dialog.Actions inside) whose backdrop is named in Indonesian, which closes on every back and
 * keeps the keyboard inside while it is open.
 */
export function AppDialog({ visible, onDismiss, dismissable = true, label, role, style, testID, children }: Props) {
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  useBackDismiss(visible, onDismiss);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={() => {
          onDismiss();
        }}
        dismissable={dismissable}
        dismissableBackButton
        overlayAccessibilityLabel="Tutup"
        contentContainerStyle={[
          {
            borderRadius: 7 * theme.roundness,
            backgroundColor: theme.colors.elevation.level3,
            marginHorizontal: Math.max(left, right, 26),
          },
          styles.container,
          style,
        ]}
        testID={testID}
      >
        <FocusTrap active={visible} label={label} role={role} style={styles.top}>
          {children}
        </FocusTrap>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // Clear of Android's shadow clipping, as Paper's own dialog is.
  container: { marginVertical: Platform.OS === 'android' ? 44 : 0, elevation: 24, justifyContent: 'flex-start' },
  // The room Paper's dialog leaves above its first child.
  top: { paddingTop: 24 },
});
