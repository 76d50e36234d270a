import { Platform } from 'react-native';
import { webFontStack, type RobotoFace } from './font_faces';

export { loadFonts } from './load_fonts';

// A browser draws the fallbacks sized to Roboto until the page's Roboto arrives.
const family = (f: RobotoFace['family']): string => (Platform.OS === 'web' ? webFontStack(f) : f);

/** Roboto faces by weight; a face per weight avoids faux bold. */
export const FONT = {
  regular: family('Roboto_400Regular'),
  medium: family('Roboto_500Medium'),
  bold: family('Roboto_700Bold'),
} as const;

/** Text styles for the weights screens ask for. */
export const weight = {
  semibold: { fontFamily: FONT.medium, fontWeight: '600' as const },
  bold: { fontFamily: FONT.bold, fontWeight: '700' as const },
};
