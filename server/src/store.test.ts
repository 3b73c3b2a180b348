import { openDatabase, type Db } from './db';
import { createStore, type LoginClient, type LoginLimits } from './store';

const MINUTE = 60 * 1000;
const limits = (maxRecords: number): LoginLimits => ({
  pair: { limit: 5, windowMs: 15 * MINUTE },
  address: { limit: 30, windowMs: 10 * MINUTE },
  email: { limit: 100, windowMs: 5 * MINUTE },
  device: { limit: 10, windowMs: 15 * MINUTE },
  maxRecords,
});
const key = (n: number) => Buffer.alloc(16, n);
const anonymous = (email: number, address: number): LoginClient => ({
  kind: 'anonymous',
  emailKey: key(email),
  addressKey: key(address),
});
const none = () => 0;

let db: Db;
beforeEach(() => {
  db = openDatabase(':memory:');
});
afterEach(() => db.close());

const failureTimes = () =>
  db
    .prepare<[], { at: number }>('SELECT at FROM login_failures ORDER BY id')
    .all()
    .map((r) => r.at);

describe('login failure records', () => {
  it('keeps at most the newest maxRecords', () => {
    const store = createStore(db);
    for (let i = 0; i < 8; i++) store.loginFailed(anonymous(i, 100 + i), 1000 + i, limits(3));
    expect(failureTimes()).toEqual([1005, 1006, 1007]);
  });

  it('never drops a lock, however many failures come after it', () => {
    const store = createStore(db);
    const t0 = 10 * MINUTE;
    const locked = anonymous(1, 2);
    for (let i = 0; i < 5; i++) store.loginFailed(locked, t0 + i, limits(50));
    expect(store.loginGate(locked, t0 + 10, limits(50), none)).toEqual({
      retryAfterMs: 15 * MINUTE - 10,
    });
    // Junk failures of other e-mails from other addresses push the lock's records out.
    for (let i = 0; i < 200; i++)
      store.loginFailed(anonymous(10 + (i % 200), 3), t0 + 20, limits(50));
    expect(failureTimes()).not.toContain(t0);
    expect(store.loginGate(locked, t0 + 30, limits(50), none)).toEqual({
      retryAfterMs: 15 * MINUTE - 30,
    });
    expect(store.loginGate(locked, t0 + 15 * MINUTE, limits(50), none)).toBe('go');
  });

  it('drops the records older than the longest window when it looks at an attempt', () => {
    const store = createStore(db);
    const t0 = 10 * MINUTE;
    store.loginFailed(anonymous(1, 2), t0, limits(100));
    store.loginFailed(anonymous(3, 4), t0 + 1, limits(100));
    expect(store.loginGate(anonymous(5, 6), t0 + 15 * MINUTE, limits(100), none)).toBe('go');
    expect(failureTimes()).toEqual([t0 + 1]);
  });

  it('has an attempt wait while those being checked would reach a limit', () => {
    const store = createStore(db);
    const client = anonymous(1, 2);
    for (let i = 0; i < 3; i++) store.loginFailed(client, 1000, limits(100));
    expect(store.loginGate(client, 2000, limits(100), () => 1)).toBe('go');
    expect(store.loginGate(client, 2000, limits(100), () => 2)).toBe('wait');
  });

  // A flood of failures must not turn any count or pruning into a scan of the table: every
  // statement of the store over the failures, the locks, the device tokens and the sessions
  // reads an index.
  it('reads an index in every statement over the failures and the sessions', () => {
    const texts: string[] = [];
    const prepare = db.prepare.bind(db);
    jest.spyOn(db, 'prepare').mockImplementation(((sql: string) => {
      texts.push(sql);
      return prepare(sql);
    }) as typeof db.prepare);
    createStore(db);
    jest.restoreAllMocks();
    const watched = texts.filter(
      (t) => /login_failures|login_locks|device_tokens|sessions/.test(t) && !/^\s*INSERT/.test(t),
    );
    expect(watched.length).toBeGreaterThan(5);
    for (const sql of watched) {
      const params = Array.from(sql.matchAll(/\?/g), () => null);
      const plan = db
        .prepare<null[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
        .all(...params)
        .map((r) => r.detail);
      const scans = plan.filter((d) =>
        /^SCAN (login_failures|login_locks|device_tokens|sessions|s)\b/.test(d),
      );
      expect([sql, scans]).toEqual([sql, []]);
    }
  });
});
