// The Roboto faces the app draws, shared by the app and the page the web build writes
// (scripts/web-assets.ts). Nothing here may import React Native: the build reads it in Node.

export interface RobotoFace {
  /** The family name the styles ask for. */
  family: 'Roboto_400Regular' | 'Roboto_500Medium' | 'Roboto_700Bold';
  weight: 400 | 500 | 700;
  /** The file under @expo-google-fonts/roboto. */
  file: string;
  /** Names a device's own Roboto goes by (full name, PostScript name): found there, nothing is fetched. */
  local: readonly string[];
}

export const ROBOTO_FACES: readonly RobotoFace[] = [
  {
    family: 'Roboto_400Regular',
    weight: 400,
    file: '400Regular/Roboto_400Regular.ttf',
    local: ['Roboto', 'Roboto Regular', 'Roboto-Regular'],
  },
  { family: 'Roboto_500Medium', weight: 500, file: '500Medium/Roboto_500Medium.ttf', local: ['Roboto Medium', 'Roboto-Medium'] },
  { family: 'Roboto_700Bold', weight: 700, file: '700Bold/Roboto_700Bold.ttf', local: ['Roboto Bold', 'Roboto-Bold'] },
];

/**
 * Fonts a browser without Roboto falls back to while Roboto loads, each scaled so its text takes
 * Roboto's room: `sizeAdjust` per Roboto weight is Roboto's advance over the fallback's on the
 * app's own texts; ascent and descent are Roboto's (1900 and 500 of 2048 units) divided by it.
 * Measured with HarfBuzz on the font files (Arial from its published metrics: same advances as
 * Liberation Sans; Arial Bold taken 8.7 % wider, its average-width ratio).
 */
export const FALLBACKS = [
  {
    key: 'Arial',
    local: { 400: ['Arial', 'ArialMT'], 500: ['Arial', 'ArialMT'], 700: ['Arial Bold', 'Arial-BoldMT'] },
    sizeAdjust: { 400: 1.003, 500: 1.011, 700: 0.937 },
  },
  {
    key: 'DejaVu',
    local: { 400: ['DejaVu Sans', 'DejaVuSans'], 500: ['DejaVu Sans', 'DejaVuSans'], 700: ['DejaVu Sans Bold', 'DejaVuSans-Bold'] },
    sizeAdjust: { 400: 0.8814, 500: 0.8886, 700: 0.7927 },
  },
] as const;

export const ROBOTO_ASCENT = 1900 / 2048;
export const ROBOTO_DESCENT = 500 / 2048;

/** The family of a fallback face standing in for one Roboto face. */
export function fallbackFamily(family: RobotoFace['family'], key: (typeof FALLBACKS)[number]['key']): string {
  return `${family}_${key}`;
}

/** The CSS family list for a Roboto face: Roboto, then the fallbacks sized to it, then any sans-serif. */
export function webFontStack(family: RobotoFace['family']): string {
  return [family, ...FALLBACKS.map((f) => fallbackFamily(family, f.key)), 'sans-serif'].join(', ');
}
