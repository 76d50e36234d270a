import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

export interface PictureProps {
  uri: string;
  radius: number;
  /** False until this address has drawn: the placeholder shows through. */
  drawn: boolean;
  onLoad(): void;
  onError(): void;
}

/** The picture itself on phones; one element for the life of the card, whatever it shows. */
export function ProdukPicture({ uri, radius, onLoad, onError }: PictureProps) {
  return (
    <Image
      source={{ uri }}
      recyclingKey={uri}
      style={[StyleSheet.absoluteFill, { borderRadius: radius }]}
      contentFit="cover"
      transition={150}
      onLoad={onLoad}
      onError={onError}
      accessibilityIgnoresInvertColors
      // Decoration: the card or screen around the picture names the product.
      accessibilityLabel=""
      testID="produk-image"
    />
  );
}
