import { useCallback, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';
import { addShieldNode, useModalLayerOpen } from './modal_layers';

/**
 * The screens, left out for screen readers while a dialog or sheet is open on top: hidden from
 * TalkBack and VoiceOver, and inert in a browser.
 */
export function ModalShield({ children }: { children: ReactNode }) {
  const covered = useModalLayerOpen();
  const release = useRef<(() => void) | null>(null);
  const ref = useCallback((node: HostInstance | null) => {
    release.current?.();
    release.current = node ? addShieldNode(node) : null;
  }, []);
  return (
    <View
      ref={ref}
      style={styles.fill}
      aria-hidden={covered || undefined}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
