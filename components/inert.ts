// Types for the platform forms (inert.web.ts, inert.native.ts); the bundlers pick one of them.
export { setInert } from './inert.web';
