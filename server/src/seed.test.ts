import { localDay } from './dates';
import { openDatabase, type Db } from './db';
import {
  DEMO_DELIVERY_MEN,
  RESCHEDULED_SALE_NUMBER,
  UNASSIGNED_SALE_NUMBERS,
  clearDatabase,
  isSeeded,
  seedDatabase,
} from './seed';
import { createStore, type JsonText } from './store';
import { TEST_NOW, databaseDigest } from './testing/test_server';

interface Order {
  deliverystate: number;
  salestate: number;
  comision: number | string;
  geoposition: string | null;
}
const orders = (json: JsonText) => JSON.parse(json.text) as Order[];

async function seeded(now = TEST_NOW): Promise<Db> {
  const db = openDatabase(':memory:');
  await seedDatabase(db, { now, password: 'x' });
  return db;
}

function ordersDump(db: Db): unknown[] {
  return db.prepare('SELECT * FROM orders ORDER BY nro_venta').all();
}

describe('demo data', () => {
  let db: Db;
  beforeAll(async () => {
    db = await seeded();
  });
  afterAll(() => db.close());

  it('is the same on every seeding of the same day, and moves with the day', async () => {
    const again = await seeded();
    expect(ordersDump(again)).toEqual(ordersDump(db));
    const nextDay = await seeded(TEST_NOW + 24 * 3600 * 1000);
    const days = (d: Db) =>
      d.prepare<[], { sale_date: string }>('SELECT sale_date FROM orders ORDER BY nro_venta').all();
    expect(days(nextDay).map((r) => r.sale_date)).not.toEqual(days(db).map((r) => r.sale_date));
    again.close();
    nextDay.close();
  });

  it('holds 301 orders from 60 days back to 7 days ahead: a dozen unassigned and one rescheduled parcel for today', () => {
    const all = db
      .prepare<
        [],
        {
          nro_venta: number;
          delivery_man_id: number | null;
          sale_date: string;
          delivery_state: number;
        }
      >('SELECT nro_venta, delivery_man_id, sale_date, delivery_state FROM orders')
      .all();
    expect(all).toHaveLength(301);
    const dates = all.map((o) => o.sale_date).sort();
    expect(dates[0]! >= localDay(TEST_NOW, -60)).toBe(true);
    expect(dates[dates.length - 1]! <= localDay(TEST_NOW, 7)).toBe(true);
    const free = all.filter((o) => o.delivery_man_id === null);
    expect(free.map((o) => o.nro_venta).sort()).toEqual([...UNASSIGNED_SALE_NUMBERS]);
    expect(free.every((o) => o.sale_date === localDay(TEST_NOW) && o.delivery_state === 1)).toBe(
      true,
    );
    expect(all.find((o) => o.nro_venta === RESCHEDULED_SALE_NUMBER)).toEqual({
      nro_venta: RESCHEDULED_SALE_NUMBER,
      delivery_man_id: 3,
      sale_date: localDay(TEST_NOW),
      delivery_state: 4,
    });
  });

  it('gives every delivery man pending orders today and every state somewhere', () => {
    const store = createStore(db);
    const today = localDay(TEST_NOW);
    const states = new Set<number>();
    const saleStates = new Set<number>();
    const feeKinds = new Set<string>();
    const geos = new Set<string>();
    for (const man of DEMO_DELIVERY_MEN) {
      const mine = orders(store.ordersInRange(man.id, '0000-01-01', '9999-12-31'));
      expect(
        orders(store.ordersInRange(man.id, today, today)).some((o) => o.deliverystate === 1),
      ).toBe(true);
      expect(store.commissions(man.id).length).toBeGreaterThan(10);
      for (const o of mine) {
        states.add(o.deliverystate);
        saleStates.add(o.salestate);
        feeKinds.add(typeof o.comision);
        if (typeof o.comision === 'string') expect(Number.isFinite(Number(o.comision))).toBe(true);
        const g = o.geoposition;
        const m = g === null ? null : /^\s*(-?\d+\.\d+)\s*,\s*(-?\d+\.\d+)\s*$/.exec(g);
        if (m) {
          expect(Math.abs(Number(m[1]) + 34.6)).toBeLessThan(0.3);
          expect(Math.abs(Number(m[2]) + 58.45)).toBeLessThan(0.3);
          geos.add('point');
        } else geos.add(String(g));
      }
    }
    expect([...states].sort()).toEqual([1, 2, 3, 4]);
    expect([...saleStates].sort()).toEqual([1, 2, 3]);
    expect([...feeKinds].sort()).toEqual(['number', 'string']);
    expect(geos.has('point')).toBe(true);
    expect(geos.size).toBeGreaterThanOrEqual(3);
  });

  it('puts two pending orders of every round at one building, with one usable point', () => {
    const store = createStore(db);
    const today = localDay(TEST_NOW);
    for (const man of DEMO_DELIVERY_MEN) {
      const pending = (
        JSON.parse(store.ordersInRange(man.id, today, today).text) as (Order & {
          address: string;
        })[]
      ).filter((o) => o.deliverystate === 1);
      const [first, second] = pending;
      expect(first?.geoposition).toMatch(/^-34\.\d+,-58\.\d+$/);
      expect(second?.geoposition).toBe(first?.geoposition);
      expect(second?.address.replace(/, piso.*/, '')).toBe(first?.address.replace(/, piso.*/, ''));
      expect(second?.address).not.toBe(first?.address);
    }
  });

  it('is cleared and seeded anew', async () => {
    const copy = await seeded();
    copy.prepare('UPDATE orders SET delivery_state = 3').run();
    // A lock left by failed logins goes too (a device token goes with its man).
    copy.prepare("INSERT INTO login_locks (scope_key, until) VALUES (x'01', 9e15)").run();
    clearDatabase(copy);
    expect(isSeeded(copy)).toBe(false);
    expect(copy.prepare('SELECT COUNT(*) FROM login_locks').pluck().get()).toBe(0);
    await seedDatabase(copy, { now: TEST_NOW, password: 'x' });
    expect(ordersDump(copy)).toEqual(ordersDump(db));
    expect(databaseDigest(copy)).not.toBe(databaseDigest(db)); // fresh password salts
    copy.close();
  });
});

describe('a large seeding', () => {
  it('numbers the orders past the fixed numbers, whose orders stay unassigned', async () => {
    // 27,000 per man: the assigned numbers run past 90,001, where the fixed ones start; they
    // go on from 100,001. (The rescheduled parcel has a fixed number of its own.)
    const db = openDatabase(':memory:');
    await seedDatabase(db, { now: TEST_NOW, password: 'x', ordersPerDeliveryMan: 27_000 });
    const { n, top } = db
      .prepare<[number], { n: number; top: number }>(
        'SELECT COUNT(*) AS n, max(nro_venta) AS top FROM orders WHERE delivery_man_id IS NOT NULL AND nro_venta <> ?',
      )
      .get(RESCHEDULED_SALE_NUMBER)!;
    expect(n).toBe(3 * 27_000);
    expect(top).toBe(10_000 + n + 10_000);
    const free = db
      .prepare<[], { nro_venta: number }>(
        'SELECT nro_venta FROM orders WHERE delivery_man_id IS NULL ORDER BY nro_venta',
      )
      .all();
    expect(free.map((o) => o.nro_venta)).toEqual([...UNASSIGNED_SALE_NUMBERS]);
    db.close();
  });
});
