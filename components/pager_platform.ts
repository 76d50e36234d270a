// Types for the platform forms (pager_platform.web.ts, pager_platform.native.ts); the bundlers pick one of them.
export { DRAWS_ALL_AT_ONCE, pauseSnapping, stopOnTouch } from './pager_platform.web';
