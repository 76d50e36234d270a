/*
 * Turns one seed colour into the full set of light colours Paper expects. The Material library
 * derives the tones as ARGB integers; most are written as hex, the disabled and backdrop colours
 * as translucent rgba text, and the elevation surfaces as opaque mixes of surface and primary.
 */
import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';

// Run when building (scripts/make-theme.ts), not in the app: the library is large and the seed fixed.

function rgba(argb: number, alpha: number): string {
  // Each mask keeps one byte, which drops the integer's own alpha and any sign bits from the
  // shift; the given alpha is used instead.
  return `rgba(${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255}, ${alpha})`;
}

/** `base` with `over` laid on top at `amount` (0..1), as MD3 tints surfaces with primary. */
function blend(base: number, over: number, amount: number): string {
  // Mixes one channel: a base of 255 under 0 at 0.05 gives 242.25, rounded to 242. Amount 0 gives
  // the base, 1 the colour on top.
  const ch = (shift: number) => Math.round(((base >> shift) & 255) * (1 - amount) + ((over >> shift) & 255) * amount);
  // Padding matters for channels below 16: 5 must become 05, or the colour would be short of
  // digits.
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  return `#${hex(ch(16))}${hex(ch(8))}${hex(ch(0))}`;
}

/** Light MD3 scheme from the seed, mapped onto Paper's colour names. */
export function colorsFromSeed(seed: string): MD3Theme['colors'] {
  const s = themeFromSourceColor(argbFromHex(seed)).schemes.light;
  const h = hexFromArgb;
  return {
    primary: h(s.primary),
    onPrimary: h(s.onPrimary),
    primaryContainer: h(s.primaryContainer),
    onPrimaryContainer: h(s.onPrimaryContainer),
    secondary: h(s.secondary),
    onSecondary: h(s.onSecondary),
    secondaryContainer: h(s.secondaryContainer),
    onSecondaryContainer: h(s.onSecondaryContainer),
    tertiary: h(s.tertiary),
    onTertiary: h(s.onTertiary),
    tertiaryContainer: h(s.tertiaryContainer),
    onTertiaryContainer: h(s.onTertiaryContainer),
    error: h(s.error),
    onError: h(s.onError),
    errorContainer: h(s.errorContainer),
    onErrorContainer: h(s.onErrorContainer),
    background: h(s.background),
    onBackground: h(s.onBackground),
    surface: h(s.surface),
    onSurface: h(s.onSurface),
    surfaceVariant: h(s.surfaceVariant),
    onSurfaceVariant: h(s.onSurfaceVariant),
    outline: h(s.outline),
    outlineVariant: h(s.outlineVariant),
    inverseSurface: h(s.inverseSurface),
    inverseOnSurface: h(s.inverseOnSurface),
    inversePrimary: h(s.inversePrimary),
    shadow: h(s.shadow),
    scrim: h(s.scrim),
    surfaceDisabled: rgba(s.onSurface, 0.12),
    onSurfaceDisabled: rgba(s.onSurface, 0.38),
    backdrop: rgba(s.onSurfaceVariant, 0.4),
    elevation: {
      level0: 'transparent',
      level1: blend(s.surface, s.primary, 0.05),
      level2: blend(s.surface, s.primary, 0.08),
      level3: blend(s.surface, s.primary, 0.11),
      level4: blend(s.surface, s.primary, 0.12),
      level5: blend(s.surface, s.primary, 0.14),
    },
  };
}
