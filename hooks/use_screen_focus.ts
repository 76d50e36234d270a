// Types for the platform forms (use_screen_focus.web.ts, use_screen_focus.native.ts); the bundlers pick one of them.
export { useScreenFocus } from './use_screen_focus.web';
