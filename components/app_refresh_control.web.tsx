import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type HostInstance, type RefreshControlProps } from 'react-native';
import { ActivityIndicator, Icon, useTheme } from 'react-native-paper';
import { pullDistance, PULL_TRIGGER, WHEEL_IDLE_MS, wheelStep } from './pull_gesture';

/**
 * The browser's pull-to-refresh. The scroll view hands this control its scroller as the only
 * child; a pull down at the top (touch, mouse drag or the wheel) brings the indicator down and,
 * far enough, runs `onRefresh`. The page's own pull-to-reload stays out of it.
 */
export function AppRefreshControl(props: RefreshControlProps & { children?: ReactNode }) {
  const { refreshing, onRefresh, enabled = true, style, children, progressViewOffset = 0 } = props;
  const theme = useTheme();
  const host = useRef<HostInstance>(null);
  const [pull, setPull] = useState(0);
  // Latest props for the listeners, which are attached once.
  const live = useRef({ onRefresh, enabled });
  live.current = { onRefresh, enabled };

  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node) return;
    const scroller = () => node.firstElementChild as HTMLElement | null;
    const atTop = () => (scroller()?.scrollTop ?? 0) <= 0;
    const first = scroller();
    if (first) first.style.overscrollBehaviorY = 'contain';

    let startY: number | null = null;
    let distance = 0;
    let dragged = false;
    let wheelTotal = 0;
    let wheelArmed = false;
    let lastWheel = -Infinity;
    let wheelTimer: ReturnType<typeof setTimeout> | undefined;

    const show = (d: number) => {
      distance = d;
      setPull(d);
    };
    const release = () => {
      if (distance >= PULL_TRIGGER && live.current.enabled) {
        live.current.onRefresh?.();
      }
      startY = null;
      show(0);
    };
    // Only the click that ends a drag is swallowed, not a later one.
    const endDrag = () => {
      if (startY !== null) release();
      if (dragged) setTimeout(() => (dragged = false), 0);
    };
    const begin = (y: number) => {
      startY = live.current.enabled && atTop() ? y : null;
      dragged = false;
    };
    /** True while this move is a pull, which the page must not also scroll. */
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      if (!atTop() || (distance === 0 && dy < 0)) {
        startY = null;
        if (distance > 0) show(0);
        return false;
      }
      if (dy > 4) dragged = true;
      show(pullDistance(dy));
      return distance > 0;
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0]!.clientY);
      else startY = null;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1 && move(e.touches[0]!.clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = endDrag;

    // A mouse drags the list down the same way; touch and pen go through the touch events.
    const onMouseMove = (e: PointerEvent) => {
      if (move(e.clientY)) e.preventDefault();
    };
    const onMouseUp = () => {
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
      window.removeEventListener('pointercancel', onMouseUp);
      document.body.style.userSelect = '';
      endDrag();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      // A drag that starts in a field selects its text: it must not also pull (and reload over the edits).
      if (startsInField(e.target)) return;
      begin(e.clientY);
      if (startY === null) return;
      document.body.style.userSelect = 'none';
      window.addEventListener('pointermove', onMouseMove);
      window.addEventListener('pointerup', onMouseUp);
      window.addEventListener('pointercancel', onMouseUp);
    };
    // The press that ends a drag is not also a tap on the card under it.
    const onClick = (e: MouseEvent) => {
      if (dragged) {
        dragged = false;
        e.stopPropagation();
        e.preventDefault();
      }
    };

    // Wheel up pulls the list down, but only in a wheel gesture that began at the top: the
    // momentum of a flick that has just reached the top does not refresh.
    const onWheel = (e: WheelEvent) => {
      const now = e.timeStamp;
      if (now - lastWheel > WHEEL_IDLE_MS) wheelArmed = atTop();
      lastWheel = now;
      if (!atTop()) wheelArmed = false;
      if (!wheelArmed || !live.current.enabled || e.deltaY >= 0) {
        wheelTotal = 0;
        return;
      }
      wheelTotal += wheelStep(e.deltaY, e.deltaMode);
      show(pullDistance(wheelTotal));
      clearTimeout(wheelTimer);
      if (distance >= PULL_TRIGGER) {
        wheelTotal = 0;
        // The rest of this gesture does not pull again.
        wheelArmed = false;
        release();
        return;
      }
      wheelTimer = setTimeout(() => {
        wheelTotal = 0;
        show(0);
      }, WHEEL_IDLE_MS);
    };

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', onTouchEnd);
    node.addEventListener('touchcancel', onTouchEnd);
    node.addEventListener('pointerdown', onPointerDown);
    node.addEventListener('click', onClick, true);
    node.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      clearTimeout(wheelTimer);
      // Leaving mid-drag refreshes nothing.
      startY = null;
      onMouseUp();
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', onTouchEnd);
      node.removeEventListener('touchcancel', onTouchEnd);
      node.removeEventListener('pointerdown', onPointerDown);
      node.removeEventListener('click', onClick, true);
      node.removeEventListener('wheel', onWheel);
    };
  }, []);

  // As on phones: the spinner shows for as long as the screen says it is refreshing.
  const spinning = !!refreshing;
  const shown = spinning ? PULL_TRIGGER : pull;
  const progress = Math.min(1, pull / PULL_TRIGGER);
  // The scroller's own box, less its scrolling: only the scroller inside scrolls.
  const { overflowX: _x, overflowY: _y, ...box } = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  return (
    <View ref={host} style={[box, styles.host]}>
      {children}
      {shown > 0 && (
        <View
          pointerEvents="none"
          style={[
            styles.badge,
            {
              top: progressViewOffset - 40,
              backgroundColor: theme.colors.elevation.level3,
              borderColor: theme.colors.outlineVariant,
              transform: [{ translateY: shown }],
              opacity: spinning ? 1 : 0.4 + 0.6 * progress,
            },
          ]}
          testID="pull-refresh-indicator"
        >
          {spinning ? (
            <ActivityIndicator size={22} color={theme.colors.primary} accessibilityLabel="Memuat ulang" />
          ) : (
            <View style={{ transform: [{ rotate: `${Math.round(progress * 270)}deg` }] }}>
              <Icon source="refresh" size={24} color={theme.colors.primary} />
            </View>
          )}
        </View>
      )}
    </View>
  );
}

/** True for a press inside something that takes typing: there a mouse drag selects text. */
function startsInField(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  return target.closest('input, textarea, select') !== null;
}

const styles = StyleSheet.create({
  // The scroller inside does the scrolling; the indicator sits over its top edge.
  host: { overflow: 'hidden', position: 'relative' },
  badge: {
    position: 'absolute',
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
  },
});
