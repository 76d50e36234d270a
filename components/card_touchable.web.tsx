import { Pressable, StyleSheet, type GestureResponderEvent } from 'react-native';
import { PRESSED_LAYER } from '../theme/colors';
import type { CardTouchableProps } from './card_touchable';

/**
 * The browser form draws the same ink ripple as Paper's TouchableRipple, from a colour worked out
 * once, and with a fixed style rather than one rebuilt from the hover state on every render: a
 * fast scroll recycles a dozen cards a frame. The card's own surface covers Paper's hover tint,
 * so none is drawn here.
 */
export function CardTouchable({ onPress, style, accessibilityLabel, testID, children }: CardTouchableProps) {
  return (
    <Pressable
      onPress={onPress}
      onPressIn={rippleIn}
      onPressOut={rippleOut}
      style={[styles.touchable, style]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

const RIPPLE = 'data-card-ripple';

/** A circle of the pressed colour grows from the touch point (the middle for a key press). */
function rippleIn(e: GestureResponderEvent) {
  const button = e.currentTarget as unknown as HTMLElement;
  const corners = window.getComputedStyle(button);
  const box = button.getBoundingClientRect();
  const native = e.nativeEvent as unknown as { touches?: { locationX?: number }[]; changedTouches?: { locationX?: number }[] };
  const touch = (native.touches?.[0] ?? native.changedTouches?.[0]) as { locationX?: number; locationY?: number } | undefined;
  const x = touch ? (touch.locationX ?? (e as unknown as { pageX: number }).pageX) : box.width / 2;
  const y = touch ? (touch.locationY ?? (e as unknown as { pageY: number }).pageY) : box.height / 2;
  // Twice the longer side, so a press at one end still reaches the other.
  const size = Math.max(box.width, box.height) * 2;

  const container = document.createElement('span');
  container.setAttribute(RIPPLE, '');
  Object.assign(container.style, {
    position: 'absolute',
    pointerEvents: 'none',
    top: '0',
    left: '0',
    right: '0',
    bottom: '0',
    borderTopLeftRadius: corners.borderTopLeftRadius,
    borderTopRightRadius: corners.borderTopRightRadius,
    borderBottomRightRadius: corners.borderBottomRightRadius,
    borderBottomLeftRadius: corners.borderBottomLeftRadius,
    overflow: 'hidden',
  });
  const ripple = document.createElement('span');
  Object.assign(ripple.style, {
    position: 'absolute',
    pointerEvents: 'none',
    backgroundColor: PRESSED_LAYER,
    borderRadius: '50%',
    transitionProperty: 'transform opacity',
    transitionDuration: `${Math.min(size * 1.5, 350)}ms`,
    transitionTimingFunction: 'linear',
    transformOrigin: 'center',
    transform: 'translate3d(-50%, -50%, 0) scale3d(0.1, 0.1, 0.1)',
    opacity: '0.5',
    left: `${x}px`,
    top: `${y}px`,
    width: `${size}px`,
    height: `${size}px`,
  });
  container.appendChild(ripple);
  button.appendChild(container);
  // Two frames: the start state must be drawn before the transition to the end state begins.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => Object.assign(ripple.style, { transform: 'translate3d(-50%, -50%, 0) scale3d(1, 1, 1)', opacity: '1' })),
  );
}

/** Every ripple of the card fades out and is removed. */
function rippleOut(e: GestureResponderEvent) {
  const button = e.currentTarget as unknown as HTMLElement;
  const containers = button.querySelectorAll<HTMLElement>(`[${RIPPLE}]`);
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      containers.forEach((container) => {
        const ripple = container.firstChild as HTMLElement | null;
        if (ripple) Object.assign(ripple.style, { transitionDuration: '250ms', opacity: '0' });
        setTimeout(() => container.remove(), 500);
      });
    }),
  );
}

const styles = StyleSheet.create({
  // As Paper's ripple: its own positioning box, the pointer, and the card's corners clip it.
  touchable: {
    position: 'relative',
    overflow: 'hidden',
    cursor: 'pointer',
    // Browser-only style keys, not in React Native's types.
    ...({ transitionProperty: 'background-color', transitionDuration: '150ms' } as object),
  },
});
