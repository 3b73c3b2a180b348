// AES-256-GCM through WebCrypto, for a data key that never leaves the browser's crypto
// engine (non-extractable). Its output is the same as the phone's cipher (aes_cipher.ts):
// ciphertext followed by the 16-byte tag.

import type { EnvelopeCipher } from './secure_envelope';

// WebCrypto's typings want ArrayBuffer-backed views.
const view = (bytes: Uint8Array): Uint8Array<ArrayBuffer> =>
  bytes.buffer instanceof ArrayBuffer
    ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    : Uint8Array.from(bytes);

export function webCryptoCipher(
  key: CryptoKey,
  subtle: SubtleCrypto = crypto.subtle,
): EnvelopeCipher {
  const params = (nonce: Uint8Array, aad: Uint8Array): AesGcmParams => ({
    name: 'AES-GCM',
    iv: view(nonce),
    additionalData: view(aad),
    tagLength: 128,
  });
  return {
    seal: async (nonce, plaintext, aad) =>
      new Uint8Array(await subtle.encrypt(params(nonce, aad), key, view(plaintext))),
    open: async (nonce, sealed, aad) =>
      new Uint8Array(await subtle.decrypt(params(nonce, aad), key, view(sealed))),
  };
}

/** A new random AES-256-GCM key that cannot be exported. */
export function generateDataKey(subtle: SubtleCrypto = crypto.subtle): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}
