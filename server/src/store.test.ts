import { openDatabase, type Db } from './db';
import { createStore, type LoginLimits } from './store';

const MINUTE = 60 * 1000;
const limits = (maxRecords: number): LoginLimits => ({
  pair: { limit: 5, windowMs: 15 * MINUTE },
  address: { limit: 30, windowMs: 10 * MINUTE },
  email: { limit: 100, windowMs: 5 * MINUTE },
  maxRecords,
});
const key = (n: number) => Buffer.alloc(16, n);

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
    for (let i = 0; i < 8; i++) store.bookLoginAttempt(key(i), key(100 + i), 1000 + i, limits(3));
    expect(failureTimes()).toEqual([1005, 1006, 1007]);
  });

  it('drops the records older than the longest window when it books one', () => {
    const store = createStore(db);
    const t0 = 10 * MINUTE;
    store.bookLoginAttempt(key(1), key(2), t0, limits(100));
    store.bookLoginAttempt(key(3), key(4), t0 + 1, limits(100));
    store.bookLoginAttempt(key(5), key(6), t0 + 15 * MINUTE, limits(100));
    expect(failureTimes()).toEqual([t0 + 1, t0 + 15 * MINUTE]);
  });

  // A flood of failures must not turn any count or pruning into a scan of the table: every
  // statement of the store over the failures and the sessions reads an index.
  it('reads an index in every statement over the failures and the sessions', () => {
    const texts: string[] = [];
    const prepare = db.prepare.bind(db);
    jest.spyOn(db, 'prepare').mockImplementation(((sql: string) => {
      texts.push(sql);
      return prepare(sql);
    }) as typeof db.prepare);
    createStore(db);
    jest.restoreAllMocks();
    const watched = texts.filter((t) => /login_failures|sessions/.test(t) && !/^\s*INSERT/.test(t));
    expect(watched.length).toBeGreaterThan(5);
    for (const sql of watched) {
      const params = Array.from(sql.matchAll(/\?/g), () => null);
      const plan = db
        .prepare<null[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
        .all(...params)
        .map((r) => r.detail);
      const scans = plan.filter((d) => /^SCAN (login_failures|sessions|s)\b/.test(d));
      expect([sql, scans]).toEqual([sql, []]);
    }
  });
});
