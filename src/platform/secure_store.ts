// The app's secure key-value store on the phone: the data key in the keychain
// (expo-secure-store), each value sealed in its own file in the app's document folder.

import { getRandomBytes } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import { getItemAsync, setItemAsync } from 'expo-secure-store';

import { AtomicFileStorage, type FileOps } from './atomic_file_storage';
import {
  DATA_KEY_LENGTH,
  EnvelopeStore,
  bytesToHex,
  hexToBytes,
  type DataKeyVault,
  type SecureKeyValueStore,
} from './secure_envelope';
import { aesCipher } from './aes_cipher';

export type { SecureKeyValueStore } from './secure_envelope';

const DATA_KEY_NAME = 'ruvelo.secure_store.data_key';
const FOLDER_NAME = 'secure_store';

const keychainVault: DataKeyVault = {
  async load() {
    const hex = await getItemAsync(DATA_KEY_NAME);
    if (hex === null) return null;
    const key = hexToBytes(hex);
    // A damaged key cannot open anything; it is replaced like a missing one.
    return key !== null && key.length === DATA_KEY_LENGTH ? aesCipher(key) : null;
  },
  async create() {
    const key = getRandomBytes(DATA_KEY_LENGTH);
    await setItemAsync(DATA_KEY_NAME, bytesToHex(key));
    return aesCipher(key);
  },
};

function documentFiles(): FileOps {
  const folder = new Directory(Paths.document, FOLDER_NAME);
  const file = (name: string) => new File(folder, name);
  return {
    async read(name) {
      const f = file(name);
      return f.exists ? await f.bytes() : null;
    },
    async write(name, data) {
      if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
      file(name).write(data);
    },
    async move(from, to) {
      await file(from).move(file(to), { overwrite: true });
    },
    async remove(name) {
      const f = file(name);
      if (f.exists) f.delete();
    },
  };
}

let opened: SecureKeyValueStore | null = null;

/** The store (one per process). The data key is read on first use, so this never fails. */
export async function openSecureStore(): Promise<SecureKeyValueStore> {
  opened ??= new EnvelopeStore(
    keychainVault,
    new AtomicFileStorage(documentFiles()),
    getRandomBytes,
  );
  return opened;
}
