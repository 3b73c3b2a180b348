import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { migrate, openDatabase, type Db } from './db';
import { seedDatabase } from './seed';
import { TEST_NOW } from './testing/test_server';

const ordersDump = (db: Db) => db.prepare('SELECT * FROM orders ORDER BY nro_venta').all();

describe('migrations', () => {
  it('upgrades a database of the first schema: same orders, their answer texts, the index', async () => {
    const old = new Database(':memory:');
    old.pragma('foreign_keys = ON');
    migrate(old, 1);
    await seedDatabase(old, { now: TEST_NOW, password: 'x' });
    const before = ordersDump(old);

    migrate(old);
    expect(old.pragma('user_version', { simple: true })).toBe(7);
    const fresh = openDatabase(':memory:');
    await seedDatabase(fresh, { now: TEST_NOW, password: 'x' });
    const after = ordersDump(old) as Record<string, unknown>[];
    expect(after).toEqual(ordersDump(fresh));
    expect(after.map(({ answer_json: _text, delivered_on: _day, ...columns }) => columns)).toEqual(
      before,
    );
    // No delivery day is known for what was delivered before: those count on the sale day.
    expect(after.every((row) => row.delivered_on === null)).toBe(true);
    expect(
      old
        .prepare(
          "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'orders' ORDER BY name",
        )
        .pluck()
        .all(),
    ).toEqual(['orders_by_man_date', 'orders_by_man_state']);
    old.close();
    fresh.close();
  });

  it('drops the failure records that held whole e-mails and keeps the sessions', async () => {
    const old = new Database(':memory:');
    old.pragma('foreign_keys = ON');
    migrate(old, 3);
    await seedDatabase(old, { now: TEST_NOW, password: 'x' });
    old.prepare("INSERT INTO login_failures (email, at) VALUES ('a@b.c', 1)").run();
    old.prepare("INSERT INTO sessions VALUES ('hash', 1, 1, 2)").run();

    migrate(old);
    expect(old.prepare('SELECT COUNT(*) FROM login_failures').pluck().get()).toBe(0);
    expect(old.prepare('SELECT token_hash FROM sessions').pluck().all()).toEqual(['hash']);
    old.close();
  });
});

describe('the connection the server writes through', () => {
  it('is in WAL mode and syncs every commit (synchronous FULL), also when opened again', () => {
    const dir = mkdtempSync(join(tmpdir(), 'ruvelo-db-'));
    try {
      for (let i = 0; i < 2; i++) {
        const db = openDatabase(join(dir, 'live.sqlite'));
        db.prepare(
          "INSERT INTO notices (subject, message, published_at) VALUES ('a', 'b', 'c')",
        ).run();
        // 2 is FULL (0 OFF, 1 NORMAL, 3 EXTRA).
        expect([
          db.pragma('journal_mode', { simple: true }),
          db.pragma('synchronous', { simple: true }),
        ]).toEqual(['wal', 2]);
        db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('query plans', () => {
  const plan = (db: Db, sql: string) => {
    const statement = db.prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`);
    const values = Array.from({ length: (sql.match(/\?/g) ?? []).length }, () => 1);
    return statement.all(...values).map((row) => row.detail);
  };

  // The round and the range read their rows in answer order straight off an index (no sort
  // of their own, no visit of the man's other orders); the login finds the man by an index.
  it.each([
    [
      'the round',
      'SELECT answer_json FROM orders WHERE delivery_man_id = ? AND delivery_state = 1 ORDER BY sale_date, nro_venta',
      'orders_by_man_state (delivery_man_id=? AND delivery_state=?)',
    ],
    [
      'a range of days',
      'SELECT answer_json FROM orders WHERE delivery_man_id = ? AND sale_date >= ? AND sale_date <= ? ORDER BY sale_date, nro_venta',
      'orders_by_man_date (delivery_man_id=? AND sale_date>? AND sale_date<?)',
    ],
    [
      'the login',
      'SELECT * FROM delivery_men WHERE lower(email) = ?',
      'delivery_men_by_email (<expr>=?)',
    ],
  ])('%s', (_name, sql, index) => {
    const db = openDatabase(':memory:');
    const table = sql.includes('delivery_men') ? 'delivery_men' : 'orders';
    expect(plan(db, sql)).toEqual([`SEARCH ${table} USING INDEX ${index}`]);
    db.close();
  });
});

describe('the answer text of an order', () => {
  let db: Db;
  const answer = () =>
    db.prepare<[], string>('SELECT answer_json FROM orders WHERE nro_venta = 7').pluck().get();

  beforeEach(() => {
    db = openDatabase(':memory:');
    db.prepare(
      `INSERT INTO orders (nro_venta, delivery_man_id, firstname, lastname, address, between_streets,
         locality, products_json, total_price, comision, comision_as_text, delivery_state, sale_state,
         sale_date, comments, phone, geoposition)
       VALUES (7, NULL, 'Inés', 'O''Brien "Chino"', 'Perú 120', 'Güemes y Mitre', 'Lanús',
         '[{"name":"Smart TV 50\\" 4K"}]', 380000, 1500, 0, 1, 2, '2026-03-08', '', '1155550101',
         NULL)`,
    ).run();
  });
  afterEach(() => db.close());

  it('holds every member in the order the app knows', () => {
    expect(answer()).toBe(
      '{"nroVenta":7,"firstname":"Inés","lastname":"O\'Brien \\"Chino\\"","address":"Perú 120",' +
        '"beetwenstreets":"Güemes y Mitre","locality":"Lanús","products":[{"name":"Smart TV 50\\" 4K"}],' +
        '"totalprice":380000,"comision":1500,"deliverystate":1,"salestate":2,"saledate":"2026-3-8",' +
        '"comments":"","phone":"1155550101","geoposition":null}',
    );
  });

  // Each change is written with an UPDATE, so the text is shown to follow the row.
  it.each<[string, Record<string, string | number>, string]>([
    ['a price with a fraction', { total_price: 45999.9 }, '"totalprice":45999.9,'],
    ['a fee with a fraction', { comision: 950.75 }, '"comision":950.75,'],
    ['a whole fee sent as text', { comision_as_text: 1 }, '"comision":"1500.00",'],
    [
      'a fee with a fraction sent as text',
      { comision: 4100.5, comision_as_text: 1 },
      '"comision":"4100.50",',
    ],
    ['a new delivery state', { delivery_state: 4 }, '"deliverystate":4,'],
    ['a two-digit day and month', { sale_date: '2026-12-25' }, '"saledate":"2026-12-25",'],
    [
      'other products',
      { products_json: '[{"name":"Pava"},{"name":"Mesa"}]' },
      '"products":[{"name":"Pava"},{"name":"Mesa"}],',
    ],
    ['an empty geoposition', { geoposition: '' }, '"geoposition":""}'],
    ['a point', { geoposition: '-34.6,-58.4' }, '"geoposition":"-34.6,-58.4"}'],
  ])('after %s', (_label, change, fragment) => {
    const columns = Object.keys(change);
    db.prepare(
      `UPDATE orders SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE nro_venta = 7`,
    ).run(change);
    expect(answer()).toContain(fragment);
    expect(JSON.parse(answer() ?? '')).toHaveProperty('nroVenta', 7);
  });
});
