import { forwardRef, startTransition, useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  View,
  type DimensionValue,
  type ScrollViewInstance,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useAppWidth } from './app_column';
import { DRAWS_ALL_AT_ONCE, pauseSnapping, stopOnTouch } from './pager_platform';

export interface PagerHandle {
  /** Animates to a page over 250 ms, easing out. */
  animateTo(page: number): void;
  /** Shows a page at once, without animation and without reporting it. */
  jumpTo(page: number): void;
}

interface Props {
  pages: readonly ReactNode[];
  /** Called as soon as another page covers more than half of the view. */
  onPageChange(page: number): void;
  /** A page's width in CSS, for a pager as wide as something CSS knows: drawn so, a page built ahead of time fits any width. */
  pageWidth?: DimensionValue;
  /** The scroller's name: it takes the keyboard's focus, so it says what it holds. */
  label?: string;
  testID?: string;
}

/**
 * A horizontal paging scroll view: works on phones and (with scroll snapping)
 * on the web, where a native pager does not exist.
 */
export const Pager = forwardRef<PagerHandle, Props>(function Pager({ pages, onPageChange, pageWidth, label, testID }, ref) {
  const scroll = useRef<ScrollViewInstance>(null);
  // Laid out at the column's width from the first frame: measuring first would draw the pages
  // at their content's width and then move them. A narrower pager corrects itself once measured.
  const appWidth = useAppWidth();
  const [width, setWidth] = useState(appWidth);
  const offset = useRef(0);
  const current = useRef(0);
  const anim = useRef(new Animated.Value(0)).current;
  const resumeSnapping = useRef<(() => void) | null>(null);
  const [allDrawn, setAllDrawn] = useState(DRAWS_ALL_AT_ONCE);
  useEffect(() => {
    if (allDrawn) return;
    // As a transition, so drawing the other pages yields to the browser instead of holding it.
    const drawAll = () => startTransition(() => setAllDrawn(true));
    const idle = (globalThis as { requestIdleCallback?: (f: () => void, o: { timeout: number }) => number }).requestIdleCallback;
    if (idle) idle(drawAll, { timeout: 1000 });
    else setTimeout(drawAll, 100);
    // Once: the pages stay drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Ends a running move where it is and gives the scroller its snapping back. */
  const stopMove = useCallback(() => {
    anim.stopAnimation();
    resumeSnapping.current?.();
    resumeSnapping.current = null;
  }, [anim]);

  const report = useCallback(
    (x: number) => {
      offset.current = x;
      if (width <= 0) return;
      const page = Math.max(0, Math.min(pages.length - 1, Math.round(x / width)));
      if (page !== current.current) {
        current.current = page;
        onPageChange(page);
      }
    },
    [onPageChange, pages.length, width],
  );

  useImperativeHandle(
    ref,
    () => ({
      animateTo(page: number) {
        if (width <= 0) return;
        stopMove();
        anim.setValue(offset.current);
        resumeSnapping.current = pauseSnapping(scroll.current);
        const id = anim.addListener(({ value }) => scroll.current?.scrollTo({ x: value, animated: false }));
        Animated.timing(anim, {
          toValue: page * width,
          duration: 250,
          easing: Easing.out(Easing.ease),
          useNativeDriver: false,
        }).start(({ finished }) => {
          anim.removeListener(id);
          // Stopped by a drag or another move: whoever stopped it has given snapping back.
          if (!finished) return;
          scroll.current?.scrollTo({ x: page * width, animated: false });
          // On the page exactly, so snapping back on moves nothing.
          resumeSnapping.current?.();
          resumeSnapping.current = null;
          report(page * width);
        });
      },
      jumpTo(page: number) {
        stopMove();
        current.current = page;
        offset.current = page * width;
        scroll.current?.scrollTo({ x: page * width, animated: false });
      },
    }),
    [anim, report, stopMove, width],
  );

  // A running move must not scroll a pager that has gone.
  useEffect(() => stopMove, [stopMove]);

  // A new width (rotation, a resized window) keeps the same page in view.
  useEffect(() => {
    if (width > 0) scroll.current?.scrollTo({ x: current.current * width, animated: false });
  }, [width]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => report(e.nativeEvent.contentOffset.x);

  return (
    <View style={styles.fill} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID={testID}>
      <ScrollView
        ref={scroll}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        // A finger on the pager wins over a button's animation.
        onScrollBeginDrag={stopMove}
        {...stopOnTouch(stopMove)}
        scrollEventThrottle={16}
        // A keyboard reaches the pages too: the arrow keys scroll a focused pager.
        focusable
        role={label === undefined ? undefined : 'group'}
        aria-label={label}
        style={styles.fill}
      >
        {pages.map((page, i) => (
          <View key={i} style={{ width: pageWidth ?? (width || undefined), flex: pageWidth || width ? undefined : 1 }}>
            {allDrawn || Math.abs(i - current.current) <= 1 ? page : null}
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
