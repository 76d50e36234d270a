import type { SyntheticEvent } from 'react';
import type { PictureProps } from './produk_picture';

/**
 * The picture itself in a browser: one plain img kept across recycling. A new address hides it
 * at once (the placeholder shows) and it fades in once that address has drawn. Far lighter than
 * a full image component for each card of a fast scroll.
 */
export function ProdukPicture({ uri, radius, drawn, onLoad, onError }: PictureProps) {
  // An answer for an address the element no longer shows is not this picture's.
  const settled = (e: SyntheticEvent<HTMLImageElement>) => e.currentTarget.complete;
  return (
    <img
      src={uri}
      // Decoration: the card or screen around the picture names the product.
      alt=""
      loading="lazy"
      decoding="async"
      data-testid="produk-image"
      onLoad={(e) => settled(e) && onLoad()}
      onError={(e) => settled(e) && onError()}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        borderRadius: radius,
        opacity: drawn ? 1 : 0,
        // Only the fade in is animated; a new address starts from the placeholder straight away.
        transition: drawn ? 'opacity 150ms linear' : 'none',
      }}
    />
  );
}
