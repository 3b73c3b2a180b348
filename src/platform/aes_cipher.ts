// AES-256-GCM on the phone, in the platform's own crypto (expo-crypto). Its output is the
// web build's (webcrypto_cipher.ts): the ciphertext followed by the 16-byte tag.

import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';

import { DATA_KEY_LENGTH, TAG_LENGTH, type EnvelopeCipher } from './secure_envelope';

export function aesCipher(dataKey: Uint8Array): EnvelopeCipher {
  if (dataKey.length !== DATA_KEY_LENGTH) throw new Error('data key must be 32 bytes');
  const key = AESEncryptionKey.import(Uint8Array.from(dataKey));
  // A key that does not import fails each seal and open; it is not an unhandled rejection.
  key.catch(() => undefined);
  return {
    async seal(nonce, plaintext, aad) {
      const sealed = await aesEncryptAsync(plaintext, await key, {
        nonce: { bytes: nonce },
        additionalData: aad,
        tagLength: TAG_LENGTH,
      });
      return sealed.ciphertext({ includeTag: true });
    },
    async open(nonce, sealed, aad) {
      const data = AESSealedData.fromParts(nonce, sealed, TAG_LENGTH);
      return aesDecryptAsync(data, await key, { additionalData: aad });
    },
  };
}
