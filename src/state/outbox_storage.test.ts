/*
 * Drives the outbox through the app state rather than through its storage functions: a test
 * assigns `state.outbox`, lets the writes settle, and starts a new state on the same store to see
 * what comes back. Damage is done between two starts, straight in the store or the device. Storage
 * numbers come from the clock, so a test reads the first one from the stored index and counts on
 * from it. Two subclasses of the memory store measure what is written and drop whatever comes
 * after a given operation.
 */
import { ZLAppState } from '../app_state';
import { MemoryKeyValueStore } from '../platform/memory_key_value_store';
import type { SecureKeyValueStore } from '../platform/secure_envelope';
import { FakeDevice } from '../platform/testing/fake_secure_store';
import { collectDebugLogEachTest } from '../testing/debug_log_collector';
import type { OutboxEntry } from './outbox_entries';
import { LEGACY_OUTBOX_KEY, OUTBOX_INDEX_KEY, outboxEntryKey } from './outbox_storage';

const logLines = collectDebugLogEachTest();

/**
 * Makes a new object at each call. The storage tells changes apart by identity, so two calls with
 * the same sale are two changes to it, though `toEqual` finds them equal.
 */
const entry = (nroVenta: number, userId = 42): OutboxEntry =>
  Object.freeze({ nroVenta, state: 2, userId, madeAt: '2026-12-20T10:00:00.000Z' });

async function restart(store: SecureKeyValueStore): Promise<ZLAppState> {
  // The old state's writes must land first, or the new one would load a store that is still
  // changing.
  await ZLAppState.instance.writesSettled();
  const state = ZLAppState.resetForTests(store);
  await state.initializePersistedState(store);
  return state;
}

const numbers = (state: ZLAppState) => state.outbox.map((e) => e.nroVenta);

async function storedIndex(store: SecureKeyValueStore) {
  // Without a stored index this gives null, and a test that destructures the result fails there.
  return JSON.parse((await store.getString(OUTBOX_INDEX_KEY)) ?? 'null') as {
    first: number;
    next: number;
    damaged: number[];
  };
}

describe('one key per change', () => {
  it('a damaged change costs only itself: logged by its number, kept aside, never written over', async () => {
    const device = new FakeDevice();
    const state = await restart(device.open());
    state.outbox = [entry(1001), entry(1002), entry(1003)];
    await state.writesSettled();
    const { first } = await storedIndex(device.open());
    // One bit of the middle change's sealed file flips.
    const key = outboxEntryKey(first + 1);
    const blob = device.blob(key)!.slice();
    blob[blob.length - 1]! ^= 1;
    device.setBlob(key, blob);

    const restarted = await restart(device.open());
    expect(numbers(restarted)).toEqual([1001, 1003]);
    expect(logLines).toEqual([`Outbox change ${first + 1} is damaged; it is kept aside.`]);
    // The log may name the storage number only; the sale number is part of the change's content.
    expect(logLines.join()).not.toContain('1002');

    // New changes and sends go on around it; its file stays as it was.
    restarted.outbox = [...restarted.outbox, entry(1004)];
    // With F as the first number, 1001 is under F, the damaged change under F+1, 1003 under F+2
    // and 1004 under F+3. Taking out 1001 moves the first number past F+1 as well, since no loaded
    // change holds it; only keys of changes taken out are removed, so the damaged file stays, and
    // its number stays in the index's list.
    restarted.outbox = restarted.outbox.filter((e) => e.nroVenta !== 1001);
    restarted.outbox = restarted.outbox.filter((e) => e.nroVenta !== 1003);
    const again = await restart(device.open());
    expect(numbers(again)).toEqual([1004]);
    expect(device.blob(key)).toEqual(blob);
    expect((await storedIndex(again.secureStorage!)).damaged).toEqual([first + 1]);
    // Logged once: the next start knows it is aside.
    expect(logLines).toHaveLength(1);
  });

  it('a change whose text is not a change is damaged too; the others load', async () => {
    const store = new MemoryKeyValueStore();
    const state = await restart(store);
    state.outbox = [entry(1), entry(2)];
    await state.writesSettled();
    const { first } = await storedIndex(store);
    // Valid JSON, but the sale number is a string and the other fields are absent, so `entryOf`
    // gives null.
    store.values.set(outboxEntryKey(first), '{"nroVenta":"x"}');
    expect(numbers(await restart(store))).toEqual([2]);
    expect(logLines).toEqual([`Outbox change ${first} is damaged; it is kept aside.`]);
  });

  it('a damaged index loses the changes it listed, loudly, and overwrites none of them', async () => {
    const store = new MemoryKeyValueStore();
    const state = await restart(store);
    state.outbox = [entry(1)];
    await state.writesSettled();
    const before = new Map(store.values);
    // A text cut short: `JSON.parse` throws and the index counts as unreadable. Numbering then
    // starts afresh above every number this process gave, which is why the change added below
    // cannot land on the key of sale 1.
    store.values.set(OUTBOX_INDEX_KEY, '{"first":');
    const restarted = await restart(store);
    expect(numbers(restarted)).toEqual([]);
    expect(logLines).toEqual(['The stored outbox index is damaged.']);
    restarted.outbox = [entry(7)];
    await restarted.writesSettled();
    for (const [key, text] of before) {
      if (key !== OUTBOX_INDEX_KEY) expect([key, store.values.get(key)]).toEqual([key, text]);
    }
    expect(numbers(await restart(store))).toEqual([7]);
  });

  it('keeps the order, the other men, and a change taken out from the middle across restarts', async () => {
    const store = new MemoryKeyValueStore();
    const state = await restart(store);
    state.outbox = [entry(1, 7), entry(2), entry(3), entry(4, 7)];
    // Sale 1 still holds the first number, so sale 3's key is set to "null" instead of being
    // removed.
    state.outbox = state.outbox.filter((e) => e.nroVenta !== 3);
    let restarted = await restart(store);
    expect(restarted.outbox).toEqual([entry(1, 7), entry(2), entry(4, 7)]);
    // The oldest goes: the keys below the index's first number go with it.
    restarted.outbox = restarted.outbox.filter((e) => e.nroVenta !== 1 && e.nroVenta !== 2);
    restarted = await restart(store);
    expect(restarted.outbox).toEqual([entry(4, 7)]);
    const { first, next } = await storedIndex(store);
    // From F, the sales had F to F+3. Taking out 1 and 2 moves the first number past F+2 too,
    // because the load noted the "null" there as taken out; F+3 is left, with F+4 next.
    expect(next - first).toBe(1);
    expect([...store.values.keys()].sort()).toEqual(
      [outboxEntryKey(first), OUTBOX_INDEX_KEY].sort(),
    );
    expect(logLines).toEqual([]);
  });
});

