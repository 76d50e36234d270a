// Types for the platform forms (focus_trap.web.tsx, focus_trap.native.tsx); the bundlers pick one of them.
// A .tsx like them: a bundler tries every platform form of one extension before the next extension, so a
// .ts here would stand in for the phones' .native.tsx.
export { FocusTrap } from './focus_trap.web';
