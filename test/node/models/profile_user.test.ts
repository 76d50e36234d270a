/*
 * Follows profile data from the server reply to the update that is sent back, and checks the
 * password form's rules beside it. ProfileUser.fromJson turns an object into a record of texts,
 * profileIn picks the object to read from an /api/me body, and updateBody turns form inputs into
 * the members to send. One test joins the ends by passing a record through inputsFrom into
 * updateBody. The password rules share no data with the profile and are tested on their own.
 */
import * as fc from 'fast-check';

import { parseJson } from '../../../models/json_parse';
import type { JsonObject } from '../../../models/json_values';
import { ProfileUser, profileIn } from '../../../models/profile_user';
import { inputsFrom, updateBody } from '../../../pages/user/profile/profile_inputs';
import { validatePasswords } from '../../../pages/user/profile/password_rules';

const plain = (p: ProfileUser | null) => (p ? { ...p } : null);

describe('ProfileUser.fromJson', () => {
  it('reads every field in order and ignores the id', () => {
    const p = ProfileUser.fromJson({
      id: 'x',
      name: 'Ani',
      email: 'ani@contoh.id',
      no_hp: '0812',
      jenis_kelamin: 'perempuan',
      tanggal_lahir: '1999-01-02',
    });
    // The key order is compared separately because toEqual does not look at it.
    expect(Object.keys(p)).toEqual(['name', 'email', 'no_hp', 'jenis_kelamin', 'tanggal_lahir']);
    expect({ ...p }).toEqual({
      name: 'Ani',
      email: 'ani@contoh.id',
      no_hp: '0812',
      jenis_kelamin: 'perempuan',
      tanggal_lahir: '1999-01-02',
    });
    expect(Object.isFrozen(p)).toBe(true);
  });

  // Name and e-mail are texts in every case, so callers need no null check for them; the other
  // three members stay null when nothing was sent.
  it('a missing or null name and e-mail become a hyphen, the optional members absent', () => {
    expect({ ...ProfileUser.fromJson({}) }).toEqual({ name: '-', email: '-', no_hp: null, jenis_kelamin: null, tanggal_lahir: null });
    expect({ ...ProfileUser.fromJson({ name: null, email: null, no_hp: null, tanggal_lahir: null }) }).toEqual({
      name: '-',
      email: '-',
      no_hp: null,
      jenis_kelamin: null,
      tanggal_lahir: null,
    });
  });

  it.each<[string, string, string]>([
    ['empty text stays empty', '""', ''],
    ['an integer gives its digits', '8123', '8123'],
    ['a fraction its decimal form', '8.5', '8.5'],
    ['a whole decimal keeps its point', '12.0', '12.0'],
    ['true', 'true', 'true'],
    ['false', 'false', 'false'],
    ['an array its JSON', '[1,"a"]', '[1,"a"]'],
    ['an object its JSON', '{"a":1}', '{"a":1}'],
    ['text unchanged, blanks included', '" Laki-Laki "', ' Laki-Laki '],
  ])('%s', (_label, raw, text) => {
    for (const key of ['name', 'email', 'no_hp', 'jenis_kelamin', 'tanggal_lahir'] as const) {
      // The raw column is JSON source, not a value, so parseJson sees '12.0' as written and the
      // point survives. JSON.parse would read it as 12 and lose the form.
      const json = parseJson(`{"${key}":${raw}}`) as JsonObject;
      expect(ProfileUser.fromJson(json)[key]).toBe(text);
    }
  });

  it('does not read keys from the prototype', () => {
    expect(ProfileUser.fromJson(JSON.parse('{"constructor":1}') as JsonObject).name).toBe('-');
    expect(ProfileUser.fromJson({}).no_hp).toBeNull();
  });

  it('never fails on any JSON object', () => {
    // Keys are drawn from a short list so that samples often hit the members that are read, with
    // id and x as keys that must do no harm.
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom('name', 'email', 'no_hp', 'jenis_kelamin', 'tanggal_lahir', 'id', 'x'), fc.jsonValue()),
        (json) => {
          const p = ProfileUser.fromJson(json);
          expect(typeof p.name).toBe('string');
          expect(typeof p.email).toBe('string');
        },
      ),
    );
  });
});

