import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { FONT } from './fonts';
import { SCHEME } from './scheme';

export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: SCHEME,
  fonts: configureFonts({
    config: {
      ...Object.fromEntries(
        Object.entries(MD3LightTheme.fonts).map(([variant, font]) => [
          variant,
          // Titles and labels use the medium face rather than a synthesised weight.
          { ...font, fontFamily: font.fontWeight === '500' ? FONT.medium : FONT.regular },
        ]),
      ),
    },
  }),
};
