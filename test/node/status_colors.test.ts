/*
 * Checks how a colour string is made translucent: readable notations become rgba text, anything
 * else comes back as it was.
 */
import { STATUS } from '../../theme/colors';
import { statusToneColor, withOpacity } from '../../theme/status_colors';

describe('withOpacity', () => {
  // Existing alpha is multiplied, then rounded to three decimals: 0x80 is 128/255, about 0.502,
  // and times 0.5 gives 0.251; 0.87 times 0.12 is 0.1044, written 0.104.
  it.each([
    ['#RRGGBB', '#F44336', 0.12, 'rgba(244, 67, 54, 0.12)'],
    ['#RRGGBB in lower case', '#0061a4', 0.4, 'rgba(0, 97, 164, 0.4)'],
    ['#RGB', '#fff', 0.1, 'rgba(255, 255, 255, 0.1)'],
    ['#RRGGBBAA: its alpha multiplied in', '#00000080', 0.5, 'rgba(0, 0, 0, 0.251)'],
    ['rgba: its alpha multiplied in', 'rgba(0,0,0,0.87)', 0.12, 'rgba(0, 0, 0, 0.104)'],
    ['rgba with blanks', 'rgba( 0, 0, 0, 0.87 )', 0.4, 'rgba(0, 0, 0, 0.348)'],
    ['rgb', 'rgb(33, 150, 243)', 0.4, 'rgba(33, 150, 243, 0.4)'],
  ])('%s', (_label, color, alpha, expected) => {
    expect(withOpacity(color, alpha)).toBe(expected);
  });

  it.each([['transparent'], ['red'], ['#12345'], ['rgba(300, 0, 0, 1)'], ['rgba(0, 0, 0, 2)']])(
    'gives %j back unchanged: it cannot read it',
    (color) => {
      expect(withOpacity(color, 0.12)).toBe(color);
    },
  );

  it('every tone colour can be made translucent', () => {
    const tones = ['success', 'danger', 'info', 'warning', 'neutral', 'expired'] as const;
    // A tone colour that withOpacity could not read would come back unchanged and miss this
    // pattern.
    for (const tone of tones) expect(withOpacity(statusToneColor(tone, ''), 0.12)).toMatch(/^rgba\(\d+, \d+, \d+, 0\.\d+\)$/);
    expect(withOpacity(statusToneColor('expired', ''), 0.12)).not.toBe(STATUS.nearBlack);
  });
});
