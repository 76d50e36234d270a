// Type-checking and Node tests resolve here; Metro and the phone presets pick the .web or .native form.
export { hideSplash } from './splash.web';
