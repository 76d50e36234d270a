import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import * as Font from 'expo-font';

/** Roboto and the icon font, read from the app itself before the first screen so nothing draws as empty boxes. */
export async function loadFonts(): Promise<void> {
  await Font.loadAsync({
    ...MaterialCommunityIcons.font,
    Roboto_400Regular,
    Roboto_500Medium,
    Roboto_700Bold,
  });
}
