import { asMap, readText, textForm } from './json';

export interface LumoraUserFields {
  name: string | null;
  email: string | null;
  contact: string | null;
  typeuser: string | null;
  user_uid: string | null;
  country_code: string | null;
  iso_code: string | null;
  status: string | null;
  fcm_token: string | null;
  created_at: string | null;
  updated_at: string | null;
  photo_profil: string | null;
}

/** The map form written into the local user table; every value is text. */
export type LumoraUserMap = Record<
  | 'user_uid'
  | 'email'
  | 'contact'
  | 'typeuser'
  | 'name'
  | 'iso_code'
  | 'country_code'
  | 'status'
  | 'fcm_token'
  | 'photo_profil'
  | 'created_at'
  | 'updated_at',
  string | null
>;

/** The signed-in user. */
export class LumoraUser implements LumoraUserFields {
  name: string | null = null;
  email: string | null = null;
  contact: string | null = null;
  typeuser: string | null = null;
  user_uid: string | null = null;
  country_code: string | null = null;
  iso_code: string | null = null;
  status: string | null = null;
  fcm_token: string | null = null;
  created_at: string | null = null;
  updated_at: string | null = null;
  photo_profil: string | null = null;

  constructor(fields: Partial<LumoraUserFields> = {}) {
    Object.assign(this, fields);
  }

  private static read(json: unknown, pictureKey: 'profil' | 'photo_profil'): LumoraUser {
    const map = asMap(json, 'LumoraUser');
    return new LumoraUser({
      typeuser: readText(map, 'typeuser'),
      user_uid: readText(map, 'user_uid'),
      email: readText(map, 'email'),
      name: readText(map, 'name'),
      contact: readText(map, 'contact'),
      country_code: readText(map, 'country_code'),
      iso_code: readText(map, 'iso_code'),
      status: textForm(map.status),
      fcm_token: readText(map, 'fcm_token'),
      photo_profil: readText(map, pictureKey),
      created_at: readText(map, 'created_at'),
      updated_at: readText(map, 'updated_at'),
    });
  }

  /** From the backend's user object, whose picture is under "profil". */
  static fromJson(json: unknown): LumoraUser {
    return LumoraUser.read(json, 'profil');
  }

  /** From a row of the local user table. */
  static fromLocalJson(json: unknown): LumoraUser {
    return LumoraUser.read(json, 'photo_profil');
  }

  /**
   * The local table's row. `name` and `photo_profil` are NOT NULL there too, so they get the
   * empty text like the other required columns: otherwise a new account without a picture
   * could never be remembered on the device.
   */
  toMap(): LumoraUserMap {
    return {
      user_uid: this.user_uid ?? '',
      email: this.email,
      contact: this.contact,
      typeuser: this.typeuser,
      name: this.name ?? '',
      iso_code: this.iso_code ?? '',
      country_code: this.country_code ?? '',
      status: this.status ?? '',
      fcm_token: this.fcm_token ?? '',
      photo_profil: this.photo_profil ?? '',
      created_at: this.created_at ?? '',
      updated_at: this.updated_at ?? '',
    };
  }
}

/** The picture to show, or null when the user has none (absent or empty). */
export function profilePicture(user: LumoraUser | null | undefined): string | null {
  return user?.photo_profil ? user.photo_profil : null;
}