describe('where the profile is found in an /api/me body', () => {
  const ani = { name: 'Ani', email: 'a@b.c' };
  const budi = { name: 'Budi', email: 'b@b.c' };
  // The search goes from data to user to the body itself, and only a missing or null value passes
  // it on. Any other value that is not an object ends it without a profile: with data false, the
  // user object beside it is not tried.
  it.each<[string, JsonObject, string | null]>([
    ['data an object', { data: ani, user: budi }, 'Ani'],
    ['no data, user an object', { user: budi }, 'Budi'],
    ['data null, user an object', { data: null, user: budi }, 'Budi'],
    ['the body itself', { ...ani, message: 'ok' }, 'Ani'],
    ['data and user null: the body itself', { data: null, user: null, name: 'Cici' }, 'Cici'],
    ['data an array, even beside a user object', { data: [ani], user: budi }, null],
    ['data a text', { data: 'Ani' }, null],
    ['data a number', { data: 0 }, null],
    ['data false', { data: false, user: budi }, null],
    ['user an array', { user: [budi] }, null],
  ])('%s', (_label, body, name) => {
    // A record's name is a text in all cases, so null here can only mean that no profile was
    // found.
    expect(profileIn(body)?.name ?? null).toBe(name);
  });

  it('an empty body is itself the profile: a record of hyphens', () => {
    expect(plain(profileIn({}))).toEqual({ name: '-', email: '-', no_hp: null, jenis_kelamin: null, tanggal_lahir: null });
  });
});

describe('the profile update body', () => {
  const base = { name: 'Ani', email: 'ani@contoh.id', no_hp: '0812', jenis_kelamin: 'perempuan', tanggal_lahir: '1999-01-02' };
  // The name is sent even when it is blank, while the other members are left out once trimming
  // empties them. The e-mail is in every input but never in the body.
  it.each<[string, Partial<typeof base>, Record<string, string>]>([
    [
      'every member trimmed, in order, no e-mail',
      { name: ' Ani ', no_hp: ' 0812 ', tanggal_lahir: '\t1999-01-02\n' },
      { name: 'Ani', no_hp: '0812', jenis_kelamin: 'perempuan', tanggal_lahir: '1999-01-02' },
    ],
    ['a blank name is sent empty', { name: '   ' }, { name: '', no_hp: '0812', jenis_kelamin: 'perempuan', tanggal_lahir: '1999-01-02' }],
    ['empty optionals are left out', { no_hp: '  ', jenis_kelamin: '', tanggal_lahir: '' }, { name: 'Ani' }],
    [
      'an unknown gender goes back unchanged',
      { jenis_kelamin: 'L' },
      { name: 'Ani', no_hp: '0812', jenis_kelamin: 'L', tanggal_lahir: '1999-01-02' },
    ],
  ])('%s', (_label, change, body) => {
    const sent = updateBody({ ...base, ...change });
    expect(sent).toEqual(body);
    // Checks the order of the members sent, which the comparison above does not cover.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });

  it('a profile without a name is sent back as "-"', () => {
    // The hyphen that fromJson puts in for a missing name passes through the inputs as ordinary
    // text, so it is what the update sends. The absent optional members are left out.
    expect(updateBody(inputsFrom(ProfileUser.fromJson({ email: 'a@b.c' })))).toEqual({ name: '-' });
  });
});

describe('password rules', () => {
  // These inputs pass every rule, so a row's errors come only from the members it changes.
  const ok = { old: 'lama', fresh: 'rahasia', confirm: 'rahasia' };
  // Each field reports at most one message, and the fields are judged side by side: an empty new
  // password gets just its required message, not the length one, while the confirmation still
  // reports the mismatch. An empty result means the form is valid. Each emoji takes two UTF-16
  // units, so three of them reach the minimum of six.
  it.each<[string, Partial<typeof ok>, Record<string, string>]>([
    [
      'all empty: three messages at once',
      { old: '', fresh: '', confirm: '' },
      {
        old: 'Password lama wajib diisi',
        fresh: 'Password baru wajib diisi',
        confirm: 'Konfirmasi password wajib diisi',
      },
    ],
    ['five letters are too short', { fresh: 'abcde', confirm: 'abcde' }, { fresh: 'Minimal 6 karakter' }],
    ['six letters pass', { fresh: 'abcdef', confirm: 'abcdef' }, {}],
    ['six blanks pass: nothing is trimmed', { old: ' ', fresh: '      ', confirm: '      ' }, {}],
    ['five blanks fail', { fresh: '     ', confirm: '     ' }, { fresh: 'Minimal 6 karakter' }],
    ['length counts UTF-16 units: three emoji are six', { fresh: '😀😀😀', confirm: '😀😀😀' }, {}],
    ['letter case matters in the confirmation', { confirm: 'Rahasia' }, { confirm: 'Konfirmasi password tidak cocok' }],
    ['a trailing blank matters in the confirmation', { confirm: 'rahasia ' }, { confirm: 'Konfirmasi password tidak cocok' }],
    [
      'an empty new password: only its first rule, and the confirmation mismatch',
      { fresh: '' },
      {
        fresh: 'Password baru wajib diisi',
        confirm: 'Konfirmasi password tidak cocok',
      },
    ],
    ['the same old and new password is allowed', { old: 'rahasia' }, {}],
  ])('%s', (_label, change, errors) => {
    expect(validatePasswords({ ...ok, ...change })).toEqual(errors);
  });
});
