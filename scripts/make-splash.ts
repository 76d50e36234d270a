// Draws the phones' splash picture: the logo the web page shows before its code (the same
// rounded square, gradient and mark as scripts/index.template.html), at four times its 96 px
// so it stays sharp on dense screens. Run once after the logo or its colours change:
// node --import tsx scripts/make-splash.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { HEADER_GRADIENT, ON_BLUE } from '../theme/colors';
import { findChromium } from './chromium.mjs';

const SIZE = 384;

async function main(): Promise<void> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 96 96">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${HEADER_GRADIENT[0]}"/><stop offset="1" stop-color="${HEADER_GRADIENT[1]}"/>
  </linearGradient></defs>
  <rect width="96" height="96" rx="22" fill="url(#g)"/>
  <path d="M31 27h34v6.4H51.2V67h-8.4V33.4H31z" fill="${ON_BLUE}"/>
</svg>`;
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    writeFileSync(path.join(__dirname, '..', 'assets', 'images', 'splash.png'), png);
  } finally {
    await browser.close();
  }
}

void main();
