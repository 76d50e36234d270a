import { useEffect } from 'react';
import { View } from 'react-native';
import type { FocusTrapProps } from './focus_trap_types';
import { openModalLayer } from './modal_layers';

/**
 * A dialog or sheet to screen readers: its role and title, and while it is open VoiceOver stays
 * inside it and TalkBack no longer reads the screen behind (`ModalShield`). Phones keep their own
 * focus order.
 */
export function FocusTrap({ active, label, role = 'dialog', children, style }: FocusTrapProps) {
  useEffect(() => (active ? openModalLayer() : undefined), [active]);
  return (
    <View style={style} role={role} aria-label={label} aria-modal accessibilityViewIsModal={active}>
      {children}
    </View>
  );
}
