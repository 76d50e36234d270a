import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Font from 'expo-font';

/**
 * Android's own face is Roboto, in every weight the app asks for: the styles' families are not
 * loaded here, so Android draws them in its Roboto at the style's weight. Only the icon font
 * comes with the app.
 */
export async function loadFonts(): Promise<void> {
  await Font.loadAsync(MaterialCommunityIcons.font);
}
