/*
 * Searches products by keyword and shows the matches in a grid. The typed text is held in a ref
 * that each search reads when it starts, whether it comes from the keyboard, the button, the
 * opening keyword or the return from a detail screen. Each search also writes its keyword to the
 * route, then loads through `useListLoad`, or clears the list if the keyword is blank.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, TextInput, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { CenteredLoading, CenteredText } from '../../components/centered';
import { decorativeIcon } from '../../components/field_icons';
import { ProdukGrid } from '../../components/produk_grid';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { useIsShown } from '../../hooks/use_is_shown';
import { useOnReturn } from '../../hooks/use_on_return';
import type { Produk } from '../../models/produk';
import type { Variant } from '../../navigation/routes';
import { useAppNavigation } from '../../navigation/use_app_navigation';
import { ApiService } from '../../services/api_services';
import { produkList } from './parse_lists';
import { useListLoad } from './use_list_load';
import { pushProdukDetail } from './variant_routes';

/**
 * The two variants share all behaviour here and differ in corner radius alone, apart from where a
 * tapped product leads.
 */
const LOOK = {
  pengunjung: { inputRadius: 12, buttonRadius: 12 },
  user: { inputRadius: 24, buttonRadius: 24 },
} as const;

/** `keyword`: the search an address named; it is typed in and run when the screen opens. */
export function SearchScreen({ variant, keyword = '' }: { variant: Variant; keyword?: string }) {
  const theme = useTheme();
  const navigation = useAppNavigation();
  const isShown = useIsShown();
  const onReturn = useOnReturn();
  // The keyword the screen opened with; later searches only rewrite the address, not the input.
  const [opening] = useState(keyword);
  // Typing does not redraw the screen: the text lives outside state.
  const input = useRef(opening);
  const {
    state: { items: results, loading, error },
    load,
    clear,
  } = useListLoad<Produk>();

  // Searches are not serialised: whichever answer comes last is shown.
  const _doSearch = useCallback(async () => {
    // This local name hides the prop on purpose of reading the box: later searches must use what
    // is typed now, not the keyword the screen opened with. Typing "  stiker " searches for
    // "stiker" and puts `q: 'stiker'` in the route.
    const keyword = input.current.trim();
    // The address carries the keyword searched, so a reload or a shared link runs it again.
    navigation.setParams({ q: keyword === '' ? undefined : keyword });
    // A blank keyword sends no request; it drops the old results so that the prompt to type
    // something shows again.
    if (keyword === '') {
      clear();
      return;
    }
    await load({
      request: () => ApiService.searchProduk(keyword),
      parse: (body) => produkList(body, { acceptObject: false }),
      statusError: (status) => `Gagal mencari produk (${status})`,
    });
  }, [clear, load, navigation]);

  // The ref already holds the opening keyword, so `_doSearch` finds it without any typing. A blank
  // one is skipped, which leaves the screen on its prompt.
  useEffect(() => {
    if (opening.trim() !== '') void _doSearch();
    // Only the keyword the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onCard = useCallback(
    (produk: Produk) => {
      const open = async () => {
        // The answer is thrown away and a failure is ignored: the detail screen is opened with the
        // record from the list either way. The push still waits until this request has settled.
        await ApiService.getProdukDetail(produk.id).catch(() => undefined);
        if (!isShown()) return;
        // The search is armed to run on return if the detail screen really opened. It reads the
        // box at that moment, so the results match the text then in it.
        if (pushProdukDetail(navigation, variant, produk)) onReturn(() => void _doSearch());
      };
      void open();
    },
    [_doSearch, isShown, navigation, onReturn, variant],
  );

  // Errors are tested before results because a failed search keeps the previous matches in state,
  // and those would otherwise be shown as if they answered the new keyword.
  const _buildBody = () => {
    if (loading) return <CenteredLoading label="Mencari produk" />;
    if (error !== null) return <CenteredText>{error}</CenteredText>;
    // An empty list has two meanings, told apart by the box: with text in it nothing matched,
    // without text there is nothing to search for. The ref does not cause a redraw, so this
    // wording is settled at the next render, not while typing.
    if (results.length === 0) {
      return (
        <CenteredText testID="search-empty">
          {input.current.trim() !== '' ? 'Tidak ada produk yang cocok.' : 'Silakan ketik kata kunci untuk mencari produk.'}
        </CenteredText>
      );
    }
    return <ProdukGrid items={results} onPress={onCard} />;
  };

  const look = LOOK[variant];
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: theme.colors.background }]} edges={['top', 'bottom']}>
      <ScreenAppBar title="Cari Produk" />
      <View style={styles.bar}>
        <TextInput
          mode="outlined"
          placeholder="Cari produk..."
          defaultValue={opening}
          accessibilityLabel="Kata kunci"
          left={decorativeIcon('magnify')}
          onChangeText={(t) => {
            input.current = t;
          }}
          onSubmitEditing={() => void _doSearch()}
          returnKeyType="search"
          enterKeyHint="search"
          inputMode="search"
          autoCapitalize="none"
          style={styles.input}
          outlineStyle={{ borderRadius: look.inputRadius }}
          dense
          testID="search-input"
        />
        <Button mode="contained" onPress={() => void _doSearch()} style={{ borderRadius: look.buttonRadius }} contentStyle={styles.button}>
          Cari
        </Button>
      </View>
      <Divider />
      <View style={styles.results}>{_buildBody()}</View>
    </SafeAreaView>
  );
}

/**
 * `flex: 1` on the input leaves the button its natural width, and on the results it gives the grid
 * or message all the height below the bar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
  input: { flex: 1 },
  button: { minHeight: 48 },
  results: { flex: 1 },
});
