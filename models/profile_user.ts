import { field, isJsonObject, isNullish, optionalText, textForm, type JsonObject } from './json_values';

/** The logged-in customer's profile as `/api/me` describes it. */
export class ProfileUser {
  readonly name: string;
  readonly email: string;
  readonly no_hp: string | null;
  readonly jenis_kelamin: string | null;
  readonly tanggal_lahir: string | null;

  constructor(name: string, email: string, no_hp: string | null, jenis_kelamin: string | null, tanggal_lahir: string | null) {
    this.name = name;
    this.email = email;
    this.no_hp = no_hp;
    this.jenis_kelamin = jenis_kelamin;
    this.tanggal_lahir = tanggal_lahir;
    Object.freeze(this);
  }

  /** Never fails: any value becomes its text form, a missing name or e-mail a hyphen. */
  static fromJson(json: JsonObject): ProfileUser {
    return new ProfileUser(
      textOrHyphen(field(json, 'name')),
      textOrHyphen(field(json, 'email')),
      optionalText(field(json, 'no_hp')),
      optionalText(field(json, 'jenis_kelamin')),
      optionalText(field(json, 'tanggal_lahir')),
    );
  }
}

function textOrHyphen(value: unknown): string {
  return isNullish(value) ? '-' : textForm(value);
}

/**
 * Where the profile sits in a `/api/me` body: `data`, else `user`, else the
 * body itself. Null when what is found there is not an object.
 */
export function profileIn(body: JsonObject): ProfileUser | null {
  const data = field(body, 'data');
  const user = field(body, 'user');
  const found = !isNullish(data) ? data : !isNullish(user) ? user : body;
  return isJsonObject(found) ? ProfileUser.fromJson(found) : null;
}
