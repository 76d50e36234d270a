/*
 * Walks a first-time visitor through the ordering steps and then hands over to the login screen.
 * The buttons do not set `index` themselves: they ask the pager to move, and the pager reports the
 * page through `onPageChange`, which redraws the progress bar, the dots and the button labels.
 * Skipping and the last step's button share one way out, which stores that the steps were seen
 * before it leaves.
 */
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Icon, ProgressBar, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AnimatedDots } from '../../components/animated_dots';
import { Pager, type PagerHandle } from '../../components/pager';
import { useIsShown } from '../../hooks/use_is_shown';
import { useAppNavigation } from '../../navigation/use_app_navigation';
import { SessionStore } from '../../session/session_store';
import { weight } from '../../theme/fonts';
import { PAGE_WIDTH, useTitleStyle } from './width_styles';

/**
 * One page of the pager; `icon` is an icon name handed to Paper's `Icon`.
 */
interface _StepData {
  readonly icon: string;
  readonly title: string;
  readonly description: string;
}

/**
 * The order here is the order of the pages. Titles double as React keys, so they must stay unique,
 * and their leading numbers are typed by hand: a step put in the middle means renumbering the ones
 * after it. The step count, the dots and the progress follow the array's length by themselves.
 */
const STEPS: readonly _StepData[] = Object.freeze([
  { icon: 'magnify', title: '1. Pilih Produk', description: 'Temukan produk yang Anda butuhkan dari berbagai kategori Tintaraya.' },
  {
    icon: 'shopping-outline',
    title: '2. Buat Pesanan',
    description: 'Klik produk, isi detail pesanan, upload desain jika ada, dan kirim pesanan Anda.',
  },
  {
    icon: 'check-decagram-outline',
    title: '3. Pesanan Ditinjau Admin',
    description: 'Admin memeriksa pesanan Anda dan menyetujuinya sebelum pembayaran dilakukan.',
  },
  {
    icon: 'credit-card',
    title: '4. Lakukan Pembayaran',
    description: 'Setelah disetujui, unggah bukti pembayaran sesuai nominal dan batas waktu.',
  },
  {
    icon: 'cog-outline',
    title: '5. Pesanan Diproses',
    description: 'Pembayaran diverifikasi, dan pesanan Anda segera kami proses hingga selesai.',
  },
]);
/**
 * Index of the last page: five steps give 4.
 */
const LAST = STEPS.length - 1;

export function OnboardingPage() {
  const theme = useTheme();
  const titleStyle = useTitleStyle();
  const navigation = useAppNavigation();
  const isShown = useIsShown();
  // Null until the pager is mounted, which is why the calls on it use `?.`.
  const pager = useRef<PagerHandle>(null);
  // Zero-based, while the text shows it from one: index 2 reads "Langkah 3/5".
  const [index, setIndex] = useState(0);

  // The flag is awaited before the screen changes, because the entry gate reads `onboarding_done`
  // to choose between these steps and the login. The visitor may have left during the two awaits,
  // so `isShown` is asked last; without it the replace could act on another screen. `replace`
  // instead of `push` keeps the steps off the back stack.
  const _finishToLogin = useCallback(async () => {
    const session = await SessionStore.open();
    await session.setBool('onboarding_done', true);
    if (isShown()) navigation.replace('LoginPage');
  }, [isShown, navigation]);

  // On index 1 this asks for page 2; on index 4 there is no further page, so it finishes instead.
  const _next = () => {
    if (index >= LAST) void _finishToLogin();
    else pager.current?.animateTo(index + 1);
  };

  // The button is disabled on the first page too; the check here keeps -1 from ever reaching the
  // pager.
  const _prev = () => {
    if (index > 0) pager.current?.animateTo(index - 1);
  };

  const pages = STEPS.map((step) => (
    <View style={styles.pageWrap} key={step.title}>
      <Card style={styles.card} mode="elevated">
        <Card.Content style={styles.cardContent}>
          <View style={[styles.iconBox, { backgroundColor: tint(theme.colors.primary) }]}>
            <Icon source={step.icon} size={34} color={theme.colors.primary} />
          </View>
          <Text style={styles.title}>{step.title}</Text>
          <Text style={[styles.description, { color: theme.colors.onSurfaceVariant }]}>{step.description}</Text>
        </Card.Content>
      </Card>
    </View>
  ));

  // The safe area already pads the top edge, so the header's own status bar height is zero;
  // otherwise the gap would be there twice. Progress counts the current page as reached: 1/5 = 0.2
  // on the first page and 1 on the last.
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: theme.colors.background }]} edges={['top', 'bottom']}>
      <Appbar.Header statusBarHeight={0}>
        <Appbar.Content title="Cara Pemesanan Produk" titleStyle={titleStyle} />
        <Button onPress={() => void _finishToLogin()} contentStyle={styles.target}>
          Lewati
        </Button>
      </Appbar.Header>
      <View style={styles.progress}>
        <Text style={weight.semibold} testID="onboarding-step">
          {`Langkah ${index + 1}/${STEPS.length}`}
        </Text>
        <ProgressBar
          progress={(index + 1) / STEPS.length}
          style={styles.bar}
          accessibilityLabel={`Langkah ${index + 1} dari ${STEPS.length}`}
        />
      </View>
      <Pager ref={pager} pages={pages} onPageChange={setIndex} pageWidth={PAGE_WIDTH} testID="onboarding-pager" />
      <AnimatedDots count={STEPS.length} index={index} />
      <View style={styles.buttons}>
        <Button mode="contained-tonal" onPress={_prev} disabled={index === 0} style={styles.button} contentStyle={styles.buttonContent}>
          Kembali
        </Button>
        <Button mode="contained" onPress={_next} style={styles.button} contentStyle={styles.buttonContent}>
          {index >= LAST ? 'Masuk' : 'Lanjutkan'}
        </Button>
      </View>
    </SafeAreaView>
  );
}

/** The primary colour at 12 % opacity. */
function tint(hex: string): string {
  // Appends the alpha as two hex digits: 1F is 31, and 31 / 255 is about 0.12. This holds only for
  // a six-digit colour, so #112233 becomes #1122331F; a short hex or an `rgb()` string would give
  // no valid colour.
  return `${hex}1F`;
}

/**
 * `target` and `buttonContent` keep the buttons at least 48 high, so they stay easy to tap.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  target: { minHeight: 48, justifyContent: 'center' },
  progress: { paddingHorizontal: 20, paddingTop: 8, gap: 8 },
  bar: { height: 8, borderRadius: 4 },
  pageWrap: { flex: 1, padding: 20, justifyContent: 'center' },
  card: { borderRadius: 20 },
  cardContent: { alignItems: 'center', paddingVertical: 32, gap: 14 },
  iconBox: { width: 68, height: 68, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, textAlign: 'center', ...weight.bold },
  description: { fontSize: 14, lineHeight: 21, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12, padding: 20 },
  button: { flex: 1 },
  buttonContent: { minHeight: 48 },
});
