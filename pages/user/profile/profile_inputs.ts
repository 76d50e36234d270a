import type { ProfileUser } from '../../../models/profile_user';

/** What the form's inputs hold; these, not the loaded record, are shown and sent. */
export interface ProfileInputs {
  readonly name: string;
  readonly email: string;
  readonly no_hp: string;
  readonly jenis_kelamin: string;
  readonly tanggal_lahir: string;
}

export const EMPTY_INPUTS: ProfileInputs = { name: '', email: '', no_hp: '', jenis_kelamin: '', tanggal_lahir: '' };

export function inputsFrom(profile: ProfileUser): ProfileInputs {
  return {
    name: profile.name,
    email: profile.email,
    no_hp: profile.no_hp ?? '',
    jenis_kelamin: profile.jenis_kelamin ?? '',
    tanggal_lahir: profile.tanggal_lahir ?? '',
  };
}

/**
 * The update body: the name always, the optional members only when they hold
 * something after trimming, so an empty field leaves the stored value alone.
 * The e-mail is never sent.
 */
export function updateBody(inputs: ProfileInputs): Record<string, string> {
  const body: Record<string, string> = { name: inputs.name.trim() };
  for (const key of ['no_hp', 'jenis_kelamin', 'tanggal_lahir'] as const) {
    const value = inputs[key].trim();
    if (value !== '') body[key] = value;
  }
  return body;
}

export const GENDER_OPTIONS = [
  { value: 'laki-laki', label: 'Laki-laki' },
  { value: 'perempuan', label: 'Perempuan' },
] as const;

/** The option shown as chosen; none for an empty or unknown value. */
export function genderLabel(value: string): string {
  return GENDER_OPTIONS.find((o) => o.value === value)?.label ?? '';
}
