// Types for the platform forms (use_back_dismiss.web.ts, use_back_dismiss.native.ts); the bundlers pick one of them.
export { useBackDismiss } from './use_back_dismiss.web';
