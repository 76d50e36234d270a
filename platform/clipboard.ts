import { setStringAsync } from 'expo-clipboard';

/**
 * Puts plain text on the clipboard. True once it was taken; false when the
 * platform refused (a browser may deny it), never a throw.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    return (await setStringAsync(text)) !== false;
  } catch {
    return false;
  }
}
