// The one app-wide state object: the logged-in user, the last lists fetched from the
// backend, a login marker and the orders date range. Everything but the date range is kept
// in the secure key-value store under keys beginning "zl_", loaded once at start and written
// back on every change.
//
// Setters assign and start the write; they never wait for it and never notify. `update`
// notifies. Writes of all keys pass one lock in call order; removals start at once, outside
// the lock, but never before an earlier write of the same key has landed, and a later write
// of that key waits for them, so every key ends up holding its last operation.
//
// Plain TypeScript on purpose: no React Native or Expo import (benchmarked under Node).

import { Mutex } from 'async-mutex';
import Papa from 'papaparse';

import { NoticeStruct } from './backend/schema/structs/notice_struct';
import { UserStruct } from './backend/schema/structs/user_struct';
import { MemoryKeyValueStore } from './platform/memory_key_value_store';
import type { SecureKeyValueStore } from './platform/secure_envelope';
import { debugLog, errorText } from './zelfa/debug_log';
import { isJsonObject } from './zelfa/json_types';

export type { SecureKeyValueStore } from './platform/secure_envelope';

export const StoreKeys = {
  uuid: 'zl_uuid',
  notices: 'zl_notices',
  user: 'zl_user',
  remito: 'zl_remito',
  remitos: 'zl_remitos',
  comission: 'zl_comission',
  qr: 'zl_qr',
} as const;

const noop = (): void => undefined;

// ---------------------------------------------------------------------------------------
// Secure storage extensions: the string list form and the ordered writes

/**
 * One CSV record: texts joined by ","; a text holding a comma, a double quote, CR or LF is
 * quoted with its double quotes doubled. No line end; an empty list gives "".
 */
