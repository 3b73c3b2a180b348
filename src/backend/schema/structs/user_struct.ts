// The logged-in user as the login call returns it. Its token and id go with every backend
// call; an empty token means that nobody is logged in.

import { parseInteger } from '../../../common/number_text';
import { BaseStruct, combineHash, mapText, textMember } from '../util/base_struct';

export interface UserFields {
  color?: number;
  email?: string;
  firstName?: string;
  id?: number;
  idCollaborator?: number;
  lastName?: string;
  password?: string;
  phone?: string;
  token?: string;
}

/** Field names in their fixed order (the order of the stored form). */
const FIELDS = [
  'color',
  'email',
  'firstName',
  'id',
  'idCollaborator',
  'lastName',
  'password',
  'phone',
  'token',
] as const;

type FieldName = (typeof FIELDS)[number];
const WHOLE_NUMBER_FIELDS: ReadonlySet<FieldName> = new Set(['color', 'id', 'idCollaborator']);
const SECRET_FIELDS: ReadonlySet<FieldName> = new Set(['password', 'token']);

export class UserStruct extends BaseStruct {
  private readonly fields: Readonly<UserFields>;

  constructor(fields: UserFields = {}) {
    super();
    const own: UserFields = {};
    for (const name of FIELDS) {
      const value = fields[name];
      if (value !== undefined) (own as Record<FieldName, unknown>)[name] = value;
    }
    this.fields = Object.freeze(own);
  }

  get color(): number {
    return this.fields.color ?? 0;
  }
  get email(): string {
    return this.fields.email ?? '';
  }
  get firstName(): string {
    return this.fields.firstName ?? '';
  }
  get id(): number {
    return this.fields.id ?? 0;
  }
  get idCollaborator(): number {
    return this.fields.idCollaborator ?? 0;
  }
  get lastName(): string {
    return this.fields.lastName ?? '';
  }
  get password(): string {
    return this.fields.password ?? '';
  }
  get phone(): string {
    return this.fields.phone ?? '';
  }
  get token(): string {
    return this.fields.token ?? '';
  }

  /** True when the field is present (set, even to "" or 0). */
  has(name: FieldName): boolean {
    return this.fields[name] !== undefined;
  }

  /** True when somebody is logged in. */
  hasToken(): boolean {
    return this.token !== '';
  }

  /**
   * Builds a user from its stored form. Every member must be a text or absent (any other
   * type fails the whole record); "color", "id" and "idCollaborator" that are not whole
   * numbers give absent fields.
   */
  static fromSerializableMap(map: Record<string, unknown>): UserStruct {
    const fields: UserFields = {};
    for (const name of FIELDS) {
      const text = textMember(map, name, 'UserStruct');
      if (text === undefined) continue;
      if (WHOLE_NUMBER_FIELDS.has(name)) {
        const n = parseInteger(text);
        if (n !== null) (fields as Record<FieldName, unknown>)[name] = n;
      } else {
        (fields as Record<FieldName, unknown>)[name] = text;
      }
    }
    return new UserStruct(fields);
  }

  toSerializableMap(): Record<string, string> {
    const map: Record<string, string> = {};
    for (const name of FIELDS) {
      const value = this.fields[name];
      if (value !== undefined) map[name] = String(value);
    }
    return map;
  }

  /** The present fields in order, whole numbers as numbers. */
  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    for (const name of FIELDS) {
      const value = this.fields[name];
      if (value !== undefined) map[name] = value;
    }
    return map;
  }

  /** A debugging aid; the password and the token are never written out. */
  override toString(): string {
    const map = this.toMap();
    for (const name of SECRET_FIELDS) {
      if (name in map) map[name] = '•••';
    }
    return `UserStruct(${mapText(map)})`;
  }

  private getters(): (string | number)[] {
    return FIELDS.map((name) => this[name]);
  }

  /** Equal when every getter gives the same result (absent equals "" or 0). */
  equals(other: unknown): boolean {
    if (!(other instanceof UserStruct)) return false;
    return FIELDS.every((name) => this[name] === other[name]);
  }

  get hashCode(): number {
    return combineHash(this.getters());
  }
}
