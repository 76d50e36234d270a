import { parseBaseUrl, type BackendAddress } from './base_url';
import { readBankAccounts, type BankAccount } from './bank_accounts';

export interface Settings extends BackendAddress {
  readonly bankAccounts: readonly BankAccount[];
}

let cached: Settings | null = null;
let override: Settings | null = null;

/** Development builds, and the local build that `npm start` makes, may talk plain http to loopback. */
function isDevelopment(): boolean {
  return (globalThis as { __DEV__?: boolean }).__DEV__ === true || process.env.EXPO_PUBLIC_APP_ENV === 'development';
}

/** Build settings, read once. Expo inlines `process.env.EXPO_PUBLIC_*` only when written out in full. */
export function getSettings(): Settings {
  if (override) return override;
  if (!cached) {
    const address = parseBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, isDevelopment());
    cached = Object.freeze({
      ...address,
      bankAccounts: readBankAccounts({
        EXPO_PUBLIC_BANK_HOLDER_A: process.env.EXPO_PUBLIC_BANK_HOLDER_A,
        EXPO_PUBLIC_BANK_HOLDER_B: process.env.EXPO_PUBLIC_BANK_HOLDER_B,
        EXPO_PUBLIC_BANK_ACCOUNT_1: process.env.EXPO_PUBLIC_BANK_ACCOUNT_1,
        EXPO_PUBLIC_BANK_ACCOUNT_2: process.env.EXPO_PUBLIC_BANK_ACCOUNT_2,
        EXPO_PUBLIC_BANK_ACCOUNT_3: process.env.EXPO_PUBLIC_BANK_ACCOUNT_3,
      }),
    });
  }
  return cached;
}

/** Tests point the app at their own server. */
export function setSettingsForTest(settings: Partial<Settings> & BackendAddress): void {
  override = { bankAccounts: readBankAccounts({}), ...settings };
}
