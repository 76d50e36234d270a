export interface PasswordInputs {
  readonly old: string;
  readonly fresh: string;
  readonly confirm: string;
}

export type PasswordErrors = Partial<Record<keyof PasswordInputs, string>>;

const MIN_LENGTH = 6;

/**
 * Every input at once, first failing rule each. Nothing is trimmed: blanks are
 * characters like any other, and lengths count UTF-16 units.
 */
export function validatePasswords({ old, fresh, confirm }: PasswordInputs): PasswordErrors {
  const errors: PasswordErrors = {};
  if (old === '') errors.old = 'Password lama wajib diisi';
  if (fresh === '') errors.fresh = 'Password baru wajib diisi';
  else if (fresh.length < MIN_LENGTH) errors.fresh = 'Minimal 6 karakter';
  if (confirm === '') errors.confirm = 'Konfirmasi password wajib diisi';
  else if (confirm !== fresh) errors.confirm = 'Konfirmasi password tidak cocok';
  return errors;
}

export function hasErrors(errors: PasswordErrors): boolean {
  return Object.keys(errors).length > 0;
}
