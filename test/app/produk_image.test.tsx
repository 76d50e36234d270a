import { fireEvent, render, screen } from '@testing-library/react-native';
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
