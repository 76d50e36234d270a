// Characters that show nothing: blanks of every kind, format and control characters (zero-width
// space and joiners, bidirectional marks), the default-ignorable ones (Hangul fillers, variation
// selectors, tag characters), combining marks without a letter to sit on, and the blank Braille cell.
const INVISIBLE = /[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{M}\u2800]/gu;

/** Whether a text shows anything at all once drawn. */
export function hasVisibleText(text: string): boolean {
  return text.replace(INVISIBLE, '') !== '';
}

/** Control and format characters: never part of an e-mail address, and invisible in one. */
export const CONTROL_OR_FORMAT = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

/**
 * A text as a reader sees it: compatibility forms folded (ｓｅｌｅｓａｉ is selesai), the invisible
 * characters that do not separate words gone, every run of blanks one blank, lower case.
 */
export function seenForm(text: string): string {
  return text
    .normalize('NFKC')
    .replace(/[\p{Default_Ignorable_Code_Point}\p{Cf}\p{Cc}]/gu, (c) => (/\s/.test(c) ? ' ' : ''))
    .replace(/\s+/gu, ' ')
    .trim()
    .toLowerCase();
}
