export interface RegisterInputs {
  name: string;
  email: string;
  phone: string;
  password: string;
  confirm: string;
  gender: 'laki-laki' | 'perempuan' | null;
  /** YYYY-MM-DD, as sent. */
  birthDate: string | null;
}

export type RegisterErrors = Partial<Record<'name' | 'email' | 'password' | 'confirm', string>>;

/** Checks the texts as typed, untrimmed. */
export function validateRegister(v: RegisterInputs): RegisterErrors {
  const errors: RegisterErrors = {};
  if (v.name === '') errors.name = 'Nama tidak boleh kosong';
  if (v.email !== '' && !v.email.includes('@')) errors.email = 'Format email tidak valid';
  if (v.password === '') errors.password = 'Password tidak boleh kosong';
  else if (v.password.length < 6) errors.password = 'Minimal 6 karakter';
  if (v.confirm === '') errors.confirm = 'Konfirmasi password';
  else if (v.confirm !== v.password) errors.confirm = 'Password tidak sama';
  return errors;
}

/** The request body, keys in the backend's order; no choice is JSON null. */
export function registerBody(v: RegisterInputs): Record<string, string | null> {
  return {
    name: v.name.trim(),
    email: v.email.trim(),
    password: v.password.trim(),
    no_hp: v.phone.trim(),
    jenis_kelamin: v.gender,
    tanggal_lahir: v.birthDate,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** 2004-03-07 to send, 07-03-2004 to show. */
export function birthDateTexts(date: Date): { stored: string; shown: string } {
  const y = date.getFullYear();
  const m = two(date.getMonth() + 1);
  const d = two(date.getDate());
  return { stored: `${String(y).padStart(4, '0')}-${m}-${d}`, shown: `${d}-${m}-${y}` };
}

/** The picker opens on 1 January twenty years back, and offers 1950 to today. */
export function birthDateRange(now: Date): { start: Date; end: Date; initial: Date } {
  return { start: new Date(1950, 0, 1), end: now, initial: new Date(now.getFullYear() - 20, 0, 1) };
}
