import { configureFonts, DefaultTheme, type MD3Theme } from 'react-native-paper';
import { FONT } from './fonts';
import { SCHEME } from './scheme';

// Paper's default theme is its MD3 light theme. By this name the web build takes it from Paper's
// theming file alone: the name MD3LightTheme comes only with Paper's whole index.
const MD3LightTheme = DefaultTheme;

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
