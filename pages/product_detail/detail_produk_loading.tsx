/*
 * Fills the screen with the app bar and a labelled loading indicator until there is a product to
 * lay out. Title, safe-area edges and background match those of DetailProdukLayout, so the frame
 * stays steady when the real content takes over.
 */
import { StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { CenteredLoading } from '../../components/centered';
import { ScreenAppBar } from '../../components/screen_app_bar';

/** A product named only by its id, while the detail request runs. */
export function DetailProdukLoading() {
  const theme = useTheme();
  return (
    <SafeAreaView
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
      edges={['top', 'bottom']}
      testID="detail-produk-loading"
    >
      <ScreenAppBar title="Detail Produk" />
      <CenteredLoading label="Memuat detail produk" />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
