// The app's first screens a page can carry, drawn in Node at build time (bundled for the web by
// scripts/prerender.ts): the markup and react-native-web's styles for each.
import { withServerContext } from 'expo-font/build/server';
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';
import { MyApp } from '../main';
import { SessionStore } from '../session/session_store';
import { loadFonts } from '../theme/fonts';

export interface DrawnScreen {
  html: string;
  css: string;
  styleId: string;
}

/** The start at the gate, as a browser's start draws it with the store holding `seen` for the steps. */
function renderGate(stepsSeen: boolean): Promise<DrawnScreen> {
  // Outside a browser expo-font keeps the faces a render declares per render, in this context.
  return withServerContext(async () => {
    // As the browser's start does before it draws: the icon font declared, the store read.
    await loadFonts();
    const session = await SessionStore.open();
    if (stepsSeen) await session.setBool('onboarding_done', true);
    else await session.remove('onboarding_done');
    const html = renderToString(<MyApp loginResult={false} />);
    const sheet = (StyleSheet as unknown as { getSheet(): { textContent: string; id: string } }).getSheet();
    return { html, css: sheet.textContent, styleId: sheet.id };
  });
}

/** A first visit's: the onboarding's first step. */
export const renderFirstVisit = (): Promise<DrawnScreen> => renderGate(false);

/** A returning visitor's (the steps seen, no login): the login. */
export const renderReturningVisitor = (): Promise<DrawnScreen> => renderGate(true);
