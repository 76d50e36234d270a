// The app's first screen on a first visit, drawn in Node at build time (bundled for the web by
// scripts/prerender.ts): the markup and react-native-web's styles for it.
import { withServerContext } from 'expo-font/build/server';
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';
import { MyApp } from '../main';
import { SessionStore } from '../session/session_store';
import { loadFonts } from '../theme/fonts';

export interface FirstVisit {
  html: string;
  css: string;
  styleId: string;
}

export function renderFirstVisit(): Promise<FirstVisit> {
  // Outside a browser expo-font keeps the faces a render declares per render, in this context.
  return withServerContext(async () => {
    // As the browser's start does before it draws: the icon font declared, the (empty) store read.
    await loadFonts();
    await SessionStore.open();
    const html = renderToString(<MyApp loginResult={false} />);
    const sheet = (StyleSheet as unknown as { getSheet(): { textContent: string; id: string } }).getSheet();
    return { html, css: sheet.textContent, styleId: sheet.id };
  });
}
