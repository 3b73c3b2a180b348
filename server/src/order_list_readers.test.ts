import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent } from 'node:http';
import { buildServer } from './app';
import { localDay } from './dates';
import { openDatabase, type Db } from './db';
import { readerOrderLists, type OrderLists } from './order_list_readers';
import { DEMO_EMAILS, UNASSIGNED_SALE_NUMBERS, seedDatabase } from './seed';
import { createStore, JsonText, type Store } from './store';
import { postRaw } from './testing/child_server';
import { TEST_NOW, TEST_PASSWORD, requestBody, type BodyMembers } from './testing/test_server';

interface Order {
  nroVenta: number;
  deliverystate: number;
}
const orders = (json: JsonText) => JSON.parse(json.text) as Order[];
const day = (offset: number) => localDay(TEST_NOW, offset);

let dir: string;
let db: Db;
let store: Store;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ruvelo-readers-'));
  db = openDatabase(join(dir, 'readers.sqlite'));
  await seedDatabase(db, { now: TEST_NOW, password: TEST_PASSWORD });
  store = createStore(db);
});
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('order lists on reader threads', () => {
  let lists: OrderLists;
  beforeAll(() => {
    // Every list must come from a reader: the main thread is no way out here.
    const none = () => Promise.reject(new Error('read on the main thread'));
    lists = readerOrderLists(db.name, 2, {
      ordersInRange: none,
      roundOrders: none,
      close: async () => {},
    });
  });
  afterAll(() => lists.close());

  const cases: [string, (l: OrderLists | Store, man: number) => Promise<JsonText> | JsonText][] = [
    ['every day', (l, man) => l.ordersInRange(man, '0000-01-01', '9999-12-31')],
    ['the last 30 days', (l, man) => l.ordersInRange(man, day(-29), day(0))],
    ['one day', (l, man) => l.ordersInRange(man, day(0), day(0))],
    ['a range that holds no order', (l, man) => l.ordersInRange(man, day(30), day(40))],
    ['a range that ends before it starts', (l, man) => l.ordersInRange(man, day(0), day(-1))],
    ['the round', (l, man) => l.roundOrders(man)],
  ];

  it.each(cases)('answer %s with the main connection’s bytes', async (_label, list) => {
    for (const man of [1, 2, 3, 99]) {
      const read = await list(lists, man);
      expect(read).toBeInstanceOf(JsonText);
      expect(read.bytes.equals((list(store, man) as JsonText).bytes)).toBe(true);
    }
  });

  it('keeps each answer with its own list when many are under way at once', async () => {
    const asked = Array.from({ length: 60 }, (_, i) => ({ man: 1 + (i % 3), back: -(i % 20) }));
    const answers = await Promise.all(
      asked.map(({ man, back }) => lists.ordersInRange(man, day(back), day(0))),
    );
    answers.forEach((answer, i) => {
      const { man, back } = asked[i]!;
      expect(answer.text).toBe(store.ordersInRange(man, day(back), day(0)).text);
    });
  });

  it('see what the main connection wrote before they were asked', async () => {
    const round = orders(await lists.roundOrders(1));
    const delivered = round[0]!.nroVenta;
    expect(store.setDeliveryState(delivered, 1, 2, day(0))).toBeInstanceOf(JsonText);
    const scanned = UNASSIGNED_SALE_NUMBERS[0]!;
    expect(store.takeOrder(scanned, 1)).toBeInstanceOf(JsonText);

    const after = orders(await lists.roundOrders(1)).map((o) => o.nroVenta);
    expect(after).not.toContain(delivered);
    expect(after).toContain(scanned);
    const all = orders(await lists.ordersInRange(1, '0000-01-01', '9999-12-31'));
    expect(all.find((o) => o.nroVenta === delivered)?.deliverystate).toBe(2);
  });
});

describe('order lists over a file that cannot be opened', () => {
  it('are read by the fallback, the lists asked while the readers started included', async () => {
    const marker = new JsonText(Buffer.from('["fallback"]'));
    const fallback: OrderLists = {
      ordersInRange: async () => marker,
      roundOrders: async () => marker,
      close: async () => {},
    };
    const lists = readerOrderLists(join(dir, 'missing.sqlite'), 2, fallback);
    try {
      const first = await Promise.all([
        lists.roundOrders(1),
        lists.ordersInRange(1, day(0), day(0)),
      ]);
      expect(first).toEqual([marker, marker]);
      await expect(lists.roundOrders(2)).resolves.toBe(marker);
    } finally {
      await lists.close();
    }
  });
});

