export { loadFonts } from './load_fonts';

/** Roboto faces by weight; a face per weight avoids faux bold. */
export const FONT = {
  regular: 'Roboto_400Regular',
  medium: 'Roboto_500Medium',
  bold: 'Roboto_700Bold',
} as const;

/** Text styles for the weights screens ask for. */
export const weight = {
  semibold: { fontFamily: FONT.medium, fontWeight: '600' as const },
  bold: { fontFamily: FONT.bold, fontWeight: '700' as const },
};
