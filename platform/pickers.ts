// Type-checking and Node tests resolve here; Metro picks the .web or .native form.
export { pickFiles, pickFromCamera } from './pickers.web';
export { PickerError } from './picker_types';
export type { CameraOptions, FileOptions } from './picker_types';
