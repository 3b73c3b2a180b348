// The encrypted key-value store shared by the phone, the web build and the tests.
//
// One random 256-bit data key is held by a key vault (the keychain on the phone, a
// non-extractable WebCrypto key in IndexedDB on the web). Every value is sealed with
// AES-256-GCM under a fresh random 96-bit nonce and kept as one blob per key:
//
//   [version byte 0x01][12-byte nonce][ciphertext + 16-byte tag]
//
// The version byte and the key name are bound in as associated data, so a blob copied onto
// another key's name does not open. A blob that does not open, or whose data key is gone,
// reads as absent. Operations on one key run strictly in call order, so a removal never
// overtakes or undoes a later write of the same key.
//
// This module is plain TypeScript (no native modules): the backends are passed in.

import { joinedBytes } from '../common/byte_pieces';
import { TaskSlices } from '../common/task_slices';
import { decodeUtf8 } from '../common/text_decoding';

export interface SecureKeyValueStore {
  /** The stored text of the key; null when it is absent or cannot be read back. */
  getString(key: string): Promise<string | null>;
  /** Stores the text under the key; resolves once it is stored. */
  setString(key: string, value: string): Promise<void>;
  /** Removes the key (nothing happens when it is absent). */
  remove(key: string): Promise<void>;
}

/** AES-256-GCM under one data key. `open` rejects when the tag does not verify. */
export interface EnvelopeCipher {
  seal(nonce: Uint8Array, plaintext: Uint8Array, aad: Uint8Array): Promise<Uint8Array>;
  open(nonce: Uint8Array, sealed: Uint8Array, aad: Uint8Array): Promise<Uint8Array>;
}

/** Holds the data key. `load` gives null only when no key is stored. */
export interface DataKeyVault {
  load(): Promise<EnvelopeCipher | null>;
  /** Makes and stores a new data key (replacing any old one). */
  create(): Promise<EnvelopeCipher>;
}

/** Blobs by name. `write` must leave either the old or the new blob, never a mix. */
export interface BlobStorage {
  read(name: string): Promise<Uint8Array | null>;
  write(name: string, data: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
}

export type RandomBytes = (length: number) => Uint8Array;

export const ENVELOPE_VERSION = 1;
export const NONCE_LENGTH = 12;
export const TAG_LENGTH = 16;
export const DATA_KEY_LENGTH = 32;

// ---------------------------------------------------------------------------------------
// Text and byte helpers (TextDecoder is not on every JavaScript engine the app runs on)

const encoder = typeof TextEncoder === 'function' ? new TextEncoder() : null;
const decoder =
  typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true }) : null;

export function utf8Bytes(text: string): Uint8Array {
  return encoder ? encoder.encode(text) : portableUtf8.encode(text);
}

export function utf8Text(bytes: Uint8Array): string {
  return decoder ? decoder.decode(bytes) : portableUtf8.decode(bytes);
}

/** UTF-8 in plain JavaScript, for engines without TextEncoder/TextDecoder; the decoder is
 *  the strict one that backend answers are read with. */
export const portableUtf8 = { encode: encodeUtf8, decode: decodeUtf8 };

function encodeUtf8(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      } else c = 0xfffd;
    } else if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else
      out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return Uint8Array.from(out);
}

/** The characters encoded in one step of `utf8BytesInSlices`. */
const ENCODE_STEP_CHARS = 64 * 1024;

/** `utf8Bytes(text)`, encoded a step at a time with a `slices.pause()` between two steps;
 *  a surrogate pair is never cut. */
export async function utf8BytesInSlices(text: string, slices: TaskSlices): Promise<Uint8Array> {
  if (text.length <= ENCODE_STEP_CHARS) return utf8Bytes(text);
  const pieces: Uint8Array[] = [];
  let total = 0;
  for (let from = 0; from < text.length;) {
    let to = Math.min(text.length, from + ENCODE_STEP_CHARS);
    const last = text.charCodeAt(to - 1);
    if (to < text.length && last >= 0xd800 && last <= 0xdbff) to--;
    const piece = utf8Bytes(text.slice(from, to));
    pieces.push(piece);
    total += piece.length;
    from = to;
    await slices.pause();
  }
  return joinedBytes(pieces, total);
}

