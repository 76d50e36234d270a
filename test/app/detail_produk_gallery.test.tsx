/*
 * Checks which pictures the product slider shows and which picture identifier belongs to the page
 * in view, for both the 'user' and the 'pengunjung' variant. A small harness joins the screen's
 * hook to its layout and prints the hook's selected identifier as text, which makes that inner
 * state readable. Tests either open the screen with the load already finished, or hold the answer
 * back to compare the screen before and after it. The received product has the pictures r1 and r2,
 * and the scripted answers use other file names, so the name in a thumbnail tells where the
 * picture came from.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MessageBarHost } from '../../components/message_bar';
import { Produk } from '../../models/produk';
import { DetailProdukLayout } from '../../pages/product_detail/detail_produk_layout';
import { useDetailProduk } from '../../pages/product_detail/use_detail_produk';
import type { DetailVariant } from '../../pages/product_detail/types';
import { appTheme } from '../../theme/theme';
import { json, startScriptedServer, type Answer, type ScriptedServer } from '../support/scripted_server';
import { useServer } from './render_app';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
// The server's script carries over from test to test, so a test has to set its own, through `open`
// or `heldAnswer`, before it mounts the screen.
beforeEach(() => {
  server.requests.length = 0;
  useServer(server.origin);
});

const url = (name: string) => `http://127.0.0.1:9/${name}.png`;
const received = Produk.fromJson({ id: 8, nama_produk: 'Stiker', harga: 500, images: [url('r1'), url('r2')] });

/** A detail screen of either twin that also shows the identifier an order would carry. */
function Harness({ variant }: { variant: DetailVariant }) {
  const state = useDetailProduk({ produk: received, detail: null }, variant);
  return (
    <>
      <DetailProdukLayout variant={variant} state={state} designFiles={null} bottomButton={null} />
      <Text testID="selected-id">{String(state.gallery.selectedImageId)}</Text>
    </>
  );
}

/**
 * Created once, outside any component: a navigator made during a render would be a new component
 * type each time, and its screen would be mounted afresh.
 */
const Stack = createNativeStackNavigator();

/** The screen, its detail request answered by the server's current script. */
async function mount(variant: DetailVariant) {
  // The navigator's own header is switched off, so the "Detail Produk" title awaited below comes
  // from the layout itself.
  render(
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <MessageBarHost>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Detail">{() => <Harness variant={variant} />}</Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        </MessageBarHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await screen.findByText('Detail Produk');
}

const badgeGone = () => waitFor(() => expect(screen.queryByTestId('detail-loading-badge')).not.toBeOnTheScreen());

async function open(variant: DetailVariant, answer: Answer) {
  server.script((req) => (req.url === '/api/produk/8' ? answer : json({}, 404)));
  await mount(variant);
  await badgeGone();
}

/** Holds the detail answer back until the test releases it. */
function heldAnswer(answer: Answer): () => void {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => (release = r));
  server.script(async (req) => {
    if (req.url !== '/api/produk/8') return json({}, 404);
    await gate;
    return answer;
  });
  return () => release();
}

const selected = () => String(screen.getByTestId('selected-id').props.children);
/**
 * An image source may be a single object or an array of them, so callers turn the whole result
 * into text and look for file names in it.
 */
const thumbUris = () =>
  screen.getAllByTestId('slider-thumb-image').map((img) => (img.props.source as { uri?: string } | { uri?: string }[]) ?? null);
/**
 * The query form returns an empty list when nothing matches, so the count can be 0 without
 * throwing.
 */
const thumbCount = () => screen.queryAllByTestId(/^slider-thumb-\d+$/).length;

/** The pager needs its width before a scroll offset says which page is in view. */
function swipeTo(page: number) {
  const pager = screen.getByTestId('slider-pager');
  act(() => fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 220 } } }));
  // With the width set to 360, an offset of 360 × page puts exactly that page in view: page 1 lies
  // at 360, page 2 at 720.
  act(() => fireEvent.scroll(pager.findByType(ScrollView), { nativeEvent: { contentOffset: { x: 360 * page, y: 0 } } }));
}

/**
 * The plain list always holds picture a, whatever the entries are, so a test can tell which of the
 * two lists the slider took.
 */
const entries = (list: unknown[]) => json({ data: { id: 8, nama_produk: 'Stiker', harga: 500, images: [url('a')], images_with_id: list } });

