/** Opens an address in another app (browser, viewer); true when the platform took it. */
export type OpenExternalUrl = (url: string) => Promise<boolean>;

/** Only web addresses leave the app: no intents, files, scripts or custom schemes. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
