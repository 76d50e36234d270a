/*
 * Lays out the product detail from one state object, while the caller supplies what differs
 * between variants: the design file controls, the bottom button and the submit action. The bar
 * sits outside the ScrollView, so it stays in place while the rest scrolls. During loading the
 * content remains on show and only a small spinner is laid over the gallery. Here variant affects
 * nothing but the test id.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ImageSlider } from '../../components/image_slider/image_slider';
import { useMessageBarAbove } from '../../components/message_bar';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { weight } from '../../theme/fonts';
import { DETAIL_COLORS } from '../../theme/product_detail_colors';
import { OrderForm } from './order_form';
import { PriceSummary } from './price_summary';
import { ProductInfo } from './product_info';
import type { DetailProdukLayoutProps } from './types';

/** The product detail screen both twins show: gallery, facts, form, files, summary and the bottom bar. */
export function DetailProdukLayout({ variant, state, designFiles, bottomButton, onSubmit }: DetailProdukLayoutProps) {
  const theme = useTheme();
  const { gallery } = state;
  // Handed to the bar as its onLayout, so it runs again whenever the bar's size changes and not
  // just on the first layout.
  const barLayout = useMessageBarAbove();
  // With keyboardShouldPersistTaps set to "handled", a button in the scroll area receives the
  // first tap while the keyboard is open; by default that tap would only close the keyboard.
  return (
    <SafeAreaView
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
      edges={['top', 'bottom']}
      testID={`detail-produk-${variant}`}
    >
      <ScreenAppBar title="Detail Produk" />
      <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View>
          <ImageSlider urls={gallery.urls} index={gallery.index} onSelect={gallery.select} resetKey={gallery.resetKey} />
          {state.loading ? (
            <View style={styles.badge} accessibilityLabel="Memuat detail produk" testID="detail-loading-badge">
              <ActivityIndicator size={16} color={DETAIL_COLORS.onBadge} />
            </View>
          ) : null}
        </View>
        <ProductInfo state={state} />
        <OrderForm state={state} onSubmit={onSubmit} />
        <View style={styles.files}>
          <Text variant="titleMedium" style={weight.bold}>
            Upload Desain (opsional)
          </Text>
          {designFiles}
        </View>
        <PriceSummary state={state} />
        <View style={styles.tail} />
      </ScrollView>
      {/* A message raised here shows above the bar, never over "Beli Sekarang". */}
      <View style={[styles.bar, { backgroundColor: theme.colors.surface }]} onLayout={barLayout}>
        {bottomButton}
      </View>
    </SafeAreaView>
  );
}

/**
 * The badge is absolute, so it is placed against the View around the slider and takes no room in
 * the layout. The content gap also applies before the tail, which leaves 14 + 24 + 16 = 54 below
 * the price summary at the end of the scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  content: { padding: 16, gap: 14 },
  badge: {
    position: 'absolute',
    top: 10,
    right: 10,
    padding: 8,
    borderRadius: 16,
    backgroundColor: DETAIL_COLORS.badge,
  },
  files: { gap: 8 },
  tail: { height: 24 },
  bar: { paddingHorizontal: 16, paddingVertical: 12, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: DETAIL_COLORS.hairline },
});
