// One notice of the dashboard: a subject and a message.

import { isJsonObject } from '../../../common/json_types';
import { BaseStruct, combineHash, mapText, textMember } from '../util/base_struct';

export interface NoticeFields {
  message?: string;
  subject?: string;
}

export class NoticeStruct extends BaseStruct {
  private readonly _message: string | undefined;
  private readonly _subject: string | undefined;

  constructor({ message, subject }: NoticeFields = {}) {
    super();
    this._message = message;
    this._subject = subject;
  }

  get message(): string {
    return this._message ?? '';
  }
  hasMessage(): boolean {
    return this._message !== undefined;
  }

  get subject(): string {
    return this._subject ?? '';
  }
  hasSubject(): boolean {
    return this._subject !== undefined;
  }

  /** Builds a notice from a backend map; a member that is not a text fails the whole record. */
  static fromMap(map: Record<string, unknown>): NoticeStruct {
    return new NoticeStruct({
      message: textMember(map, 'message', 'NoticeStruct'),
      subject: textMember(map, 'subject', 'NoticeStruct'),
    });
  }

  /** `fromMap` of a JSON object; null for any other value. */
  static maybeFromMap(value: unknown): NoticeStruct | null {
    return isJsonObject(value) ? NoticeStruct.fromMap(value) : null;
  }

  /** Builds a notice from its stored form (both members texts). */
  static fromSerializableMap(map: Record<string, unknown>): NoticeStruct {
    return NoticeStruct.fromMap(map);
  }

  toSerializableMap(): Record<string, string> {
    const map: Record<string, string> = {};
    if (this._message !== undefined) map.message = this._message;
    if (this._subject !== undefined) map.subject = this._subject;
    return map;
  }

  toMap(): Record<string, unknown> {
    return this.toSerializableMap();
  }

  override toString(): string {
    return `NoticeStruct(${mapText(this.toMap())})`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NoticeStruct &&
      other.message === this.message &&
      other.subject === this.subject
    );
  }

  get hashCode(): number {
    return combineHash([this.message, this.subject]);
  }
}
