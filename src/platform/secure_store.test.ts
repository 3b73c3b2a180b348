// The phone's store over in-memory stand-ins for the keychain, the file system and the
// random source: where the data key goes, and where it never goes. (Jest hoists the mocks
// above the imports.)

import * as SecureStore from 'expo-secure-store';

import { StoreKeys } from '../app_state';
import { bytesToHex, hexToBytes } from './secure_envelope';
import { openSecureStore } from './secure_store';

type Bytes = Uint8Array;

/**
 * Jest lets a hoisted mock factory refer to outer variables only when their names start with
 * "mock". The factories run while the imports load, before these constants are initialised, so
 * they may touch them only inside functions that are called later.
 */
const mockKeychain = new Map<string, string>();
const mockDisk = new Map<string, Bytes>();
/**
 * Keeps a copy of every write, so the contents of temporary files that were since moved or
 * replaced can still be searched.
 */
const mockWritten: { path: string; data: Bytes }[] = [];

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (name: string) => mockKeychain.get(name) ?? null),
  setItemAsync: jest.fn(async (name: string, value: string) => {
    mockKeychain.set(name, value);
  }),
}));

jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  getRandomBytes: (length: number) => crypto.getRandomValues(new Uint8Array(length)),
}));
// The library's AES module in its browser form (see aes_cipher.test.ts).
jest.mock('expo-crypto/build/aes/ExpoCryptoAES', () =>
  jest.requireActual('expo-crypto/build/aes/ExpoCryptoAES.web'),
);

jest.mock('expo-file-system', () => {
  const pathOf = (parent: { uri: string } | string, name: string) =>
    `${typeof parent === 'string' ? parent : parent.uri}/${name}`;
  class Directory {
    readonly uri: string;
    constructor(parent: { uri: string } | string, name: string) {
      this.uri = pathOf(parent, name);
    }
    /**
     * A folder counts as present once a file lies under it or create was called, so files kept on
     * mockDisk are enough to make it exist after a restart.
     */
    get exists() {
      return (
        [...mockDisk.keys()].some((p) => p.startsWith(`${this.uri}/`)) || mockMade.has(this.uri)
      );
    }
    create() {
      mockMade.add(this.uri);
    }
  }
  const mockMade = new Set<string>();
  class File {
    readonly uri: string;
    constructor(parent: { uri: string }, name: string) {
      this.uri = pathOf(parent, name);
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    async bytes() {
      const data = mockDisk.get(this.uri);
      if (data === undefined) throw new Error('no such file');
      return Uint8Array.from(data);
    }
    write(data: Bytes) {
      mockWritten.push({ path: this.uri, data: Uint8Array.from(data) });
      mockDisk.set(this.uri, Uint8Array.from(data));
    }
    /**
     * Imitates an overwriting move: the data is taken first, then the target is replaced and the
     * source name disappears. A missing source throws before anything is changed.
     */
    async move(to: File) {
      const data = mockDisk.get(this.uri);
      if (data === undefined) throw new Error('no such file');
      mockDisk.delete(to.uri);
      mockDisk.set(to.uri, data);
      mockDisk.delete(this.uri);
    }
    delete() {
      mockDisk.delete(this.uri);
    }
  }
  return { Directory, File, Paths: { document: { uri: 'file:///data/app/files' } } };
});

const VALUE = '{"token":"tok-9f8e","firstName":"Ramón","phone":"1155550123"}';

/** Whether `needle` occurs in `hay`. */
function contains(hay: Bytes, needle: Bytes): boolean {
  // Tries each start at which the needle still fits; a mismatch jumps to the next start through
  // the label. A needle longer than the hay never enters the loop and gives false.
  outer: for (let i = 0; i + needle.length <= hay.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/**
 * One byte per character, which equals UTF-8 only for ASCII. The hex key qualifies, and so does
 * the slice of VALUE used below, which ends before the accented letter.
 */
const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('the data key of the phone store', () => {
  it('is made once, kept only in the keychain, and never written to a file or a log', async () => {
    const logged: string[] = [];
    // Collects the console output instead of printing it, so it can be searched for the key
    // afterwards.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        logged.push(args.map(String).join(' '));
      }),
    );
    try {
      const store = await openSecureStore();
      for (const key of Object.values(StoreKeys)) await store.setString(key, VALUE);
      expect(await store.getString(StoreKeys.user)).toBe(VALUE);

      // Several values were stored but the keychain was written once, because the store keeps its
      // cipher after the first use.
      expect(SecureStore.setItemAsync).toHaveBeenCalledTimes(1);
      expect([...mockKeychain.keys()]).toHaveLength(1);
      const hex = [...mockKeychain.values()][0]!;
      const raw = hexToBytes(hex)!;
      expect(raw).toHaveLength(32);

      // Every value went to a file, sealed; none of the files holds the key, raw or as text.
      expect(mockWritten.length).toBeGreaterThanOrEqual(Object.values(StoreKeys).length);
      // Searches both the history of writes and what lies on the disk now, so a key that was
      // present only briefly in a temporary file would be found too.
      for (const { data } of [
        ...mockWritten,
        ...[...mockDisk.values()].map((data) => ({ data })),
      ]) {
        expect(contains(data, raw)).toBe(false);
        expect(contains(data, ascii(hex))).toBe(false);
        expect(contains(data, ascii(hex.toUpperCase()))).toBe(false);
        expect(contains(data, ascii(VALUE.slice(1, 20)))).toBe(false);
      }
      // bytesToHex gives lower-case digits, so lowering the line finds the key in either case.
      expect(logged.filter((line) => line.toLowerCase().includes(hex))).toEqual([]);
      // The store hands out values, never its key.
      expect(JSON.stringify(store)).not.toContain(hex);
      // Looks at the store's own top-level fields, which include the TypeScript private ones,
      // since those are ordinary properties at run time.
      expect(Object.values(store as object).some((v) => v instanceof Uint8Array)).toBe(false);

      // A restart reads the same key back and makes no new one.
      let reopen: typeof openSecureStore | undefined;
      // A fresh module registry resets the module's cached store to null, as a new process would,
      // while mockKeychain and mockDisk keep their contents. The callback runs synchronously, so
      // reopen is set when the call returns.
      jest.isolateModules(() => {
        reopen =
          jest.requireActual<typeof import('./secure_store')>('./secure_store').openSecureStore;
      });
      if (reopen === undefined) throw new Error('no store after the restart');
      const again = await reopen();
      // Shows that the restart really built another store; with the same object, the next read
      // could succeed through the cipher already in memory.
      expect(again).not.toBe(store);
      expect(await again.getString(StoreKeys.qr)).toBe(VALUE);
      expect([...mockKeychain.values()]).toEqual([bytesToHex(raw)]);
    } finally {
      // Runs even when an assertion fails, so the console does not stay silenced.
      for (const spy of spies) spy.mockRestore();
    }
  });
});
