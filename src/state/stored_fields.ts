// The app state's stored fields, one entry each: the key it is stored under, its value
// before anything is stored (and after a session reset), its stored text and how that text
// is read back. `ZLAppState` has a property and a `delete…` method for every entry, so a
// new stored field is one entry here. The texts under existing keys must never change: a
// phone updated to a new build reads what the previous build wrote.
//
// Plain TypeScript on purpose: no React Native or Expo import (benchmarked under Node).

import { NoticeStruct } from '../backend/schema/structs/notice_struct';
import { UserStruct } from '../backend/schema/structs/user_struct';
import { debugLog, errorText } from '../zelfa/debug_log';
import { isJsonObject } from '../common/json_types';
import { stringifyJsonInSlices } from '../common/json_slices';
import type { TaskSlices } from '../common/task_slices';
import { MAX_RENDER_ERRORS, type RenderErrorRecord } from '../zelfa/render_error_record';
import { loadDayJournal, storeDayJournal, type DayJournalEntry } from './day_journal';
import type { SecureKeyValueStore } from '../platform/secure_envelope';
import { loadOutbox, storeOutbox, type OutboxEntry } from './outbox_entries';
import { loadOutboxEntries, OUTBOX_INDEX_KEY, writeOutboxEntries } from './outbox_storage';
import { decodeStringList, encodeStringList } from './secure_storage_extensions';

export interface StoredField<T> {
  /** The store's key. */
  readonly key: string;
  /** The value before anything is stored, and after a session reset. */
  readonly initial: () => T;
  /** The value the state holds for the one given to its setter. */
  readonly hold: (value: T) => T;
  /** The stored text of a held value; a throw keeps the value in memory only. */
  readonly store: (value: T) => string;
  /** The stored text written in slices (`TaskSlices`), for a value that may be long: what
   *  `store` gives, or null once `stillWanted` says no (the work then stops). May throw. */
  readonly storeInSlices?: (
    value: T,
    slices: TaskSlices,
    stillWanted: () => boolean,
  ) => Promise<string | null>;
  /** The value of a stored text; undefined keeps the initial value. May throw. */
  readonly load: (text: string) => T | undefined;
  /** Writes the log line of a stored text that `load` failed on (none: no line). */
  readonly loadFailed?: (error: unknown) => void;
  /** Kept by a session reset (a log-out, an ended session): it belongs to the phone. */
  readonly keptOnSessionReset?: boolean;
  /** Stored under keys of its own (`key` is one of them) rather than as one text: how the
   *  value is loaded and how a held value is written. `store` and `load` then give its
   *  single-text form, which the state does not use. */
  readonly apart?: {
    readonly load: (store: SecureKeyValueStore) => Promise<T>;
    readonly write: (store: SecureKeyValueStore, value: T) => void;
  };
}

const decodeTypeFailed = (e: unknown): void =>
  debugLog(`Can't decode persisted data type. Error: ${errorText(e)}.`);
const decodeJsonFailed = (e: unknown): void =>
  debugLog(`Can't decode persisted json. Error: ${errorText(e)}.`);

function recordMap(value: unknown, what: string): Record<string, unknown> {
  if (!isJsonObject(value)) throw new TypeError(`stored ${what} is not a JSON object`);
  return value;
}

/** The JSON text of a value; none (null or undefined) is "null". */
function jsonText(value: unknown): string {
  return JSON.stringify(value) ?? 'null';
}

/** A decoded JSON value kept as its compact JSON text; null for none. A long list is
 *  written in slices. */
function jsonField(key: string): StoredField<unknown> {
  return {
    key,
    initial: () => null,
    hold: (value) => value ?? null,
    store: jsonText,
    storeInSlices: async (value, slices, stillWanted) => {
      const text = await stringifyJsonInSlices(value, slices, stillWanted);
      return text === null ? null : (text ?? 'null');
    },
    load: (text) => JSON.parse(text) as unknown,
    loadFailed: decodeJsonFailed,
  };
}

/** The notices as one CSV record of their JSON texts; a notice that does not decode is left
 *  out (with its log line), the others are kept. */