export function bytesToHex(bytes: Uint8Array): string {
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return hex;
}

/** The bytes of a hexadecimal text; null when it is not one. */
export function hexToBytes(hex: string): Uint8Array | null {
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) return null;
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return out;
}

/**
 * The blob name of a key: letters, digits, "_" and "-" as they are, every other UTF-8 byte
 * as %XX, then ".enc". Distinct keys give distinct names, and a name never leaves its folder.
 */
export function blobName(key: string): string {
  let name = '';
  for (const b of utf8Bytes(key)) {
    const ch = String.fromCharCode(b);
    name += /[A-Za-z0-9_-]/.test(ch) ? ch : `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return `${name}.enc`;
}

// ---------------------------------------------------------------------------------------
// The envelope

function associatedData(key: string): Uint8Array {
  const name = utf8Bytes(key);
  const aad = new Uint8Array(1 + name.length);
  aad[0] = ENVELOPE_VERSION;
  aad.set(name, 1);
  return aad;
}

export async function sealValue(
  cipher: EnvelopeCipher,
  random: RandomBytes,
  key: string,
  value: string,
): Promise<Uint8Array> {
  const nonce = random(NONCE_LENGTH);
  if (nonce.length !== NONCE_LENGTH) throw new Error('random source gave a short nonce');
  // A long value is encoded in slices; the cipher then gets a task of its own (once the
  // slice has run its budget).
  const slices = new TaskSlices();
  const plaintext = await utf8BytesInSlices(value, slices);
  await slices.pause();
  const sealed = await cipher.seal(nonce, plaintext, associatedData(key));
  // What stores the blob gets a task of its own too.
  await slices.pause();
  const blob = new Uint8Array(1 + NONCE_LENGTH + sealed.length);
  blob[0] = ENVELOPE_VERSION;
  blob.set(nonce, 1);
  blob.set(sealed, 1 + NONCE_LENGTH);
  return blob;
}

/** The text sealed in the blob for this key; null when the blob does not open. */
export async function openValue(
  cipher: EnvelopeCipher,
  key: string,
  blob: Uint8Array,
): Promise<string | null> {
  if (blob.length < 1 + NONCE_LENGTH + TAG_LENGTH || blob[0] !== ENVELOPE_VERSION) return null;
  const nonce = blob.subarray(1, 1 + NONCE_LENGTH);
  const sealed = blob.subarray(1 + NONCE_LENGTH);
  try {
    return utf8Text(await cipher.open(nonce, sealed, associatedData(key)));
  } catch {
    return null;
  }
}

const noop = (): void => undefined;

export class EnvelopeStore implements SecureKeyValueStore {
  private cipherPromise: Promise<EnvelopeCipher> | null = null;
  private readonly tails = new Map<string, Promise<void>>();

  constructor(
    private readonly vault: DataKeyVault,
    private readonly blobs: BlobStorage,
    private readonly random: RandomBytes,
  ) {}

  getString(key: string): Promise<string | null> {
    return this.inKeyOrder(key, async () => {
      const blob = await this.blobs.read(blobName(key));
      if (blob === null) return null;
      return openValue(await this.cipher(), key, blob);
    });
  }

  setString(key: string, value: string): Promise<void> {
    return this.inKeyOrder(key, async () => {
      const blob = await sealValue(await this.cipher(), this.random, key, value);
      await this.blobs.write(blobName(key), blob);
    });
  }

  remove(key: string): Promise<void> {
    return this.inKeyOrder(key, () => this.blobs.remove(blobName(key)));
  }

  /**
   * The data key, loaded once. A missing key is replaced by a new one (values sealed under
   * the old one then read as absent); a vault that fails is asked again next time, never
   * overwritten.
   */
  private cipher(): Promise<EnvelopeCipher> {
    if (this.cipherPromise === null) {
      const loading = (async () => (await this.vault.load()) ?? (await this.vault.create()))();
      this.cipherPromise = loading;
      loading.catch(() => {
        if (this.cipherPromise === loading) this.cipherPromise = null;
      });
    }
    return this.cipherPromise;
  }

  /** Runs `op` after every earlier operation on the same key has finished. */
  private inKeyOrder<T>(key: string, op: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const result = previous.then(op);
    const tail = result.then(noop, noop);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}
