// Types for the platform forms (list_keyboard.web.tsx, list_keyboard.native.ts); the bundlers pick one of them.
export { useListKeyboard } from './list_keyboard.web';