function loadNotices(text: string): readonly NoticeStruct[] | undefined {
  const texts = decodeStringList(text);
  if (texts === null) return undefined;
  const notices: NoticeStruct[] = [];
  for (const item of texts) {
    try {
      notices.push(NoticeStruct.fromSerializableMap(recordMap(JSON.parse(item), 'notice')));
    } catch (e) {
      decodeTypeFailed(e);
    }
  }
  return Object.freeze(notices);
}

const same = <T>(value: T): T => value;

/** The kept render failures: those of the stored list that are records, the newest. */
function loadRenderErrors(text: string): readonly RenderErrorRecord[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError('stored render errors are not a list');
  const records = value.filter(
    (item): item is RenderErrorRecord =>
      isJsonObject(item) &&
      typeof item.message === 'string' &&
      typeof item.componentStack === 'string',
  );
  return Object.freeze(
    records
      .slice(-MAX_RENDER_ERRORS)
      .map(({ message, componentStack }) => ({ message, componentStack })),
  );
}

/** The parcels read at the depot ("Control de carga") for one delivery round. */
export interface LoadCheckTicks {
  /** The sale numbers of the round the ticks were made for, ascending, each once: a round
   *  with other numbers makes the ticks void. */
  readonly round: readonly string[];
  /** The sale numbers of the round that were read, in reading order, each once. */
  readonly loaded: readonly string[];
  /** The codes read that are not of the round, in reading order, each once. */
  readonly foreign: readonly string[];
}

function textList(value: unknown, what: string): readonly string[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new TypeError(`stored ${what} is not a list of texts`);
  }
  return Object.freeze([...(value as string[])]);
}

function loadTicks(text: string): LoadCheckTicks | null {
  const value: unknown = JSON.parse(text);
  if (value === null) return null;
  const map = recordMap(value, 'load check');
  return Object.freeze({
    round: textList(map.round, 'load check round'),
    loaded: textList(map.loaded, 'load check ticks'),
    foreign: textList(map.foreign, 'load check codes'),
  });
}

/** A choice kept as "true" or "false"; any other text keeps the default. */
function flagField(key: string): StoredField<boolean> {
  return {
    key,
    initial: () => false,
    hold: same,
    store: (value) => String(value),
    load: (text) => (text === 'true' ? true : text === 'false' ? false : undefined),
  };
}

/** The phone's device tokens, kept at most; a phone shared by a few men keeps one each. */
export const MAX_DEVICE_TOKENS = 5;

/** The device tokens of a stored JSON array; anything else keeps none. May throw. */
function loadDeviceTokens(text: string): readonly string[] | undefined {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) return undefined;
  const tokens = value.filter((t): t is string => typeof t === 'string');
  return Object.freeze(tokens.slice(0, MAX_DEVICE_TOKENS));
}

