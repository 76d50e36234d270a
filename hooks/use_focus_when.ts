// Types for the platform forms (use_focus_when.web.ts, use_focus_when.native.ts); the bundlers pick one of them.
export { useFocusWhen } from './use_focus_when.web';
