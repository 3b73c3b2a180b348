// Test stand-in for src/platform/secure_store: the real envelope (AES-256-GCM, per-key
// ordering, atomic file replacement) over in-memory backends that a test can inspect,
// tamper with and make fail between the steps of a write.
//
//   jest.mock('../platform/secure_store', () => require('../platform/testing/fake_secure_store'));

import { createCipheriv, createDecipheriv } from 'node:crypto';

import { AtomicFileStorage, type FileOps } from '../atomic_file_storage';
import {
  DATA_KEY_LENGTH,
  EnvelopeStore,
  TAG_LENGTH,
  blobName,
  type DataKeyVault,
  type EnvelopeCipher,
  type SecureKeyValueStore,
} from '../secure_envelope';

export type { SecureKeyValueStore } from '../secure_envelope';

export const randomBytes = (length: number): Uint8Array<ArrayBuffer> =>
  crypto.getRandomValues(new Uint8Array(length));

/** Where a file operation can be made to fail. */
export type FilesFault =
  | 'write:before' // nothing written
  | 'write:half' // half of the bytes written, then the failure
  | 'move:before' // nothing moved
  | 'move:afterDelete' // the old file deleted, the new one not yet renamed
  | 'remove:before';

export class MemoryFiles implements FileOps {
  readonly files = new Map<string, Uint8Array>();
  /** Faults still to happen, each once, matched in order against the operations. */
  faults: FilesFault[] = [];
  /** Every operation, as "op name". */
  readonly log: string[] = [];

  private fault(op: string): FilesFault | null {
    const next = this.faults[0];
    if (next === undefined || !next.startsWith(`${op}:`)) return null;
    this.faults.shift();
    return next;
  }

  async read(name: string): Promise<Uint8Array | null> {
    const data = this.files.get(name);
    return data === undefined ? null : Uint8Array.from(data);
  }

  async write(name: string, data: Uint8Array): Promise<void> {
    this.log.push(`write ${name}`);
    const fault = this.fault('write');
    if (fault === 'write:before') throw new Error('disk full');
    if (fault === 'write:half') {
      this.files.set(name, data.slice(0, Math.floor(data.length / 2)));
      throw new Error('interrupted');
    }
    this.files.set(name, Uint8Array.from(data));
  }

  async move(from: string, to: string): Promise<void> {
    this.log.push(`move ${from} ${to}`);
    const fault = this.fault('move');
    if (fault === 'move:before') throw new Error('interrupted');
    const data = this.files.get(from);
    if (data === undefined) throw new Error('no such file');
    this.files.delete(to);
    if (fault === 'move:afterDelete') throw new Error('interrupted');
    this.files.set(to, data);
    this.files.delete(from);
  }

  async remove(name: string): Promise<void> {
    this.log.push(`remove ${name}`);
    if (this.fault('remove') !== null) throw new Error('interrupted');
    this.files.delete(name);
  }
}

/** AES-256-GCM under the raw data key, the phone's envelope, in Node's crypto: it seals and
 *  opens at once, so a test's fake timers see the store settle as the phone's would. */
function cipherOf(key: Uint8Array): EnvelopeCipher {
  const dataKey = Uint8Array.from(key);
  return {
    async seal(nonce, plaintext, aad) {
      const cipher = createCipheriv('aes-256-gcm', dataKey, nonce).setAAD(aad);
      const sealed = Buffer.concat([cipher.update(plaintext), cipher.final(), cipher.getAuthTag()]);
      return new Uint8Array(sealed);
    },
    async open(nonce, sealed, aad) {
      const decipher = createDecipheriv('aes-256-gcm', dataKey, nonce)
        .setAAD(aad)
        .setAuthTag(sealed.subarray(sealed.length - TAG_LENGTH));
      const text = sealed.subarray(0, sealed.length - TAG_LENGTH);
      return new Uint8Array(Buffer.concat([decipher.update(text), decipher.final()]));
    },
  };
}

export class MemoryKeyVault implements DataKeyVault {
  key: Uint8Array | null = null;
  /** When set, `load` rejects with it (a keychain that cannot be read just now). */
  loadError: Error | null = null;
  created = 0;

  async load(): Promise<EnvelopeCipher | null> {
    if (this.loadError) throw this.loadError;
    return this.key === null ? null : cipherOf(this.key);
  }

  async create(): Promise<EnvelopeCipher> {
    this.key = randomBytes(DATA_KEY_LENGTH);
    this.created++;
    return cipherOf(this.key);
  }
}

/** A device: its files and its data key. `open()` gives a store as after an app start. */
export class FakeDevice {
  readonly files = new MemoryFiles();
  readonly vault = new MemoryKeyVault();

  open(): EnvelopeStore {
    return new EnvelopeStore(this.vault, new AtomicFileStorage(this.files), randomBytes);
  }

  /** The sealed file of a key, if any. */
  blob(key: string): Uint8Array | undefined {
    return this.files.files.get(blobName(key));
  }

  setBlob(key: string, data: Uint8Array): void {
    this.files.files.set(blobName(key), data);
  }
}

let device = new FakeDevice();

/** The device behind `openSecureStore`. */
export function fakeDevice(): FakeDevice {
  return device;
}

export function resetFakeDevice(): FakeDevice {
  device = new FakeDevice();
  return device;
}

export async function openSecureStore(): Promise<SecureKeyValueStore> {
  return device.open();
}