export const STORED_FIELDS = {
  /** "true" after a successful login; "" after a session reset. */
  uuid: {
    key: 'zl_uuid',
    initial: () => '',
    hold: same,
    store: same,
    load: same,
  } satisfies StoredField<string>,
  /** The chain's notices, as last fetched. */
  notices: {
    key: 'zl_notices',
    initial: (): readonly NoticeStruct[] => [],
    hold: (value) => Object.freeze([...value]),
    store: (value) => encodeStringList(value.map((notice) => notice.serialize())),
    load: loadNotices,
  } satisfies StoredField<readonly NoticeStruct[]>,
  /** The logged-in user; an empty token means nobody. */
  user: {
    key: 'zl_user',
    initial: () => new UserStruct(),
    hold: same,
    store: (value) => value.serialize(),
    load: (text) => UserStruct.fromSerializableMap(recordMap(JSON.parse(text), 'user')),
    loadFailed: decodeTypeFailed,
  } satisfies StoredField<UserStruct>,
  /** The order found by code (decoded JSON; null for none). */
  remito: jsonField('zl_remito'),
  /** The orders of the chosen date range (decoded JSON; null for none). */
  remitos: jsonField('zl_remitos'),
  /** The commission rows (decoded JSON; null for none). */
  comission: jsonField('zl_comission'),
  /** The orders of the delivery round still to deliver (decoded JSON; null for none). */
  qr: jsonField('zl_qr'),
  /** The load check's ticks at the depot; null before the first parcel is read. */
  loadCheck: {
    key: 'zl_loadCheck',
    initial: (): LoadCheckTicks | null => null,
    hold: same,
    store: jsonText,
    load: loadTicks,
    loadFailed: decodeJsonFailed,
  } satisfies StoredField<LoadCheckTicks | null>,
  /** The reschedules that the backend took, of every man who made one here today (the day's
   *  summary counts his own). They belong to the phone: a session reset keeps them. */
  dayJournal: {
    key: 'zl_dayJournal',
    initial: (): readonly DayJournalEntry[] => [],
    hold: (value) => Object.freeze([...value]),
    store: storeDayJournal,
    load: loadDayJournal,
    loadFailed: decodeJsonFailed,
    keptOnSessionReset: true,
  } satisfies StoredField<readonly DayJournalEntry[]>,
  /** Whether the round's cards are ordered nearest first ("Más cercanos primero"). */
  nearestFirst: flagField('zl_nearestFirst'),
  /** Whether the round's cards are ordered as the suggested drive ("Recorrido sugerido"); on
   *  with "Más cercanos primero" never at once. */
  suggestedDrive: flagField('zl_suggestedDrive'),
  /**
   * The device tokens that the backend gave this phone at its logins, newest first: the next
   * login presents them, so that the backend counts this phone apart from everyone else.
   * They belong to the phone, not to a session: a log-out or an ended session keeps them.
   */
  deviceTokens: {
    key: 'zl_deviceTokens',
    initial: (): readonly string[] => [],
    hold: (value) => Object.freeze(value.slice(0, MAX_DEVICE_TOKENS)),
    store: (value) => JSON.stringify(value),
    load: loadDeviceTokens,
    keptOnSessionReset: true,
  } satisfies StoredField<readonly string[]>,
  /** The newest pages that failed to render (the error page): message and component stack
   *  only, for a developer; kept for the phone, across sessions. */
  renderErrors: {
    key: 'zl_renderErrors',
    initial: (): readonly RenderErrorRecord[] => [],
    hold: (value) => Object.freeze(value.slice(-MAX_RENDER_ERRORS)),
    store: (value) => JSON.stringify(value),
    load: loadRenderErrors,
    loadFailed: decodeJsonFailed,
    keptOnSessionReset: true,
  } satisfies StoredField<readonly RenderErrorRecord[]>,
  /** Whether the backend ended the last session (a 401), so that the login says so, also
   *  after a restart, until he types or logs in. A log-out resets it. */
  sessionExpired: flagField('zl_sessionExpired'),
  /** Order updates that got no answer, oldest first, until the backend takes them: one key
   *  per change and an index (`./outbox_storage`); old installs' single text (`store`,
   *  `load`) is moved at the first load. */
  outbox: {
    key: OUTBOX_INDEX_KEY,
    initial: (): readonly OutboxEntry[] => [],
    hold: (value) => Object.freeze([...value]),
    store: storeOutbox,
    load: loadOutbox,
    loadFailed: decodeJsonFailed,
    apart: { load: loadOutboxEntries, write: writeOutboxEntries },
  } satisfies StoredField<readonly OutboxEntry[]>,
};

export type StoredFieldName = keyof typeof STORED_FIELDS;

/** The value type of each stored field. */
export type StoredValues = {
  -readonly [K in StoredFieldName]: ReturnType<(typeof STORED_FIELDS)[K]['initial']>;
};

/** The stored fields in table order: the order they are loaded and reset in. */
export const STORED_FIELD_NAMES = Object.keys(STORED_FIELDS) as StoredFieldName[];

/** The entry of a field, typed by its value. */
export function storedField<K extends StoredFieldName>(name: K): StoredField<StoredValues[K]> {
  return STORED_FIELDS[name] as unknown as StoredField<StoredValues[K]>;
}

/** The store key of every stored field. */
export const StoreKeys = Object.fromEntries(
  STORED_FIELD_NAMES.map((name) => [name, STORED_FIELDS[name].key]),
) as { readonly [K in StoredFieldName]: string };
