// The one app-wide state object: the logged-in user, the last lists fetched from the
// backend, a login marker and the orders date range. Everything but the date range is kept
// in the secure key-value store, one key per field of `STORED_FIELDS`
// (`./state/stored_fields`), loaded once at start and written back on every change.
//
// Setters assign and start the write; they never wait for it and never notify. `update`
// notifies. The writes are ordered (`./state/secure_storage_extensions`): every key ends up
// holding its last operation.
//
// Plain TypeScript on purpose: no React Native or Expo import (benchmarked under Node).

import type { SecureKeyValueStore } from './platform/secure_envelope';
import { TaskSlices } from './common/task_slices';
import {
  removeKey,
  resetWriteOrderForTests,
  writeSync,
  writeWhenReady,
  writesSettled,
} from './state/secure_storage_extensions';
import {
  STORED_FIELD_NAMES,
  storedField,
  type StoredField,
  type StoredFieldName,
  type StoredValues,
} from './state/stored_fields';

export type { SecureKeyValueStore } from './platform/secure_envelope';
export {
  decodeStringList,
  encodeStringList,
  getStringList,
  removeKey,
  setStringList,
  writeSync,
} from './state/secure_storage_extensions';
export { STORED_FIELDS, StoreKeys } from './state/stored_fields';

const noop = (): void => undefined;

function initialValues(): StoredValues {
  const values: Partial<Record<StoredFieldName, unknown>> = {};
  for (const name of STORED_FIELD_NAMES) values[name] = storedField(name).initial();
  return values as StoredValues;
}

async function safeInit(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // A key that cannot be loaded keeps its default; the next key is loaded all the same.
  }
}

/** `deleteUuid`, `deleteNotices`...: removes the field's key from the store. */
type DeleteMethods = { [K in StoredFieldName as `delete${Capitalize<K>}`]: () => void };

const deleteMethodName = (name: StoredFieldName): string =>
  `delete${name.charAt(0).toUpperCase()}${name.slice(1)}`;

interface Listener {
  readonly fn: () => void;
  active: boolean;
}

// Every stored field is a property of the state (its setter assigns and writes) with its
// `delete…` method; they are defined from the field table below the class.
export interface ZLAppState extends StoredValues, DeleteMethods {}

export class ZLAppState {
  private static _instance: ZLAppState | null = null;

  /** The one instance. */
  static get instance(): ZLAppState {
    return ZLAppState._instance ?? new ZLAppState();
  }

  private _secureStorage: SecureKeyValueStore | null = null;
  private values: StoredValues = initialValues();
  private _dtpDesde = '';
  private _dtpHasta = '';
  private listeners: Listener[] = [];
  private _version = 0;
  /** Goes up by one on every write or removal of a key. */
  private readonly keyTurns = new Map<string, number>();

  /** Always the same object. */
  constructor() {
    const existing = ZLAppState._instance;
    if (existing !== null) return existing;
    ZLAppState._instance = this;
  }

  private _internal(): void {
    this.values = initialValues();
    this._dtpDesde = '';
    this._dtpHasta = '';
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
    for (const name of STORED_FIELD_NAMES) {
      await safeInit(async () => {
        const field = storedField(name);
        if (field.apart !== undefined) {
          (this.values as Record<StoredFieldName, unknown>)[name] = await field.apart.load(store);
          return;
        }
        const text = await store.getString(field.key);
        if (text === null) return;
        let value: unknown;
        try {
          value = field.load(text);
        } catch (e) {
          if (field.loadFailed === undefined) throw e;
          field.loadFailed(e);
          return;
        }
        if (value !== undefined) (this.values as Record<StoredFieldName, unknown>)[name] = value;
      });
    }
  }

  /** The stored field's value. */
  get<K extends StoredFieldName>(name: K): StoredValues[K] {
    return this.values[name];
  }

  /** Holds the value and starts writing its stored text. */
  set<K extends StoredFieldName>(name: K, value: StoredValues[K]): void {
    const field = storedField(name);
    const held = field.hold(value);
    this.values[name] = held;
    const store = this._secureStorage;
    if (field.apart !== undefined) {
      if (store !== null) field.apart.write(store, held);
      return;
    }
    this.persist(field, held);
  }

  /** Starts removing the field's key from the store (the value in memory stays). A field
   *  stored apart is stored as its initial value instead. */
  remove(name: StoredFieldName): void {
    const field = storedField(name);
    const store = this._secureStorage;
    if (field.apart !== undefined) {
      if (store !== null) field.apart.write(store, field.initial());
      return;
    }
    this.unpersist(field.key);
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

  /** Clears every persisted key of the session (but those in `keep`) and stores the
   *  logged-out values (the phone's own keys stay). Notifies nobody. */
  resetSession({ keep = [] }: { keep?: readonly StoredFieldName[] } = {}): void {
    for (const name of STORED_FIELD_NAMES) {
      if (storedField(name).keptOnSessionReset === true || keep.includes(name)) continue;
      this.remove(name);
      this.set(name, storedField(name).initial());
    }
    this.dtpDesde = '';
    this.dtpHasta = '';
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

  /** Goes up by one on every notification. */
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
    return writesSettled();
  }

  /** Defaults again over the given store (tests give one in memory), no listeners. The store
   *  is not made here: the app never starts over, and its bundle would carry the memory
   *  store for this alone. */
  static resetForTests(store: SecureKeyValueStore): ZLAppState {
    const state = ZLAppState.instance;
    resetWriteOrderForTests();
    state._internal();
    state.listeners = [];
    state.keyTurns.clear();
    state._secureStorage = store;
    return state;
  }

  /** A new turn of the key: a text still being written for an earlier turn is given up. */
  private nextTurn(key: string): number {
    const turn = (this.keyTurns.get(key) ?? 0) + 1;
    this.keyTurns.set(key, turn);
    return turn;
  }

  private persist<T>(field: StoredField<T>, held: T): void {
    const store = this._secureStorage;
    const key = field.key;
    const turn = this.nextTurn(key);
    if (store === null) return;
    const sliced = field.storeInSlices;
    if (sliced !== undefined) {
      // A long text is written in slices, after the frame that shows the value; a later set
      // or removal of the key (a log-out, an ended session, a newer list) stops it unwritten.
      const stillWanted = () => this._secureStorage === store && this.keyTurns.get(key) === turn;
      const text = sliced(held, new TaskSlices(), stillWanted);
      // Not representable as JSON: the value stays in memory only.
      writeWhenReady(
        store,
        key,
        text.catch(() => null),
        stillWanted,
      ).catch(noop);
      return;
    }
    let text: string;
    try {
      text = field.store(held);
    } catch {
      return; // not representable as JSON: the value stays in memory only
    }
    writeSync(store, key, text).catch(noop);
  }

  private unpersist(key: string): void {
    this.nextTurn(key);
    const store = this._secureStorage;
    if (store === null) return;
    removeKey(store, key).catch(noop);
  }
}

for (const name of STORED_FIELD_NAMES) {
  Object.defineProperty(ZLAppState.prototype, name, {
    get(this: ZLAppState) {
      return this.get(name);
    },
    set(this: ZLAppState, value: StoredValues[typeof name]) {
      this.set(name, value);
    },
    configurable: true,
  });
  Object.defineProperty(ZLAppState.prototype, deleteMethodName(name), {
    value(this: ZLAppState) {
      this.remove(name);
    },
    configurable: true,
    writable: true,
  });
}
