import { Linking } from 'react-native';
import { isWebAddress, type OpenExternalUrl } from './url_opener_types';

// canOpenURL answers false on Android 11+ without declared queries, so the attempt itself is the test.
export const openExternalUrl: OpenExternalUrl = async (url) => {
  if (!isWebAddress(url)) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
};
