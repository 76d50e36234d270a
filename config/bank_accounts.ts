/**
 * Turns a caller-supplied map of settings into a frozen list of three accounts, resolving each
 * holder and number on its own, so setting one leaves the others at their fallbacks.
 */
export interface BankAccount {
  readonly displayName: string;
  readonly shortName: string;
  readonly holder: string;
  /** Shown and copied exactly as configured, blanks included. */
  readonly number: string;
}

/** Transfer accounts of the payment instructions; demo values unless the build sets them. */
export function readBankAccounts(env: Record<string, string | undefined>): readonly BankAccount[] {
  const pick = (key: string, fallback: string) => {
    const v = env[key];
    // Trimming only tests for content: undefined, "" and "  " give the fallback, while " 12 " is
    // returned with its spaces.
    return v !== undefined && v.trim() !== '' ? v : fallback;
  };
  // One holder setting covers the first two accounts.
  const holderA = pick('EXPO_PUBLIC_BANK_HOLDER_A', 'Tintaraya Digital Printing');
  const holderB = pick('EXPO_PUBLIC_BANK_HOLDER_B', 'Rina Kartika');
  // Freezing is shallow, so the entries are frozen as well as the array.
  return Object.freeze([
    Object.freeze({
      displayName: 'Bank Rakyat Indonesia (BRI)',
      shortName: 'BRI',
      holder: holderA,
      number: pick('EXPO_PUBLIC_BANK_ACCOUNT_1', '0123 0100 1234 567'),
    }),
    Object.freeze({
      displayName: 'Bank Syariah Indonesia (BSI)',
      shortName: 'BSI',
      holder: holderA,
      number: pick('EXPO_PUBLIC_BANK_ACCOUNT_2', '7123456789'),
    }),
    Object.freeze({
      displayName: 'Bank Mandiri',
      shortName: 'Mandiri',
      holder: holderB,
      number: pick('EXPO_PUBLIC_BANK_ACCOUNT_3', '1370012345678'),
    }),
  ]);
}
