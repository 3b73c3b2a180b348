// Writes of the persisted state cut off at a random point, as when the phone dies: the app
// state holds one complete generation of every key, starts writing a second one (some
// setters, sometimes a log-out in between), and at a random file operation the "process
// dies": that operation is torn (a write leaves a random prefix of its bytes, a move may
// have deleted its target) and every later one fails. Then the app starts again over the
// files as they were left. Each key must read back as a value that was really written to
// it (the old one, one of the new ones, or absent when it was being removed); a value
// that is anything else, or cannot be read, is half-written.
import { StoreKeys, ZLAppState } from '../src/app_state';
import { NoticeStruct, UserStruct } from '../src/backend/schema/structs';
import { AtomicFileStorage, type FileOps } from '../src/platform/atomic_file_storage';
import { EnvelopeStore, type DataKeyVault } from '../src/platform/secure_envelope';
import { webCryptoCipher } from '../src/platform/webcrypto_cipher';
import { setDebugLogSink } from '../src/zelfa/debug_log';

const ROUNDS = Number(process.env.STRESS_STATE_ROUNDS ?? 100);
let seed = Number(process.env.STRESS_SEED ?? 20261220);
const random = (): number => {
  seed = (seed + 0x6d2b79f5) >>> 0;
  let t = seed;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
};
const int = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));

class Died extends Error {}

/** Files in memory whose process dies at operation `dieAt` (counted from when it is set). */
class DyingFiles implements FileOps {
  readonly files = new Map<string, Uint8Array>();
  dieAt = Infinity;
  private ops = 0;
  dead = false;

  arm(at: number): void {
    this.ops = 0;
    this.dieAt = at;
    this.dead = false;
  }

  revive(): void {
    this.dieAt = Infinity;
    this.dead = false;
  }

  /** True for the operation that is torn; throws for every one after it. */
  private step(): boolean {
    if (this.dead) throw new Died('the process is gone');
    if (this.ops++ < this.dieAt) return false;
    this.dead = true;
    return true;
  }

  async read(name: string): Promise<Uint8Array | null> {
    if (this.dead) throw new Died('the process is gone');
    const data = this.files.get(name);
    return data === undefined ? null : Uint8Array.from(data);
  }

  async write(name: string, data: Uint8Array): Promise<void> {
    if (this.step()) {
      this.files.set(name, data.slice(0, int(0, data.length)));
      throw new Died('died while writing');
    }
    this.files.set(name, Uint8Array.from(data));
  }

  async move(from: string, to: string): Promise<void> {
    const torn = this.step();
    const data = this.files.get(from);
    if (data === undefined) throw new Error('no such file');
    // The platform's move with overwrite deletes the target first, then renames.
    if (torn) {
      if (random() < 0.5) this.files.delete(to);
      throw new Died('died while moving');
    }
    this.files.delete(to);
    this.files.set(to, data);
    this.files.delete(from);
  }

  async remove(name: string): Promise<void> {
    if (this.step()) {
      if (random() < 0.5) this.files.delete(name);
      throw new Died('died while removing');
    }
    this.files.delete(name);
  }
}

const key = crypto.subtle.importKey(
  'raw',
  crypto.getRandomValues(new Uint8Array(32)),
  'AES-GCM',
  false,
  ['encrypt', 'decrypt'],
);
const vault: DataKeyVault = {
  load: async () => webCryptoCipher(await key),
  create: async () => webCryptoCipher(await key),
};
const randomBytes = (n: number) => crypto.getRandomValues(new Uint8Array(n));
const open = (files: DyingFiles) =>
  new EnvelopeStore(vault, new AtomicFileStorage(files), randomBytes);

function orders(generation: number, count: number): unknown[] {
  return Array.from({ length: count }, (_, i) => ({
    nroVenta: generation * 100000 + i,
    firstname: 'José',
    address: `Av. Belgrano ${i}, "piso" ${generation}`,
    products: [{ name: 'Colchón' }],
  }));
}

