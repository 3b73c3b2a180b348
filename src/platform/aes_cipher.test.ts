// The phone's cipher through expo-crypto's own JavaScript, with the library's browser
// implementation of its AES module in place of the native one (the same calls, on the
// WebCrypto of the test runtime).
import { aesCipher } from './aes_cipher';
import { openValue, sealValue } from './secure_envelope';
import { randomBytes } from './testing/fake_secure_store';
import { webCryptoCipher } from './webcrypto_cipher';

jest.mock('expo-crypto/build/aes/ExpoCryptoAES', () =>
  jest.requireActual('expo-crypto/build/aes/ExpoCryptoAES.web'),
);

const ORDERS = '[{"nroVenta":"A-1","address":"Peña 123, \\"Ñuñoa\\""}]';

async function pair() {
  const raw = randomBytes(32);
  const key = await crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
  return { phone: aesCipher(raw), web: webCryptoCipher(key) };
}

describe('phone cipher', () => {
  it('writes the same envelope as the web build, both ways', async () => {
    const { phone, web } = await pair();
    const byWeb = await sealValue(web, randomBytes, 'zl_notices', ORDERS);
    expect(await openValue(phone, 'zl_notices', byWeb)).toBe(ORDERS);
    const byPhone = await sealValue(phone, randomBytes, 'zl_notices', ORDERS);
    expect(await openValue(web, 'zl_notices', byPhone)).toBe(ORDERS);
    expect(await openValue(phone, 'zl_notices', byPhone)).toBe(ORDERS);
  });

  // Keys of one length: a binding reduced to the key's length would open these.
  it.each([
    ['zl_uuid', 'zl_user'],
    ['zl_notices', 'zl_remitos'],
  ])('refuses an envelope sealed for %s under %s, or altered', async (from, onto) => {
    const { phone } = await pair();
    const blob = await sealValue(phone, randomBytes, from, ORDERS);
    expect(await openValue(phone, onto, blob)).toBeNull();
    expect(await openValue(phone, from, blob)).toBe(ORDERS);
    const altered = Uint8Array.from(blob);
    altered[altered.length - 1]! ^= 1;
    expect(await openValue(phone, from, altered)).toBeNull();
  });

  it('takes only a 32-byte data key', () => {
    expect(() => aesCipher(randomBytes(16))).toThrow('32 bytes');
  });
});
