import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Modal, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useBackDismiss } from '../hooks/use_back_dismiss';
import { FocusTrap } from './focus_trap';

interface Props {
  visible: boolean;
  onDismiss(): void;
  /** Read as its name. */
  label: string;
  children: ReactNode;
  testID?: string;
}

/**
 * A modal sheet on the bottom edge, as high as its content, with rounded top
 * corners; the content stays clear of the device's bottom inset. A tap beside
 * it, Android's back, the browser's back and Escape dismiss it; while it is open the keyboard
 * stays inside.
 */
export function BottomSheet({ visible, onDismiss, label, children, testID }: Props) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  useBackDismiss(visible, onDismiss);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel="Tutup"
        style={styles.edge}
        contentContainerStyle={[styles.sheet, { backgroundColor: theme.colors.surface, paddingBottom: 8 + insets.bottom }]}
        testID={testID}
      >
        <FocusTrap active={visible} label={label}>
          {children}
        </FocusTrap>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  edge: { justifyContent: 'flex-end', marginTop: 0, marginBottom: 0 },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingTop: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
});