describe('the service over a database file', () => {
  let withReaders: FastifyInstance;
  let inline: FastifyInstance;
  let token = '';
  beforeAll(async () => {
    withReaders = buildServer({ db, now: () => TEST_NOW, settings: { readerThreads: 2 } });
    inline = buildServer({ db, now: () => TEST_NOW, settings: { readerThreads: 0 } });
    const login = await post(inline, {
      action: 'login',
      email: DEMO_EMAILS[1]!,
      password: TEST_PASSWORD,
    });
    token = login.json<{ token: string }>().token;
  });
  afterAll(async () => {
    await withReaders.close();
    await inline.close();
  });

  const post = (app: FastifyInstance, members: Partial<BodyMembers> & { action: string }) =>
    app.inject({
      method: 'POST',
      url: '/api-logistic',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      payload: JSON.stringify(requestBody(members)),
    });

  const filters: [string, Partial<BodyMembers>, number][] = [
    ['a range', { fromDate: '2026-3-1', toDate: '2026-3-18', state: '0' }, 200],
    ['open ends', { fromDate: 'null', toDate: '', state: '0' }, 200],
    ['the round', { state: '1' }, 200],
    ['a bad state', { state: '7' }, 400],
    ['a bad date', { fromDate: '2026-2-31', toDate: 'null', state: '0' }, 400],
    ['another man', { idDeliveryMan: '1', state: '1' }, 403],
  ];

  it.each(filters)(
    'answers FilterSales of %s as the main thread does',
    async (_label, filter, status) => {
      const members = { action: 'FilterSales', token, idDeliveryMan: '2', ...filter };
      const [a, b] = [await post(withReaders, members), await post(inline, members)];
      expect(a.statusCode).toBe(status);
      expect([a.headers['content-type'], a.headers['content-length']]).toEqual([
        b.headers['content-type'],
        b.headers['content-length'],
      ]);
      expect(a.rawPayload.equals(b.rawPayload)).toBe(true);
    },
  );

  it('sends whole answers over kept-alive connections, many at once', async () => {
    await withReaders.listen({ host: '127.0.0.1', port: 0 });
    const address = withReaders.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    const agent = new Agent({ keepAlive: true, maxSockets: 4 });
    try {
      const asked = Array.from({ length: 40 }, (_, i) =>
        i % 4 === 3
          ? { state: '1' }
          : { fromDate: `2026-${1 + (i % 3)}-${1 + (i % 17)}`, toDate: '2026-3-18', state: '0' },
      );
      const bodies = asked.map((filter) =>
        JSON.stringify(
          requestBody({ action: 'FilterSales', token, idDeliveryMan: '2', ...filter }),
        ),
      );
      const answers = await Promise.all(bodies.map((body) => postRaw(port, body, { agent })));
      for (const [i, answer] of answers.entries()) {
        const expected = await inline.inject({
          method: 'POST',
          url: '/api-logistic',
          headers: { 'content-type': 'application/json' },
          payload: bodies[i],
        });
        expect(answer.status).toBe(200);
        expect(answer.body.equals(expected.rawPayload)).toBe(true);
      }
    } finally {
      agent.destroy();
    }
  });

  it('lists an order with the state that updateSale answered', async () => {
    const round = JSON.parse(
      (await post(withReaders, { action: 'FilterSales', token, idDeliveryMan: '2', state: '1' }))
        .body,
    ) as Order[];
    const nro = String(round[0]!.nroVenta);
    const update = await post(withReaders, {
      action: 'updateSale',
      token,
      nroVenta: nro,
      state: '4',
    });
    expect(update.statusCode).toBe(200);
    const after = await post(withReaders, {
      action: 'FilterSales',
      token,
      idDeliveryMan: '2',
      state: '1',
    });
    expect((JSON.parse(after.body) as Order[]).map((o) => String(o.nroVenta))).not.toContain(nro);
  });
});
