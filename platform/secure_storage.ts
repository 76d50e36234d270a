// Type-checking resolves here; Metro picks the .web or .native form.
export { secureStorage } from './secure_storage.web';
