import { isWebAddress, type OpenExternalUrl } from './url_opener_types';

/**
 * A new tab that cannot reach back into the app. With noopener the browser
 * hands back no window, so only a throw or a missing window counts as failure.
 */
export const openExternalUrl: OpenExternalUrl = async (url) => {
  if (!isWebAddress(url) || typeof window === 'undefined' || typeof window.open !== 'function') return false;
  try {
    window.open(url, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
};
