/** Header gradient, top to bottom. */
export const HEADER_GRADIENT = ['#0099FF', '#0078DC'] as const;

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

export const SEED_COLOR = '#2196F3';

/** Product card: its surface and the price line. */
export const CARD_SURFACE = '#ffffff';
export const PRICE_BLUE = '#1976D2';
