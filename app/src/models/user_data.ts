import { rowFieldReaders } from './row_fields';

interface UserDataFields {
  userId?: string | null;
  id?: number | null;
  phone?: string | null;
  name?: string | null;
  surname?: string | null;
  coordinator?: boolean;
  admin?: boolean;
}

type JsonObject = Record<string, unknown>;

// The stored entry and the profile answers write no value as null, so the record keeps null.
const fields = rowFieldReaders({
  failure: (key, expected, value) =>
    `UserData: "${key}" must be ${expected} or null, got ${expected === 'a text' ? typeof value : JSON.stringify(value)}`,
});

function optionalText(json: JsonObject, key: string): string | null {
  return fields.text(json, key) ?? null;
}

function optionalInteger(json: JsonObject, key: string): number | null {
  return fields.integer(json, key) ?? null;
}

/** The signed-in worker: `userId` is the authentication user, `id` the profile. */
export class UserData {
  readonly userId: string | null;
  readonly id: number | null;
  readonly phone: string | null;
  readonly name: string | null;
  readonly surname: string | null;
  readonly coordinator: boolean;
  /** Runs the organisation's people, structure and lists. */
  readonly admin: boolean;

  constructor(fields: UserDataFields = {}) {
    this.userId = fields.userId ?? null;
    this.id = fields.id ?? null;
    this.phone = fields.phone ?? null;
    this.name = fields.name ?? null;
    this.surname = fields.surname ?? null;
    this.coordinator = fields.coordinator === true;
    this.admin = fields.admin === true;
  }

  /** Reads a profile row, the profile function's answer or the stored entry. */
  static fromRow(json: JsonObject): UserData {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('UserData: expected a JSON object');
    }
    return new UserData({
      userId: optionalText(json, 'user_id'),
      id: optionalInteger(json, 'id'),
      phone: optionalText(json, 'phone'),
      name: optionalText(json, 'name'),
      surname: optionalText(json, 'surname'),
      coordinator: json.coordinator === true,
      admin: json.admin === true,
    });
  }

  /** A new record with some fields replaced; records are never changed in place. */
  copyWith(changes: UserDataFields): UserData {
    return new UserData({ ...this.fields(), ...changes });
  }

  /** The body of the profile function: the auth user id travels as "id", the profile id as "profile_id". */
  toJson(): {
    id: string | null;
    profile_id: number | null;
    phone: string | null;
    name: string | null;
    surname: string | null;
    coordinator: boolean;
  } {
    return {
      id: this.userId,
      profile_id: this.id,
      phone: this.phone,
      name: this.name,
      surname: this.surname,
      coordinator: this.coordinator,
    };
  }

  /**
   * The stored entry's object, keys in their stored order. The keys are the profile row's, as
   * every build has written them: a worker stored by an older build is read back alike.
   */
  toStoredJson(): {
    user_id: string | null;
    id: number | null;
    name: string | null;
    surname: string | null;
    phone: string | null;
    coordinator: boolean;
    admin: boolean;
  } {
    return {
      user_id: this.userId,
      id: this.id,
      name: this.name,
      surname: this.surname,
      phone: this.phone,
      coordinator: this.coordinator,
      admin: this.admin,
    };
  }

  private fields(): UserDataFields {
    return {
      userId: this.userId,
      id: this.id,
      phone: this.phone,
      name: this.name,
      surname: this.surname,
      coordinator: this.coordinator,
      admin: this.admin,
    };
  }
}