describe('customer: pictures with identifiers', () => {
  it('before the load: the received pictures and no identifier; after it: the entries and the first identifier', async () => {
    const release = heldAnswer(entries([{ id: 5, url: url('lima') }]));
    await mount('user');
    expect(thumbCount()).toBe(2);
    expect(JSON.stringify(thumbUris())).toContain('r1.png');
    expect(selected()).toBe('null');
    await act(async () => release());
    await badgeGone();
    expect(thumbCount()).toBe(1);
    expect(JSON.stringify(thumbUris())).toContain('lima.png');
    expect(selected()).toBe('5');
  });

  it('shows the entries, selects the first identifier, and follows the page in view', async () => {
    await open(
      'user',
      entries([
        { id: 5, url: url('lima') },
        { id: 9, url: url('sembilan') },
      ]),
    );
    expect(thumbCount()).toBe(2);
    expect(JSON.stringify(thumbUris())).toContain('lima.png');
    // The slash in the pattern matters: "lima.png" itself ends in "a.png" and would match without
    // it.
    expect(JSON.stringify(thumbUris())).not.toMatch(/\/a\.png/);
    expect(selected()).toBe('5');
    swipeTo(1);
    expect(selected()).toBe('9');
    fireEvent.press(screen.getByTestId('slider-thumb-0'));
    expect(selected()).toBe('5');
  });

  // The text "7" is accepted as an identifier, while 7.5 and a missing one give null. A bad
  // identifier does not remove its picture, as the second page is still there to swipe to.
  it.each([['the text 7', '7', '7'] as [string, string, unknown], ['7.5', 'null', 7.5], ['missing', 'null', undefined]])(
    'an identifier given as %s selects %s',
    async (_label, expected, id) => {
      await open('user', entries([{ id: 1, url: url('x') }, id === undefined ? { url: url('y') } : { id, url: url('y') }]));
      // The first entry's valid identifier is checked before swiping, so a later "null" must come
      // from the second entry and not from a load that failed.
      expect(selected()).toBe('1');
      swipeTo(1);
      expect(selected()).toBe(expected);
    },
  );

  it('elements that are not objects are skipped; an entry without url fails to load as "null"', async () => {
    // Of the four elements one is a usable object, so one thumbnail remains. Its missing url
    // becomes the text "null", which keeps the page and its identifier 4 in place.
    await open('user', entries([3, null, { id: 4 }, 'x']));
    expect(thumbCount()).toBe(1);
    expect(JSON.stringify(thumbUris())).toContain('"null"');
    expect(selected()).toBe('4');
  });

  // An empty entry list is treated like a missing one: the slider falls back to the plain
  // pictures, here the single picture a.
  it.each([
    ['no images_with_id', json({ data: { id: 8, nama_produk: 'Stiker', images: [url('a'), url('b'), url('c')] } }), 3],
    ['an empty images_with_id', entries([]), 1],
  ])("%s: the product's own pictures, and no identifier even after swiping", async (_label, answer, count) => {
    await open('user', answer);
    expect(thumbCount()).toBe(count);
    expect(selected()).toBe('null');
    // Goes to the last page, which is 2 for three pictures and 0 for one.
    swipeTo(count - 1);
    expect(selected()).toBe('null');
  });

  it('a failed load keeps the received pictures and no identifier', async () => {
    await open('user', json({}, 404));
    expect(thumbCount()).toBe(2);
    expect(selected()).toBe('null');
  });
});

describe('visitor: the same slider without identifiers', () => {
  // The answer offers both lists; the visitor's slider takes a.png from the plain one, and the
  // identifier 5 is not picked up.
  it('ignores images_with_id', async () => {
    await open('pengunjung', entries([{ id: 5, url: url('lima') }]));
    expect(thumbCount()).toBe(1);
    expect(JSON.stringify(thumbUris())).toMatch(/\/a\.png/);
    swipeTo(0);
    expect(selected()).toBe('null');
  });
});

describe('the page in view across a reload', () => {
  it('starts again at the first picture after the load', async () => {
    const release = heldAnswer(json({ data: { id: 8, nama_produk: 'Stiker', images: [url('n1'), url('n2'), url('n3')] } }));
    await mount('pengunjung');
    // Moves off the first page before the load. Had the position been kept, the label at the end
    // would read "Gambar 2 dari 3" instead of "Gambar 1 dari 3".
    swipeTo(1);
    expect(screen.getByTestId('slider-dots').props.accessibilityLabel).toBe('Gambar 2 dari 2');
    await act(async () => release());
    await badgeGone();
    expect(screen.getByTestId('slider-dots').props.accessibilityLabel).toBe('Gambar 1 dari 3');
  });
});
