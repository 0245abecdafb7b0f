/*
 * Checks how a user record is read from the backend and from the local table, written back as a
 * row, and asked for its picture. The two readers differ in the key that holds the picture, so one
 * backend object is taken through both forms and must come out equal. The remaining cases fix what
 * absent values and values of the wrong kind lead to.
 */
import { LumoraUser, profilePicture } from './User';

/**
 * `status` is a number here while the record keeps text, so reading it has to convert 1 to '1'.
 */
const backendUser = {
  user_uid: 'uid-1',
  name: 'Awa Koné',
  email: 'awa@example.com',
  contact: '+22997000001',
  typeuser: 'investisseur',
  country_code: '229',
  iso_code: 'BJ',
  status: 1,
  fcm_token: 'fcm-1',
  profil: 'http://127.0.0.1:8000/storage/awa.png',
  created_at: '2024-01-02T10:00:00.000000Z',
  updated_at: '2024-01-03T10:00:00.000000Z',
};

describe('LumoraUser readers', () => {
  it('reads the backend object, with the picture under "profil"', () => {
    const user = LumoraUser.fromJson(backendUser);
    expect(user).toMatchObject({ user_uid: 'uid-1', name: 'Awa Koné', status: '1' });
    expect(user.photo_profil).toBe(backendUser.profil);
  });

  it('reads a local row, with the picture under "photo_profil"', () => {
    // The added `id` is a column that `toMap` does not write; the reader picks its keys by name,
    // so the extra one must not disturb the comparison.
    const row = { ...LumoraUser.fromJson(backendUser).toMap(), id: 4 };
    expect(LumoraUser.fromLocalJson(row)).toEqual(LumoraUser.fromJson(backendUser));
  });

  test.each([
    ['status absent', {}, 'null'],
    ['status number', { status: 1 }, '1'],
    ['status boolean', { status: true }, 'true'],
    ['status text', { status: 'actif' }, 'actif'],
  ])('gives the text form of "status": %s', (_, json, expected) => {
    expect(LumoraUser.fromJson(json).status).toBe(expected);
  });

  // Values of another kind are refused, not converted. `false` counts as a wrong value too, since
  // absence means undefined or null.
  test.each([
    ['a number under "email"', { email: 42 }],
    ['a list under "name"', { name: ['a'] }],
    ['a map under "user_uid"', { user_uid: { a: 1 } }],
    ['a boolean under "profil"', { profil: false }],
  ])('refuses %s with a type error', (_, json) => {
    expect(() => LumoraUser.fromJson(json)).toThrow(TypeError);
  });

  it('refuses something that is not an object', () => {
    // An array also has `typeof` 'object', so it takes a check of its own to be refused.
    expect(() => LumoraUser.fromJson([backendUser])).toThrow(TypeError);
  });

  it('reads absent keys as null', () => {
    const user = LumoraUser.fromJson({});
    expect(user.email).toBeNull();
    expect(user.photo_profil).toBeNull();
  });
});

describe('LumoraUser.toMap', () => {
  it('writes the twelve keys in order', () => {
    expect(Object.keys(LumoraUser.fromJson(backendUser).toMap())).toEqual([
      'user_uid',
      'email',
      'contact',
      'typeuser',
      'name',
      'iso_code',
      'country_code',
      'status',
      'fcm_token',
      'photo_profil',
      'created_at',
      'updated_at',
    ]);
  });

  // `status` comes out as the text 'null', not '', because reading already turned the absent value
  // into text. `email` and `typeuser` stay null.
  it('writes the empty text for every missing required column, picture and name included', () => {
    const map = LumoraUser.fromJson({ contact: '+22997000002' }).toMap();
    expect(map).toEqual({
      user_uid: '',
      email: null,
      contact: '+22997000002',
      typeuser: null,
      name: '',
      iso_code: '',
      country_code: '',
      status: 'null',
      fcm_token: '',
      photo_profil: '',
      created_at: '',
      updated_at: '',
    });
  });

  // A row stores a missing picture as '', so the empty text has to mean the same as null here.
  test.each([
    [null, null],
    ['', null],
    ['http://x/p.png', 'http://x/p.png'],
  ])('counts an empty picture as none (%p)', (photo, expected) => {
    expect(profilePicture(new LumoraUser({ photo_profil: photo }))).toBe(expected);
  });
});
