import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/**
 * The page itself declares Roboto (swapped in when it arrives), so nothing waits for it here.
 * The icon font, cut to the glyphs the app draws, starts loading now; each icon shows once it is in.
 */
export async function loadFonts(): Promise<void> {
  MaterialCommunityIcons.loadFont().catch(() => undefined);
}
