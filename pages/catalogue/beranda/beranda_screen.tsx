import { useCallback, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useMessageBarAbove } from '../../../components/message_bar';
import { NavigationBar, type NavigationTab } from '../../../components/navigation_bar';
import { useIsShown } from '../../../hooks/use_is_shown';
import { useOnReturn } from '../../../hooks/use_on_return';
import { useScreenFocus } from '../../../hooks/use_screen_focus';
import type { Produk } from '../../../models/produk';
import type { HomeTab, Variant } from '../../../navigation/routes';
import { useAppNavigation } from '../../../navigation/use_app_navigation';
import { ApiService } from '../../../services/api_services';
import { PesananSayaPage } from '../../user/pesanan_saya_page';
import { UserProfilePage } from '../../user/user_profile_page';
import { pushProdukDetail, VARIANT_ROUTES } from '../variant_routes';
import { BerandaTab } from './beranda_tab';
import type { Shortcut } from './kategori_shortcuts';
import { _needLoginPage } from './need_login_page';
import { useBerandaLists } from './use_beranda_lists';
import { useKategoriLookup } from './use_kategori_lookup';

const TABS: Record<Variant, readonly NavigationTab[]> = {
  pengunjung: [
    { key: 'beranda', title: 'Beranda', icon: 'home-outline', selectedIcon: 'home' },
    { key: 'pesanan', title: 'Pesanan Saya', icon: 'receipt-outline', selectedIcon: 'receipt' },
    { key: 'profile', title: 'Profile', icon: 'account-outline', selectedIcon: 'account' },
  ],
  // The customer's bar keeps the outlined icons when selected.
  user: [
    { key: 'beranda', title: 'Beranda', icon: 'home-outline' },
    { key: 'pesanan', title: 'Pesanan Saya', icon: 'receipt-outline' },
    { key: 'profile', title: 'Profile', icon: 'account-outline' },
  ],
};

/** The tabs' keys and the addresses of those that have one. */
const TAB_ADDRESSES: readonly (HomeTab | undefined)[] = [undefined, 'pesanan', 'profil'];

/**
 * The catalogue hub of both twins; the variant decides the tabs and where taps lead. `tab` is the
 * tab it opens at (the customer's address names it), `onTab` hears of every switch.
 */
export function BerandaScreen({
  variant,
  tab: opened,
  onTab,
}: {
  variant: Variant;
  tab?: HomeTab;
  onTab?(tab: HomeTab | undefined): void;
}) {
  const theme = useTheme();
  const navigation = useAppNavigation();
  const onReturn = useOnReturn();
  const isShown = useIsShown();
  const { all, terlaris, reloadBoth, refresh } = useBerandaLists(variant);
  const { _openProdukByKategoriNama } = useKategoriLookup(variant);
  // Back from a product or an order gives the focus back to its card or row.
  useScreenFocus(null);
  const [tab, setTab] = useState(() => Math.max(0, TAB_ADDRESSES.indexOf(opened)));
  const [selection, setSelection] = useState(0);
  const _pages = useRef<(ReactElement | null)[]>([null, null, null]);
  const tabBarLayout = useMessageBarAbove();

  const openProduk = useCallback(
    async (produk: Produk) => {
      if (variant === 'pengunjung') {
        // The visit is counted before the screen opens; its outcome does not matter.
        await ApiService.getProdukDetail(produk.id).catch(() => undefined);
        if (!isShown()) return;
      }
      if (pushProdukDetail(navigation, variant, produk)) onReturn(reloadBoth);
    },
    [isShown, navigation, onReturn, reloadBoth, variant],
  );

  const onShortcut = useCallback(
    (shortcut: Shortcut) => {
      if (shortcut.kategori === null) navigation.push(VARIANT_ROUTES[variant].kategoriList);
      else void _openProdukByKategoriNama(shortcut.kategori);
    },
    [_openProdukByKategoriNama, navigation, variant],
  );

  const onSelectTab = useCallback(
    (next: number) => {
      if (next === tab) return;
      setTab(next);
      setSelection((n) => n + 1);
      onTab?.(TAB_ADDRESSES[next]);
    },
    [onTab, tab],
  );

  // Stable, so the memoised cards are not drawn again on every render of the home.
  const onProduk = useCallback((p: Produk) => void openProduk(p), [openProduk]);

  const _buildBerandaTab = () => (
    <BerandaTab
      all={all}
      terlaris={terlaris}
      onRefresh={() => void refresh()}
      onSearch={() => navigation.push(VARIANT_ROUTES[variant].search)}
      onShortcut={onShortcut}
      onProduk={onProduk}
    />
  );

  const _currentBody = (): ReactElement | null => {
    if (tab === 0) return _buildBerandaTab();
    if (variant === 'pengunjung') {
      // Built on first use and kept for the life of the screen.
      const pages = _pages.current;
      pages[tab] ??=
        tab === 1
          ? _needLoginPage({ title: 'Pesanan Saya', icon: 'receipt', onLogin: () => navigation.push('LoginPage') })
          : _needLoginPage({ title: 'Profile', icon: 'account', onLogin: () => navigation.push('LoginPage') });
      return pages[tab] ?? null;
    }
    // Created anew on every selection so they load afresh.
    return tab === 1 ? <PesananSayaPage key={selection} /> : <UserProfilePage key={selection} />;
  };

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: theme.colors.background }]} edges={['top']}>
      <View style={styles.body}>{_currentBody()}</View>
      <View onLayout={tabBarLayout}>
        <NavigationBar tabs={TABS[variant]} selected={tab} onSelect={onSelectTab} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
});