export function encodeStringList(list: readonly string[]): string {
  return list.map((t) => (/[,"\r\n]/.test(t) ? `"${t.replace(/"/g, '""')}"` : t)).join(',');
}

/** The fields of the first CSV record of the text; null for an absent or empty text. */
export function decodeStringList(text: string | null): string[] | null {
  if (text === null || text === '') return null;
  const parsed = Papa.parse<unknown[]>(text, {
    delimiter: ',',
    quoteChar: '"',
    escapeChar: '"',
    newline: '\r\n',
    header: false,
    dynamicTyping: false,
    preview: 1,
  });
  const record = parsed.data[0];
  if (record === undefined || record.length === 0) {
    throw new Error('stored list holds no record');
  }
  return record.map((field) => String(field));
}

/** Runs `op`, turning a synchronous throw into a rejection. */
function started(op: () => Promise<void>): Promise<void> {
  try {
    return op();
  } catch (e) {
    return Promise.reject(e);
  }
}

/** The process-wide write order: one lock for writes, plus the order of each key. */
class WriteOrder {
  private lock: Mutex | null = null;
  private readonly tails = new Map<string, Promise<void>>();
  private readonly pending = new Set<Promise<void>>();

  write(store: SecureKeyValueStore, key: string, value: string): Promise<void> {
    const previous = this.tails.get(key);
    this.lock ??= new Mutex();
    const op = this.lock.runExclusive(async () => {
      if (previous) await previous;
      await store.setString(key, value);
    });
    return this.track(key, op);
  }

  remove(store: SecureKeyValueStore, key: string): Promise<void> {
    const previous = this.tails.get(key);
    const op = previous ? previous.then(() => store.remove(key)) : started(() => store.remove(key));
    return this.track(key, op);
  }

  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  private track(key: string, op: Promise<void>): Promise<void> {
    const finish = (): void => {
      this.pending.delete(tail);
      if (this.tails.get(key) === tail) this.tails.delete(key);
    };
    const tail: Promise<void> = op.then(finish, finish);
    this.tails.set(key, tail);
    this.pending.add(tail);
    return op;
  }
}

let writeOrder = new WriteOrder();

/** Takes the write lock, stores the value under the key, and releases the lock. */
export function writeSync(store: SecureKeyValueStore, key: string, value: string): Promise<void> {
  return writeOrder.write(store, key, value);
}

/** Removes the key, at once unless an earlier write of it is still on its way. */
export function removeKey(store: SecureKeyValueStore, key: string): Promise<void> {
  return writeOrder.remove(store, key);
}

export function getStringList(store: SecureKeyValueStore, key: string): Promise<string[] | null> {
  return store.getString(key).then(decodeStringList);
}

export function setStringList(
  store: SecureKeyValueStore,
  key: string,
  list: readonly string[],
): Promise<void> {
  return writeSync(store, key, encodeStringList(list));
}

// ---------------------------------------------------------------------------------------
// The state

function recordMap(value: unknown, what: string): Record<string, unknown> {
  if (!isJsonObject(value)) throw new TypeError(`stored ${what} is not a JSON object`);
  return value;
}

/** The JSON text of a value; none (null or undefined) is "null". */
function jsonText(value: unknown): string {
  return JSON.stringify(value) ?? 'null';
}

async function safeInit(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // A key that cannot be loaded keeps its default; the next key is loaded all the same.
  }
}

const decodeTypeFailed = (e: unknown): void =>
  debugLog(`Can't decode persisted data type. Error: ${errorText(e)}.`);
const decodeJsonFailed = (e: unknown): void =>
  debugLog(`Can't decode persisted json. Error: ${errorText(e)}.`);

interface Listener {
  readonly fn: () => void;
  active: boolean;
}

export class ZLAppState {
  private static _instance: ZLAppState | null = null;

  /** The one instance. */
  static get instance(): ZLAppState {
    return ZLAppState._instance ?? new ZLAppState();
  }

  private _secureStorage: SecureKeyValueStore | null = null;
  private _uuid = '';
  private _notices: readonly NoticeStruct[] = [];
  private _user = new UserStruct();
  private _remito: unknown = null;
  private _remitos: unknown = null;
  private _dtpDesde = '';
  private _dtpHasta = '';
  private _comission: unknown = null;
  private _qr: unknown = null;
  private listeners: Listener[] = [];
  private _version = 0;

  /** Always the same object. */
  constructor() {
    const existing = ZLAppState._instance;
    if (existing !== null) return existing;
    ZLAppState._instance = this;
  }

  private _internal(): void {
    this._uuid = '';
    this._notices = [];
    this._user = new UserStruct();
    this._remito = null;
    this._remitos = null;
    this._dtpDesde = '';
    this._dtpHasta = '';
    this._comission = null;
    this._qr = null;
  }

  /** The store handle; null before `initializePersistedState`. */
  get secureStorage(): SecureKeyValueStore | null {
    return this._secureStorage;
  }

  /**
   * Loads every persisted key, one after the other. A key that cannot be read or decoded
   * keeps its default; this never fails and notifies nobody.
   */
  async initializePersistedState(store: SecureKeyValueStore): Promise<void> {
    this._secureStorage = store;
    await safeInit(async () => {
      this._uuid = (await store.getString(StoreKeys.uuid)) ?? this._uuid;
    });
    await safeInit(async () => {
      const texts = await getStringList(store, StoreKeys.notices);
      if (texts === null) return;
      const notices: NoticeStruct[] = [];
      for (const text of texts) {
        try {
          notices.push(NoticeStruct.fromSerializableMap(recordMap(JSON.parse(text), 'notice')));
        } catch (e) {
          decodeTypeFailed(e);
        }
      }
      this._notices = Object.freeze(notices);
    });
    await safeInit(async () => {
      const text = await store.getString(StoreKeys.user);
      if (text === null) return;
      try {
        this._user = UserStruct.fromSerializableMap(recordMap(JSON.parse(text), 'user'));
      } catch (e) {
        decodeTypeFailed(e);
      }
    });
    const loadJson = async (key: string, assign: (value: unknown) => void): Promise<void> =>
      safeInit(async () => {
        const text = await store.getString(key);
        if (text === null) return;
        try {
          assign(JSON.parse(text));
        } catch (e) {
          decodeJsonFailed(e);
        }
      });
    await loadJson(StoreKeys.remito, (v) => (this._remito = v));
    await loadJson(StoreKeys.remitos, (v) => (this._remitos = v));
    await loadJson(StoreKeys.comission, (v) => (this._comission = v));
    await loadJson(StoreKeys.qr, (v) => (this._qr = v));
  }

  // Persisted fields ------------------------------------------------------------------

  /** "true" after a successful login; "" after a session reset. */
  get uuid(): string {
    return this._uuid;
  }
  set uuid(value: string) {
    this._uuid = value;
    this.persist(StoreKeys.uuid, () => value);
  }
  deleteUuid(): void {
    this.unpersist(StoreKeys.uuid);
  }

  get notices(): readonly NoticeStruct[] {
    return this._notices;
  }
  set notices(value: readonly NoticeStruct[]) {
    const notices = Object.freeze([...value]);
    this._notices = notices;
    this.persist(StoreKeys.notices, () => encodeStringList(notices.map((n) => n.serialize())));
  }
  deleteNotices(): void {
    this.unpersist(StoreKeys.notices);
  }

  get user(): UserStruct {
    return this._user;
  }
  set user(value: UserStruct) {
    this._user = value;
    this.persist(StoreKeys.user, () => value.serialize());
  }
  deleteUser(): void {
    this.unpersist(StoreKeys.user);
  }

  /** The order found by code (decoded JSON; null for none). */
  get remito(): unknown {
    return this._remito;
  }
  set remito(value: unknown) {
    this._remito = value ?? null;
    this.persist(StoreKeys.remito, () => jsonText(value));
  }
  deleteRemito(): void {
    this.unpersist(StoreKeys.remito);
  }

  /** The orders of the chosen date range (decoded JSON; null for none). */
  get remitos(): unknown {
    return this._remitos;
  }
  set remitos(value: unknown) {
    this._remitos = value ?? null;
    this.persist(StoreKeys.remitos, () => jsonText(value));
  }
  deleteRemitos(): void {
    this.unpersist(StoreKeys.remitos);
  }

  /** The commission rows (decoded JSON; null for none). */
  get comission(): unknown {
    return this._comission;
  }
  set comission(value: unknown) {
    this._comission = value ?? null;
    this.persist(StoreKeys.comission, () => jsonText(value));
  }
  deleteComission(): void {
    this.unpersist(StoreKeys.comission);
  }

  /** The orders of the delivery round still to deliver (decoded JSON; null for none). */
  get qr(): unknown {
    return this._qr;
  }
  set qr(value: unknown) {
    this._qr = value ?? null;
    this.persist(StoreKeys.qr, () => jsonText(value));
  }
  deleteQr(): void {
    this.unpersist(StoreKeys.qr);
  }

  // The orders date range (not persisted) -----------------------------------------------

  /** From-date text "y-M-d"; "" when not chosen yet. */
  get dtpDesde(): string {
    return this._dtpDesde;
  }
  set dtpDesde(value: string) {
    this._dtpDesde = value;
  }

  /** To-date text "y-M-d"; "" when not chosen yet. */
  get dtpHasta(): string {
    return this._dtpHasta;
  }
  set dtpHasta(value: string) {
    this._dtpHasta = value;
  }

  // Session and notification ------------------------------------------------------------

  /** Clears every persisted key and stores the logged-out values. Notifies nobody. */
  resetSession(): void {
    this.deleteUuid();
    this.uuid = '';
    this.deleteNotices();
    this.notices = [];
    this.deleteUser();
    this.user = new UserStruct();
    this.deleteRemito();
    this.remito = null;
    this.deleteRemitos();
    this.remitos = null;
    this.dtpDesde = '';
    this.dtpHasta = '';
    this.deleteComission();
    this.comission = null;
    this.deleteQr();
    this.qr = null;
  }

  /** Runs the callback, then notifies every listener. */
  update(callback?: () => void): void {
    try {
      callback?.();
    } finally {
      this.notifyListeners();
    }
  }

  /** Adds a listener; returns the function that removes it. */
  readonly subscribe = (fn: () => void): (() => void) => {
    const listener: Listener = { fn, active: true };
    this.listeners.push(listener);
    return () => {
      listener.active = false;
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  };

  /** Goes up by one on every notification (the snapshot of `useSyncExternalStore`). */
  get version(): number {
    return this._version;
  }

  private notifyListeners(): void {
    this._version++;
    for (const listener of [...this.listeners]) {
      if (!listener.active) continue;
      try {
        listener.fn();
      } catch (e) {
        // One failing listener must not keep the others from hearing; the error still
        // surfaces, on its own.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  /** Resolves once every write and removal started so far has finished. */
  writesSettled(): Promise<void> {
    return writeOrder.settled();
  }

  /** Defaults again over a fresh store (in memory unless given), no listeners. */
  static resetForTests(store?: SecureKeyValueStore): ZLAppState {
    const state = ZLAppState.instance;
    writeOrder = new WriteOrder();
    state._internal();
    state.listeners = [];
    state._secureStorage = store ?? new MemoryKeyValueStore();
    return state;
  }

  private persist(key: string, storedForm: () => string): void {
    const store = this._secureStorage;
    if (store === null) return;
    let text: string;
    try {
      text = storedForm();
    } catch {
      return; // not representable as JSON: the value stays in memory only
    }
    writeSync(store, key, text).catch(noop);
  }

  private unpersist(key: string): void {
    const store = this._secureStorage;
    if (store === null) return;
    removeKey(store, key).catch(noop);
  }
}
