/*
 * Checks the sealed key-value store from outside, mostly through a `FakeDevice` whose vault, files
 * and faults outlive the stores opened on it. Opening the device again stands for an app restart,
 * so what a second store reads must have come from the stored blobs and data key. Tests alter a
 * blob, the vault or the fault list between two opens, then check what the next read gives. The
 * closing groups call the naming, UTF-8 and WebCrypto helpers directly, without a store.
 */
import { TaskSlices } from '../common/task_slices';
import {
  ENVELOPE_VERSION,
  NONCE_LENGTH,
  TAG_LENGTH,
  blobName,
  openValue,
  portableUtf8,
  sealValue,
  utf8Bytes,
  utf8BytesInSlices,
} from './secure_envelope';
import { FakeDevice, randomBytes, type FilesFault } from './testing/fake_secure_store';
import { generateDataKey, webCryptoCipher } from './webcrypto_cipher';

/**
 * The three accented letters take two bytes each in UTF-8, so the byte length is three more than
 * `ORDERS.length`; a size computed from characters would fail the blob length check below.
 */
const ORDERS = '[{"nroVenta":"A-1","address":"Peña 123, \\"Ñuñoa\\""}]';

/** Pairs of keys of one length: a binding reduced to the key's length would open these. */
const SAME_LENGTH_KEYS: [string, string][] = [
  ['zl_uuid', 'zl_user'],
  ['zl_notices', 'zl_remitos'],
];

