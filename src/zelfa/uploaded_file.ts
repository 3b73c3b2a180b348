// A file picked or captured on the phone, with its picture size when it is an image.

import { combineHashes, formatDouble, numberHash, stringHash } from '../common/number_text';

export interface ZLUploadedFileFields {
  name?: string | null;
  bytes?: Uint8Array | null;
  height?: number | null;
  width?: number | null;
  blurHash?: string | null;
}

function optionalText(v: number | null): string {
  return v === null ? 'null' : formatDouble(v);
}

export class ZLUploadedFile {
  readonly name: string | null;
  readonly bytes: Uint8Array | null;
  readonly height: number | null;
  readonly width: number | null;
  readonly blurHash: string | null;

  constructor(fields: ZLUploadedFileFields = {}) {
    this.name = fields.name ?? null;
    this.bytes = fields.bytes ?? null;
    this.height = fields.height ?? null;
    this.width = fields.width ?? null;
    this.blurHash = fields.blurHash ?? null;
  }

  /** Equal when every field is equal and both hold the very same byte list. */
  equals(other: unknown): boolean {
    return (
      other instanceof ZLUploadedFile &&
      other.name === this.name &&
      other.bytes === this.bytes &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash
    );
  }

  get hashCode(): number {
    return combineHashes([
      this.name === null ? 0 : stringHash(this.name),
      this.bytes === null ? 0 : this.bytes.length,
      this.height === null ? 0 : numberHash(this.height),
      this.width === null ? 0 : numberHash(this.width),
      this.blurHash === null ? 0 : stringHash(this.blurHash),
    ]);
  }

  toString(): string {
    return (
      `ZLUploadedFile(name: ${this.name ?? 'null'}, bytes: ${this.bytes?.length ?? 0}, ` +
      `height: ${optionalText(this.height)}, width: ${optionalText(this.width)}, ` +
      `blurHash: ${this.blurHash ?? 'null'},)`
    );
  }

  /** The JSON text: "name", "bytes" (the byte values), "height", "width", "blurHash". */
  serialize(): string {
    return JSON.stringify({
      name: this.name,
      bytes: this.bytes === null ? null : Array.from(this.bytes),
      height: this.height,
      width: this.width,
      blurHash: this.blurHash,
    });
  }

  /**
   * Reads the text of `serialize`: a missing name reads as "", missing bytes as an empty
   * list. Throws on text that is not a JSON object and on a member of the wrong type.
   */
  static deserialize(text: string): ZLUploadedFile {
    const data: unknown = JSON.parse(text);
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new TypeError('uploaded file is not a JSON object');
    }
    const map = data as Record<string, unknown>;
    return new ZLUploadedFile({
      name: readText(map.name, 'name') ?? '',
      bytes: readBytes(map.bytes),
      height: readNumber(map.height, 'height'),
      width: readNumber(map.width, 'width'),
      blurHash: readText(map.blurHash, 'blurHash'),
    });
  }
}

function readText(v: unknown, field: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`uploaded file ${field} is not a string`);
  return v;
}

function readNumber(v: unknown, field: string): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw new TypeError(`uploaded file ${field} is not a number`);
  return v;
}

function readBytes(v: unknown): Uint8Array {
  if (v === undefined || v === null) return new Uint8Array(0);
  if (!Array.isArray(v)) throw new TypeError('uploaded file bytes is not a list');
  return Uint8Array.from(v, (b: unknown) => {
    if (typeof b !== 'number' || !Number.isInteger(b) || b < 0 || b > 255) {
      throw new TypeError('uploaded file bytes holds a value that is not a byte');
    }
    return b;
  });
}
