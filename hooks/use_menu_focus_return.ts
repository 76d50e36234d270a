// Types for the platform forms (use_menu_focus_return.web.ts, .native.ts); the bundlers pick one of them.
export { useMenuFocusReturn } from './use_menu_focus_return.web';