/** Sets one field of the state to a value of this generation. */
const SETTERS: ((state: ZLAppState, g: number) => void)[] = [
  (s, g) => (s.uuid = `true-${g}`),
  (s, g) =>
    (s.notices = [
      new NoticeStruct({ subject: `Aviso ${g}`, message: 'Entregas, de 8 a 12 "sin falta"' }),
    ]),
  (s, g) => (s.user = new UserStruct({ id: g, token: `tok-${g}`, firstName: 'Matías' })),
  (s, g) => (s.remito = orders(g, 1)[0]),
  (s, g) => (s.remitos = orders(g, int(1, 600))),
  (s, g) => (s.comission = [{ fecha: '2026-12-20', pedidos: g, comision: 100 * g }]),
  (s, g) => (s.qr = orders(g, int(1, 200))),
];

/** Records every text written to, and every removal of, each key. */
class Recorder {
  readonly written = new Map<string, Set<string>>();
  readonly removed = new Set<string>();
  wrap(store: EnvelopeStore): EnvelopeStore {
    const setString = store.setString.bind(store);
    const remove = store.remove.bind(store);
    store.setString = (k, v) => {
      if (!this.written.has(k)) this.written.set(k, new Set());
      this.written.get(k)!.add(v);
      return setString(k, v);
    };
    store.remove = (k) => {
      this.removed.add(k);
      return remove(k);
    };
    return store;
  }
}

async function main(): Promise<void> {
  setDebugLogSink(() => undefined);
  let halfWritten = 0;
  let unreadable = 0;
  let keysChecked = 0;
  let torn = 0;
  const outcomes = { old: 0, new: 0, absent: 0 };
  const started = Date.now();

  for (let round = 0; round < ROUNDS; round++) {
    const files = new DyingFiles();
    // A complete first generation.
    const before = new Recorder();
    const state = ZLAppState.resetForTests(before.wrap(open(files)));
    for (const set of SETTERS) set(state, 1);
    await state.writesSettled();
    const old = new Map([...before.written].map(([k, v]) => [k, [...v].pop()!]));

    // The second generation, cut off at a random file operation.
    const during = new Recorder();
    const store = during.wrap(open(files));
    ZLAppState.resetForTests(store);
    files.arm(int(0, 24));
    for (const set of SETTERS) {
      if (random() < 0.7) set(state, 2);
      if (random() < 0.08) state.resetSession();
    }
    await state.writesSettled();
    if (files.dead) torn++;

    // The next start, over the files as they were left.
    files.revive();
    const reopened = open(files);
    for (const k of Object.values(StoreKeys)) {
      keysChecked++;
      let text: string | null;
      try {
        text = await reopened.getString(k);
      } catch {
        unreadable++;
        continue;
      }
      const allowed = new Set<string | null>([
        old.get(k) ?? null,
        ...(during.written.get(k) ?? []),
      ]);
      if (during.removed.has(k)) allowed.add(null);
      if (!allowed.has(text)) halfWritten++;
      else if (text === null) outcomes.absent++;
      else if (text === old.get(k) && !(during.written.get(k)?.has(text) ?? false)) outcomes.old++;
      else outcomes.new++;
    }
    // And the app state loads whatever is there without failing.
    await ZLAppState.resetForTests(reopened).initializePersistedState(reopened);
  }

  const seconds = (Date.now() - started) / 1000;
  console.log(
    `Persisted state: ${ROUNDS} rounds of writes cut off at a random file operation (${torn} cut before they ended), ${seconds.toFixed(1)} s`,
  );
  console.log(
    `  keys read back: ${keysChecked}; old value ${outcomes.old}, a new value ${outcomes.new}, absent after a removal ${outcomes.absent}`,
  );
  console.log(`  half-written values: ${halfWritten}; unreadable: ${unreadable}`);
  process.exitCode = halfWritten + unreadable === 0 ? 0 : 1;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