/** A store that counts the bytes (keys and texts) of every write. */
class CountingStore extends MemoryKeyValueStore {
  /**
   * Counts string lengths, which equal bytes for the outbox's ASCII keys and texts. Removals add
   * nothing.
   */
  bytes = 0;
  override async setString(key: string, value: string): Promise<void> {
    this.bytes += key.length + value.length;
    return super.setString(key, value);
  }
}

/** The bytes written to queue `n` changes one by one (another man's waits first all
 *  along), replace every tenth, then send them all, oldest first. */
async function bytesFor(n: number): Promise<number> {
  const store = new CountingStore();
  const state = await restart(store);
  // This change keeps the first number in place throughout, so each change sent later is one from
  // the middle and costs a "null".
  state.outbox = [entry(1, 7)];
  for (let i = 0; i < n; i++) state.outbox = [...state.outbox, entry(10_000 + i)];
  for (let i = 0; i < n; i += 10) {
    const old = state.outbox.find((e) => e.nroVenta === 10_000 + i)!;
    // The replacement is a new object, so it gets a new number at the end and the old one is taken
    // out.
    state.outbox = [...state.outbox.filter((e) => e !== old), entry(10_000 + i)];
  }
  // Index 0 is the other man's change; index 1 is the oldest of the rest.
  while (state.outbox.length > 1) state.outbox = state.outbox.filter((_, i) => i !== 1);
  await state.writesSettled();
  expect(numbers(await restart(store))).toEqual([1]);
  return store.bytes;
}

describe('the bytes written', () => {
  it('grow linearly with the changes queued and sent: 1,000 cost ten times 100', async () => {
    const hundred = await bytesFor(100);
    const thousand = await bytesFor(1000);
    // A whole outbox rewritten per change would be about a hundred times.
    expect(thousand / hundred).toBeLessThan(11);
    // A change costs about 210: 102 for its key and text, 78 for the index, 30 for its "null".
    // Replacing every tenth adds about 21.
    expect(thousand / 1000).toBeLessThan(400);
  });
});

