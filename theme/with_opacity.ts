// Colours at an opacity, in a file of its own so colors.ts can use it: status_colors.ts imports colors.ts.

interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNCTIONAL = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*(\d*\.?\d+)\s*)?\)$/i;

function parseColor(color: string): Rgba | null {
  const hex = HEX.exec(color.trim());
  if (hex) {
    let digits = hex[1] as string;
    if (digits.length === 3) digits = digits.replace(/./g, (d) => d + d);
    const byte = (i: number) => parseInt(digits.slice(i, i + 2), 16);
    return { r: byte(0), g: byte(2), b: byte(4), a: digits.length === 8 ? byte(6) / 255 : 1 };
  }
  const fn = FUNCTIONAL.exec(color.trim());
  if (!fn) return null;
  const [r, g, b] = [fn[1], fn[2], fn[3]].map(Number) as [number, number, number];
  const a = fn[4] === undefined ? 1 : Number(fn[4]);
  if (r > 255 || g > 255 || b > 255 || a > 1) return null;
  return { r, g, b, a };
}

/** Rounded to three decimals so 0.87 x 0.12 reads 0.104, not 0.10439999999999999. */
function alphaText(a: number): string {
  return String(Math.round(a * 1000) / 1000);
}

/**
 * A colour at the given opacity, for badge fills and outlines. A colour that is already
 * translucent (black at 87 % for the expiry badge) keeps its own alpha multiplied in, so
 * its 12 % fill is still a light tint. A colour it cannot read is given back unchanged.
 */
export function withOpacity(color: string, alpha: number): string {
  const c = parseColor(color);
  if (c === null) return color;
  return `rgba(${c.r}, ${c.g}, ${c.b}, ${alphaText(c.a * alpha)})`;
}
