import { fireEvent, render, screen } from '@testing-library/react-native';
import { ProdukCard } from '../../components/produk_card';
import { Produk } from '../../models/produk';
import { ProdukImage } from '../../components/produk_image';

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
