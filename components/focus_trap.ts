// Types for the platform forms (focus_trap.web.tsx, focus_trap.native.tsx); the bundlers pick one of them.
export { FocusTrap } from './focus_trap.web';
