// Type-checking and Node tests resolve here; Metro picks the .web or .native form.
export { sendMultipart } from './upload.web';
