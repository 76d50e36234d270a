/*
 * Shows a product's pictures as a pager, with dots and thumbnails that follow `index`. The parent
 * holds the current page: a page change reported by the pager and a thumbnail press both arrive at
 * `onSelect`, and the new `index` comes back as a prop. That prop only moves the highlight; the
 * pager itself is moved through its ref, by a thumbnail press or a new `resetKey`.
 */
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { DETAIL_COLORS } from '../../theme/product_detail_colors';
import { Pager, type PagerHandle } from '../pager';
import { SliderDots } from './slider_dots';
import { SliderImage } from './slider_image';

export const SLIDER_HEIGHT = 220;
const THUMB = 56;

interface Props {
  urls: readonly string[];
  /**
   * Zero-based position in `urls`; a value outside it leaves no thumbnail highlighted.
   */
  index: number;
  onSelect(index: number): void;
  /** A new value shows the first page at once (after the product was reloaded). */
  resetKey: number;
}

/** Large swipeable pictures, page dots and a strip of thumbnails that jump to their page. */
export function ImageSlider({ urls, index, onSelect, resetKey }: Props) {
  const pager = useRef<PagerHandle>(null);

  // Stays above the empty-list return, since hooks must run in the same order on every render.
  // With no pictures there is no pager, so `?.` skips the jump; a key of 0 never jumps.
  useEffect(() => {
    if (resetKey > 0) pager.current?.jumpTo(0);
  }, [resetKey]);

  if (urls.length === 0) {
    return (
      <View style={[styles.pager, styles.empty]} accessibilityRole="image" accessibilityLabel="Tidak ada gambar" testID="slider-empty">
        <Icon source="image-off-outline" size={64} color={DETAIL_COLORS.muted} />
      </View>
    );
  }

  // The keys below join position and address, so one picture listed twice still gets two distinct
  // keys, `0:a` and `1:a`.
  const count = urls.length;
  // Pages of a horizontal scroller take no height from it: each is given the pager's.
  const pages = urls.map((uri, i) => (
    <View key={`${i}:${uri}`} style={styles.page}>
      <SliderImage uri={uri} size="page" label={`Gambar ${i + 1} dari ${count}`} />
    </View>
  ));
  // Both calls are needed: `onSelect` moves the highlight, but a changed `index` alone would leave
  // the pager on its old page.
  const onThumb = (i: number) => {
    onSelect(i);
    pager.current?.animateTo(i);
  };

  return (
    <View>
      <View style={styles.pager}>
        <Pager ref={pager} pages={pages} onPageChange={onSelect} label="Gambar produk" testID="slider-pager" />
      </View>
      {count >= 2 ? <SliderDots count={count} index={index} /> : null}
      {/* A strip wider than the screen takes the keyboard's focus in a browser: it is named. */}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        role="group"
        aria-label="Pilih gambar"
        testID="slider-thumbs"
      >
        {urls.map((uri, i) => {
          const current = i === index;
          return (
            <Pressable
              key={`${i}:${uri}`}
              onPress={() => onThumb(i)}
              accessibilityRole="button"
              accessibilityLabel={`Lihat gambar ${i + 1}`}
              accessibilityState={{ selected: current }}
              style={[styles.thumb, current ? styles.thumbCurrent : styles.thumbIdle]}
              testID={`slider-thumb-${i}`}
            >
              <SliderImage uri={uri} size="thumb" />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Borders lie inside the fixed 56-point thumbnail, so selecting one narrows its picture from 54 to
 * 52 points without shifting the strip.
 */
const styles = StyleSheet.create({
  pager: { height: SLIDER_HEIGHT, width: '100%', borderRadius: 12, overflow: 'hidden' },
  page: { height: SLIDER_HEIGHT },
  empty: { backgroundColor: DETAIL_COLORS.tile, alignItems: 'center', justifyContent: 'center' },
  strip: { gap: 8, paddingVertical: 8 },
  thumb: { width: THUMB, height: THUMB, borderRadius: 8, overflow: 'hidden' },
  thumbCurrent: { borderWidth: 2, borderColor: DETAIL_COLORS.selected },
  thumbIdle: { borderWidth: 1, borderColor: DETAIL_COLORS.hairline },
});
