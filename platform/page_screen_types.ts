/**
 * The first screens a web page can carry, drawn when the app was built (scripts/prerender.ts):
 * a first visit's onboarding step, and a returning visitor's login.
 */
export type PageScreen = 'first-visit' | 'returning-visitor';
