// AES-256-GCM in plain JavaScript, for the phone's store and the tests. The web build
// seals with WebCrypto (webcrypto_cipher.ts) and never loads this module.

import { gcm } from '@noble/ciphers/aes.js';

import { DATA_KEY_LENGTH, type EnvelopeCipher } from './secure_envelope';

export function nobleCipher(dataKey: Uint8Array): EnvelopeCipher {
  if (dataKey.length !== DATA_KEY_LENGTH) throw new Error('data key must be 32 bytes');
  const key = Uint8Array.from(dataKey);
  return {
    seal: async (nonce, plaintext, aad) => gcm(key, nonce, aad).encrypt(plaintext),
    open: async (nonce, sealed, aad) => gcm(key, nonce, aad).decrypt(sealed),
  };
}
