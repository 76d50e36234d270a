import { SCHEME } from './scheme';
import { withOpacity } from './with_opacity';

/** Header gradient, top to bottom. */
export const HEADER_GRADIENT = ['#0099FF', '#0078DC'] as const;

/** Texts, icons and cards on the blue screens and filled buttons. */
export const ON_BLUE = '#ffffff';

/** Backgrounds of the login and registration screens. */
export const SKY_BLUE = '#00A2FF';
/** Background of the code screen. */
export const OTP_BLUE = '#0099FF';

/** Material 500 shades used for badges and tiles. */
export const STATUS = {
  green: '#4CAF50',
  red: '#F44336',
  blue: '#2196F3',
  orange: '#FF9800',
  deepOrange: '#FF5722',
  grey: '#9E9E9E',
  nearBlack: 'rgba(0,0,0,0.87)',
} as const;

/** Small texts and actions on white: red and blue dark enough to read (4.5 : 1 and more). */
export const ON_WHITE = {
  red: '#D32F2F',
  blue: '#1565C0',
} as const;

/** Body text on the white cards. */
export const TEXT_ON_WHITE = '#424242';

/** Quiet texts on white: "Lupa Password ?", the registration subtitle, the search pill. */
export const MUTED_ON_WHITE = '#757575';

/** Secondary texts and icons on the visitor's login prompt. */
export const SECONDARY_ON_WHITE = '#616161';

/** Shadows under the white pills and tiles. */
export const SHADOW = '#000000';

/** The screen shown when the build's settings are unusable. */
export const STARTUP_ERROR = { background: '#ffffff', title: '#B3261E', body: '#1D1B20' } as const;

export const SEED_COLOR = '#2196F3';

/** Product card: its surface and the price line. */
export const CARD_SURFACE = '#ffffff';
export const PRICE_BLUE = '#1976D2';

/**
 * The pressed layer of tappable cards (on-surface at 12 %, Paper's own choice), worked out once:
 * given to TouchableRipple it spares each card of a fast scroll from parsing colours again.
 */
export const PRESSED_LAYER = withOpacity(SCHEME.onSurface, 0.12);
