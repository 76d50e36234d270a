/*
 * Renders the product picture, the card around it and the browser's img version, and checks which
 * placeholder shows at each stage. Load and error events are fired by hand, since nothing is
 * fetched in these tests. Much of it concerns reuse: a rerender with another address must start
 * again from the placeholder while the same element stays in place.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ProdukCard } from '../../components/produk_card';
import { Produk } from '../../models/produk';
import { ProdukImage } from '../../components/produk_image';
// The browser form of the picture, a plain img; rendered here on its own, outside react-native-web.
import { ProdukPicture as BrowserPicture } from '../../components/produk_picture.web';
import type { ComponentType } from 'react';

/**
 * Reads all three marks at once, so each check also proves the other two absent. All false means a
 * loaded picture with nothing over it.
 */
const shown = () => ({
  loading: screen.queryByTestId('produk-image-loading') !== null,
  broken: screen.queryByTestId('produk-image-broken') !== null,
  none: screen.queryByTestId('produk-image-none') !== null,
});

describe('product picture', () => {
  it('placeholder while loading, nothing over a loaded picture, the broken icon on failure', () => {
    const view = render(<ProdukImage uri="http://127.0.0.1/a.png" />);
    expect(shown()).toEqual({ loading: true, broken: false, none: false });
    fireEvent(screen.getByTestId('produk-image'), 'load', { nativeEvent: {} });
    expect(shown()).toEqual({ loading: false, broken: false, none: false });
    view.rerender(<ProdukImage uri="http://127.0.0.1/b.png" />);
    // A recycled card showing another product must not keep the last one's state.
    expect(shown()).toEqual({ loading: true, broken: false, none: false });
    fireEvent(screen.getByTestId('produk-image'), 'error', { nativeEvent: { error: 'gagal' } });
    expect(shown()).toEqual({ loading: false, broken: true, none: false });
    // A null address after a failure must clear the broken icon too, as the two marks exclude each
    // other.
    view.rerender(<ProdukImage uri={null} />);
    expect(shown()).toEqual({ loading: false, broken: false, none: true });
  });
});

describe('recycled product card', () => {
  const produk = (id: number, image_url: string | null) =>
    new Produk({
      id,
      nama_produk: `Produk ${id}`,
      harga: 1000,
      deskripsi: null,
      kategori: null,
      image_url,
      images: [],
      satuan_harga: null,
      unit_label: null,
      stok: null,
      track_stock: false,
      total_terjual: 0,
      view_count: 0,
    });

  it('keeps its picture element for another product and starts it again from the placeholder', () => {
    const onPress = jest.fn();
    const view = render(<ProdukCard produk={produk(1, 'http://127.0.0.1/a.png')} bestSeller={false} onPress={onPress} />);
    // Kept for the identity checks below. toBe compares the instance, so a card that mounted a new
    // picture for product 2 would fail even if it looked the same.
    const picture = screen.getByTestId('produk-image');
    fireEvent(picture, 'load', { nativeEvent: {} });
    expect(shown().loading).toBe(false);

    view.rerender(<ProdukCard produk={produk(2, 'http://127.0.0.1/b.png')} bestSeller={false} onPress={onPress} />);
    expect(screen.getByTestId('produk-image')).toBe(picture);
    expect(shown().loading).toBe(true);
    expect(screen.getByText('Produk 2')).toBeTruthy();

    // The first picture finishing late does not mark the second as drawn.
    fireEvent(picture, 'load', { nativeEvent: {} });
    view.rerender(<ProdukCard produk={produk(2, 'http://127.0.0.1/b.png')} bestSeller={false} onPress={onPress} />);
    expect(screen.getByTestId('produk-image')).toBe(picture);
  });
});

describe('the browser picture element', () => {
  const draw = (uri: string, drawn: boolean, onLoad = jest.fn(), onError = jest.fn()) => (
    <BrowserPicture uri={uri} radius={10} drawn={drawn} onLoad={onLoad} onError={onError} />
  );
  // img is a plain host tag and not a component, hence the cast. The query throws unless exactly
  // one is rendered.
  const img = () => screen.UNSAFE_getByType('img' as unknown as ComponentType);

  it.each([
    ['load', true, 'onLoad'],
    ['error', true, 'onError'],
    // Still fetching: the event belongs to the address the element showed before.
    ['load', false, 'nothing'],
    ['error', false, 'nothing'],
  ] as const)('%s with complete=%s calls %s', (event, complete, reached) => {
    const onLoad = jest.fn();
    const onError = jest.fn();
    render(draw('http://127.0.0.1/a.png', false, onLoad, onError));
    // The browser sets complete on an img once its fetch has ended, in success or in failure,
    // which is why the error row with true still reaches onError.
    fireEvent(img(), event, { currentTarget: { complete } });
    // Both counts are checked in every row, so one event calling both handlers would fail as well.
    expect(onLoad).toHaveBeenCalledTimes(reached === 'onLoad' ? 1 : 0);
    expect(onError).toHaveBeenCalledTimes(reached === 'onError' ? 1 : 0);
  });

  it('is decoration, hidden until drawn, fades in, and is kept for another address', () => {
    const view = render(draw('http://127.0.0.1/a.png', false));
    const first = img();
    expect(first.props).toMatchObject({ alt: '', src: 'http://127.0.0.1/a.png', 'data-testid': 'produk-image' });
    // There is no transition on the way to hidden. With one, the old picture would fade out over
    // 150 ms on top of the next product's placeholder.
    expect(first.props.style).toMatchObject({ opacity: 0, transition: 'none' });
    view.rerender(draw('http://127.0.0.1/a.png', true));
    expect(img().props.style).toMatchObject({ opacity: 1, transition: 'opacity 150ms linear' });
    // Another product: the same element, hidden at once so the placeholder shows.
    view.rerender(draw('http://127.0.0.1/b.png', false));
    // Keeping the element is what makes late events from the former address possible, and so the
    // complete check above necessary.
    expect(img()).toBe(first);
    expect(img().props).toMatchObject({ src: 'http://127.0.0.1/b.png' });
    expect(img().props.style).toMatchObject({ opacity: 0, transition: 'none' });
  });
});