describe('envelope store', () => {
  it('stores, reads back and removes values, and reads an unknown key as absent', async () => {
    const store = new FakeDevice().open();
    expect(await store.getString('zl_remitos')).toBeNull();
    await store.setString('zl_remitos', ORDERS);
    await store.setString('zl_uuid', '');
    expect(await store.getString('zl_remitos')).toBe(ORDERS);
    expect(await store.getString('zl_uuid')).toBe('');
    await store.remove('zl_remitos');
    await store.remove('zl_never_set');
    expect(await store.getString('zl_remitos')).toBeNull();
  });

  it('keeps values across a restart with the same data key', async () => {
    const device = new FakeDevice();
    await device.open().setString('zl_user', '{"token":"t"}');
    expect(await device.open().getString('zl_user')).toBe('{"token":"t"}');
    // One creation means the second store got its key from `load`; another `create` would have
    // replaced it and left the value unreadable.
    expect(device.vault.created).toBe(1);
  });

  it('writes sealed blobs: version, fresh nonce, ciphertext and tag, no plain text', async () => {
    const device = new FakeDevice();
    const store = device.open();
    await store.setString('zl_qr', ORDERS);
    const first = device.blob('zl_qr')!;
    await store.setString('zl_qr', ORDERS);
    const second = device.blob('zl_qr')!;
    expect(first[0]).toBe(ENVELOPE_VERSION);
    // GCM ciphertext is as long as its plaintext, so the envelope adds exactly 1 + 12 + 16 = 29
    // bytes.
    expect(first.length).toBe(1 + NONCE_LENGTH + utf8Bytes(ORDERS).length + TAG_LENGTH);
    // Latin-1 maps each byte to one character, so an ASCII field name left unencrypted would show
    // up in the search.
    expect(Buffer.from(first).toString('latin1')).not.toContain('nroVenta');
    // Bytes 1 to 12 are the nonce. Key and value are the same in both writes, so only a fresh
    // nonce makes these differ; repeating one under the same data key would break GCM.
    expect(Buffer.from(first.subarray(1, 13))).not.toEqual(Buffer.from(second.subarray(1, 13)));
  });

  // `at` receives the blob so that a position can be counted from its end. XOR with 1 is sure to
  // change the byte, and working on a copy leaves the original blob untouched.
  const flip = (at: (blob: Uint8Array) => number) => (blob: Uint8Array) => {
    const copy = Uint8Array.from(blob);
    const i = at(copy);
    copy[i] = (copy[i] ?? 0) ^ 0x01;
    return copy;
  };

  // The cases fail at different points of `openValue`. A changed version, a bare header (13 bytes)
  // and an empty blob are turned down before the cipher runs. The text used here is 13 bytes, so
  // its blob has 42; cut to 37 it still passes the 29-byte minimum, and the tag check has to
  // refuse it.
  it.each<[string, (blob: Uint8Array) => Uint8Array]>([
    ['a ciphertext byte changed', flip(() => 1 + NONCE_LENGTH + 2)],
    ['a tag byte changed', flip((b) => b.length - 1)],
    ['a nonce byte changed', flip(() => 3)],
    ['the version byte changed', flip(() => 0)],
    ['cut short', (b) => b.slice(0, b.length - 5)],
    ['only a header', (b) => b.slice(0, 1 + NONCE_LENGTH)],
    ['empty', () => new Uint8Array(0)],
  ])('reads a blob that is %s as absent', async (_what, tamper) => {
    const device = new FakeDevice();
    await device.open().setString('zl_user', '{"token":"t"}');
    device.setBlob('zl_user', tamper(device.blob('zl_user')!));
    expect(await device.open().getString('zl_user')).toBeNull();
  });

  it.each(SAME_LENGTH_KEYS)(
    "does not open a blob of %s copied onto %s's name",
    async (from, onto) => {
      expect(from.length).toBe(onto.length);
      const device = new FakeDevice();
      const store = device.open();
      await store.setString(from, '{"nroVenta":"A-1"}');
      await store.setString(onto, '[]');
      // Version, nonce and tag all stay intact here; the key name in the associated data is the
      // one thing that no longer matches.
      device.setBlob(onto, device.blob(from)!);
      expect(await store.getString(onto)).toBeNull();
      // The same bytes still open under their own name, so the null above is not due to a damaged
      // blob.
      expect(await store.getString(from)).toBe('{"nroVenta":"A-1"}');
    },
  );

  it('makes a new data key when the old one is gone; old values then read as absent', async () => {
    const device = new FakeDevice();
    await device.open().setString('zl_user', '{"token":"t"}');
    device.vault.key = null;
    const store = device.open();
    expect(await store.getString('zl_user')).toBeNull();
    // The read alone caused the second creation: it found a blob, asked for the cipher, and `load`
    // had no key to give.
    expect(device.vault.created).toBe(2);
    await store.setString('zl_user', '{}');
    expect(await device.open().getString('zl_user')).toBe('{}');
  });

  it('never replaces the data key when the vault cannot be read just now', async () => {
    const device = new FakeDevice();
    await device.open().setString('zl_uuid', 'true');
    device.vault.loadError = new Error('keychain locked');
    const store = device.open();
    // A failing vault has to reject and not read as absent, since `create` may follow only a null
    // from `load`.
    await expect(store.getString('zl_uuid')).rejects.toThrow('keychain locked');
    expect(device.vault.created).toBe(1);
    device.vault.loadError = null;
    // The same store recovers because `cipher()` drops a rejected load and asks the vault again on
    // the next call.
    expect(await store.getString('zl_uuid')).toBe('true');
  });

  describe('runs the operations on one key in call order', () => {
    it.each<[string, (s: ReturnType<FakeDevice['open']>) => Promise<unknown>[], string | null]>([
      ['remove, then set', (s) => [s.remove('k'), s.setString('k', 'new')], 'new'],
      ['set, then remove', (s) => [s.setString('k', 'new'), s.remove('k')], null],
      ['set, set', (s) => [s.setString('k', 'a'), s.setString('k', 'b')], 'b'],
      [
        'set, remove, set',
        (s) => [s.setString('k', 'a'), s.remove('k'), s.setString('k', 'c')],
        'c',
      ],
    ])('%s', async (_what, run, expected) => {
      const device = new FakeDevice();
      const store = device.open();
      await store.setString('k', 'old');
      // `run` starts its calls without awaiting between them, so their order rests on the store's
      // queue for that key alone.
      await Promise.all(run(store));
      expect(await device.open().getString('k')).toBe(expected);
    });

    it('keeps a failed operation from blocking the next one', async () => {
      const device = new FakeDevice();
      const store = device.open();
      device.files.faults = ['write:before'];
      const failed = store.setString('k', 'a');
      // Queued before the first write has failed. The queue continues from a tail that swallows
      // the rejection, while `failed` still carries it to its caller.
      const next = store.setString('k', 'b');
      await expect(failed).rejects.toThrow('disk full');
      await next;
      expect(await store.getString('k')).toBe('b');
    });
  });

  describe('an interrupted write leaves the old value or the new one', () => {
    it.each<[FilesFault, string]>([
      ['write:before', 'old'],
      ['write:half', 'old'],
      ['move:before', 'old'],
      ['move:afterDelete', 'new'],
    ])('interrupted at %s, after a restart the key reads %j', async (fault, expected) => {
      const device = new FakeDevice();
      await device.open().setString('zl_remitos', 'old');
      device.files.faults = [fault];
      await expect(device.open().setString('zl_remitos', 'new')).rejects.toThrow();

      const restarted = device.open();
      expect(await restarted.getString('zl_remitos')).toBe(expected);
      // Whatever the interrupted write left behind must not get in the way of the next one.
      await restarted.setString('zl_remitos', 'newer');
      expect(await device.open().getString('zl_remitos')).toBe('newer');
    });

    // With no earlier value to fall back on, `move:before` now reads 'new', where the table above
    // expects 'old'; a half-written blob reads as absent.
    it.each<[FilesFault, string | null]>([
      ['write:half', null],
      ['move:before', 'new'],
      ['move:afterDelete', 'new'],
    ])(
      'a first write interrupted at %s reads %j after a restart, and a removal clears it',
      async (fault, expected) => {
        const device = new FakeDevice();
        device.files.faults = [fault];
        await expect(device.open().setString('zl_qr', 'new')).rejects.toThrow();
        const restarted = device.open();
        expect(await restarted.getString('zl_qr')).toBe(expected);
        await restarted.remove('zl_qr');
        expect(await device.open().getString('zl_qr')).toBeNull();
        // Leftovers must go too: an interrupted first write can still be read back, so a file that
        // survived the removal could bring the value back.
        expect(device.files.files.size).toBe(0);
      },
    );

    it('replaces the file through a temporary one', async () => {
      const device = new FakeDevice();
      await device.open().setString('zl_uuid', 'true');
      expect(device.files.log).toEqual([
        'write zl_uuid.enc.tmp',
        'move zl_uuid.enc.tmp zl_uuid.enc',
      ]);
    });
  });
});

