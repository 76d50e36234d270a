// Draws the app's logo and icon pictures with Chromium's canvas. Run once: node scripts/make-images.mjs
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
/**
 * The script travels as source text and runs inside the page, so it sees g, w, h and its own
 * declarations, none of this module's variables.
 */
const draw = (w, h, type, quality, script) =>
  page.evaluate(
    ({ w, h, type, quality, script }) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d');
      new Function('g', 'w', 'h', script)(g, w, h);
      // Whatever follows the comma in a data URL is the base64 payload that out decodes; quality
      // affects the JPEG, while PNG ignores it.
      return c.toDataURL(type, quality).split(',')[1];
    },
    { w, h, type, quality, script },
  );
/**
 * Must follow text declaring COLOR and BG. Sizes scale with h alone: at 120 the radius is 43.2 and
 * the name starts at x = 114, so w has to leave room.
 */
const mark = `
  const r = h * 0.36, cx = h * 0.5, cy = h * 0.5;
  g.fillStyle = COLOR; g.beginPath(); g.arc(cx, cy, r, 0, Math.PI * 2); g.fill();
  g.fillStyle = BG; g.font = 'bold ' + (r * 1.2) + 'px sans-serif'; g.textAlign = 'center'; g.textBaseline = 'middle';
  g.fillText('T', cx, cy + r * 0.05);
  g.fillStyle = COLOR; g.font = 'bold ' + (h * 0.42) + 'px sans-serif'; g.textAlign = 'left';
  g.fillText('Tintaraya', h * 0.95, cy);
`;
const out = (name, b64) => writeFileSync(new URL(`../assets/images/${name}`, import.meta.url), Buffer.from(b64, 'base64'));
// JPEG has no alpha, so unpainted canvas would turn black without the white fill.
out(
  'logo.jpeg',
  await draw(420, 120, 'image/jpeg', 0.92, `g.fillStyle='#fff'; g.fillRect(0,0,w,h); const COLOR='#0078DC', BG='#fff';` + mark),
);
// Nothing fills the canvas here, so the surroundings stay transparent and BG colours just the T.
out('logo_beranda.png', await draw(300, 105, 'image/png', 1, `const COLOR='#fff', BG='#0088EE';` + mark));
out(
  'icon.png',
  await draw(
    1024,
    1024,
    'image/png',
    1,
    `const grd = g.createLinearGradient(0,0,0,h); grd.addColorStop(0,'#0099FF'); grd.addColorStop(1,'#0078DC');
     g.fillStyle = grd; g.fillRect(0,0,w,h); g.fillStyle='#fff'; g.font='bold 620px sans-serif'; g.textAlign='center'; g.textBaseline='middle'; g.fillText('T', w/2, h/2 + 30);`,
  ),
);
await browser.close();