describe('an old install', () => {
  const legacy = JSON.stringify([entry(1), entry(2, 7)]);

  it('reads its single text once and moves it to one key per change', async () => {
    const store = new MemoryKeyValueStore();
    store.values.set(LEGACY_OUTBOX_KEY, legacy);
    expect((await restart(store)).outbox).toEqual([entry(1), entry(2, 7)]);
    // Loading asks for the move's writes without awaiting them, so they must settle before the old
    // key is looked for.
    await ZLAppState.instance.writesSettled();
    expect(store.values.has(LEGACY_OUTBOX_KEY)).toBe(false);
    expect((await restart(store)).outbox).toEqual([entry(1), entry(2, 7)]);
  });

  it('a move cut short before the old text was removed loads each change once', async () => {
    const store = new MemoryKeyValueStore();
    store.values.set(LEGACY_OUTBOX_KEY, legacy);
    await restart(store);
    await ZLAppState.instance.writesSettled();
    // Puts the old text back beside the finished index, as if its removal had not landed. The
    // index wins, and the load only asks for the removal again.
    store.values.set(LEGACY_OUTBOX_KEY, legacy);
    expect((await restart(store)).outbox).toEqual([entry(1), entry(2, 7)]);
    await ZLAppState.instance.writesSettled();
    expect(store.values.has(LEGACY_OUTBOX_KEY)).toBe(false);
  });

  it('an old text that is not a list stays where it is, logged', async () => {
    const store = new MemoryKeyValueStore();
    store.values.set(LEGACY_OUTBOX_KEY, 'oops');
    expect((await restart(store)).outbox).toEqual([]);
    await ZLAppState.instance.writesSettled();
    // The load gives up before any write or removal is asked for, so the text is left as it was.
    expect(store.values.get(LEGACY_OUTBOX_KEY)).toBe('oops');
    expect(logLines).toEqual(['The stored outbox of an earlier build is damaged.']);
  });
});

/** A store whose process ends after `limit` operations: later ones never land. */
class EndingStore extends MemoryKeyValueStore {
  operations = 0;
  constructor(private readonly limit: number) {
    super();
  }
  override async setString(key: string, value: string): Promise<void> {
    // With a limit of 3, operations 0, 1 and 2 land. Later ones resolve without an error, so the
    // state carries on as if they had been stored.
    if (this.operations++ < this.limit) await super.setString(key, value);
  }
  override async remove(key: string): Promise<void> {
    if (this.operations++ < this.limit) await super.remove(key);
  }
}

describe('a process that ends before its writes have landed', () => {
  /** The outbox's lists, one after the other: queued, one replaced by a newer change of
   *  the same sale, another man's left alone, sent. */
  const steps = (): (readonly OutboxEntry[])[] => {
    const [a, b, c, d] = [entry(1), entry(2), entry(3, 7), entry(4)];
    // Same sale as `b`, but another object: it is stored under its own number and `b` is taken
    // out.
    const b2 = Object.freeze({ ...entry(2), state: 4 });
    return [[a], [a, b], [a, b, c], [a, c, b2], [a, c, b2, d], [c, b2, d], [c], []];
  };
  const text = (e: OutboxEntry) => `${e.nroVenta}:${e.state}:${e.userId}`;

  it('comes back whole: nothing of a list lost, nothing older than the list before it', async () => {
    const run = async (limit: number) => {
      const store = new EndingStore(limit);
      const state = await restart(store);
      for (const list of steps()) state.outbox = list;
      await state.writesSettled();
      return { store, operations: store.operations };
    };
    const { operations } = await run(Infinity);
    // Guards against a loop that cuts almost nowhere. Called once per list, `writeOutboxEntries`
    // asks for 20 writes and removals over these eight lists.
    expect(operations).toBeGreaterThan(15);
    // The empty list in front stands for a run cut before the first index landed.
    const lists = [[], ...steps()].map((list) => list.map(text));
    for (let limit = 0; limit <= operations; limit++) {
      const { store } = await run(limit);
      // If the cut falls after the index that counts `b2` but before the "null" for `b`, then a,
      // b, c and b2 load: all of the list [a, c, b2], and `b` from the list before.
      const loaded = (await restart(store)).outbox.map(text);
      // Some list i holds: every change of list i loads, and what loads is of list i or of
      // the list just before it (a change taken out whose key was not written yet).
      const whole = lists.some(
        (list, i) =>
          list.every((e) => loaded.includes(e)) &&
          loaded.every((e) => list.includes(e) || (lists[i - 1] ?? []).includes(e)),
      );
      // The limit is compared too, so that a failure shows where the cut was. The log must stay
      // empty: a change's text is written before the index that counts it, so no cut looks like
      // damage.
      expect([limit, whole, logLines]).toEqual([limit, true, []]);
    }
  });
});
