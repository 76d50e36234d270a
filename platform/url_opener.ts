// Type-checking and Node tests resolve here; Metro picks the .web or .native form.
export { openExternalUrl } from './url_opener.web';
export type { OpenExternalUrl } from './url_opener_types';
