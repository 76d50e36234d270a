import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import * as Font from 'expo-font';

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

/** Roboto and the icon font, loaded before the first screen so nothing draws as empty boxes. */
export async function loadFonts(): Promise<void> {
  await Font.loadAsync({
    ...MaterialCommunityIcons.font,
    [FONT.regular]: Roboto_400Regular,
    [FONT.medium]: Roboto_500Medium,
    [FONT.bold]: Roboto_700Bold,
  });
}