describe('blob names', () => {
  // "%" is itself escaped, which keeps 'a/b' (a%2Fb) apart from the literal key 'a%2Fb' (a%252Fb).
  // Dots are escaped as well, so "../" cannot climb out of the folder.
  it.each([
    ['zl_uuid', 'zl_uuid.enc'],
    ['../zl_user', '%2E%2E%2Fzl_user.enc'],
    ['a/b', 'a%2Fb.enc'],
    ['a%2Fb', 'a%252Fb.enc'],
    ['niño', 'ni%C3%B1o.enc'],
  ])('%j is kept as %j', (key, name) => {
    expect(blobName(key)).toBe(name);
  });
});

describe('plain JavaScript UTF-8', () => {
  // The samples cover UTF-8 sequences of one to four bytes: ASCII, accented letters, the euro sign
  // and emoji.
  it.each(['', 'ascii', 'Peña, Ñuñoa, acción', '€ 100', 'emoji 🚚📦', 'a\u0000b\n'])(
    'agrees with TextEncoder/TextDecoder on %j',
    (text) => {
      const bytes = portableUtf8.encode(text);
      expect(Array.from(bytes)).toEqual(Array.from(new TextEncoder().encode(text)));
      expect(portableUtf8.decode(bytes)).toBe(text);
    },
  );

  it('a long text encoded a step at a time gives the same bytes, a pair at a step end kept whole', async () => {
    // Must equal `ENCODE_STEP_CHARS`, which is not exported; with another value the pair would no
    // longer sit at a step end.
    const step = 64 * 1024;
    // At `step - 1` the pair's first half is the last character of the first step, index 65535, so
    // the cut moves back from 65536 to 65535. The other two positions put the pair just after the
    // cut. The lone surrogate near the end must still become U+FFFD.
    for (const at of [step - 1, step, step + 1]) {
      const text = `${'ñ'.repeat(at)}\u{1F69A}${'a'.repeat(step)}\ud800x`;
      const sliced = await utf8BytesInSlices(text, new TaskSlices(0));
      expect(Buffer.from(sliced).equals(Buffer.from(utf8Bytes(text)))).toBe(true);
    }
  });

  it('replaces a lone surrogate and rejects broken input', () => {
    expect(portableUtf8.decode(portableUtf8.encode('a\ud800b'))).toBe('a\ufffdb');
    // 0xC3 announces a second byte that never comes, and 0xFF cannot occur in UTF-8. The decoder
    // has to throw for `openValue` to turn bad text into null.
    expect(() => portableUtf8.decode(Uint8Array.from([0x61, 0xc3]))).toThrow(TypeError);
    expect(() => portableUtf8.decode(Uint8Array.from([0xff]))).toThrow(TypeError);
  });
});

describe('WebCrypto cipher', () => {
  // The phone's cipher writes the same envelopes (aes_cipher.test.ts).
  it('makes a data key that the page itself cannot export', async () => {
    const key = await generateDataKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it.each(SAME_LENGTH_KEYS)('refuses an envelope sealed for %s under %s', async (from, onto) => {
    const web = webCryptoCipher(await generateDataKey());
    const blob = await sealValue(web, randomBytes, from, ORDERS);
    expect(await openValue(web, onto, blob)).toBeNull();
    // Opening under the right name shows that cipher and blob work, so the refusal came from the
    // name.
    expect(await openValue(web, from, blob)).toBe(ORDERS);
  });
});
