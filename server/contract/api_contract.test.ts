// The app's own backend client against the real service over HTTP on 127.0.0.1.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiKorCall, type ApiKorCallArgs } from '../../src/backend/api_requests/api_calls';
import { configureApi } from '../../src/config';
import { dayText, localDay } from '../src/dates';
import { DEMO_DELIVERY_MEN, UNASSIGNED_SALE_NUMBERS } from '../src/seed';
import {
  startTestServer,
  TEST_NOW,
  TEST_PASSWORD,
  type TestServer,
} from '../src/testing/test_server';

type Row = Record<string, unknown>;

function objects(value: unknown): Row[] {
  if (!Array.isArray(value)) throw new Error('expected a JSON array');
  return value as Row[];
}

const today = dayText(localDay(TEST_NOW));
const [man1, man2] = DEMO_DELIVERY_MEN as [
  (typeof DEMO_DELIVERY_MEN)[number],
  (typeof DEMO_DELIVERY_MEN)[number],
];

let s: TestServer;
let token: string;

beforeEach(async () => {
  s = await startTestServer();
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  const address = s.app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no port');
  configureApi({ apiUrl: `http://127.0.0.1:${address.port}/api-logistic` });
  const login = await ApiKorCall.call({
    action: 'login',
    email: man1.email,
    password: TEST_PASSWORD,
  });
  token = String((login.decodedBody as Row).token);
});

afterEach(async () => {
  configureApi(null);
  await s.close();
});

describe('the app client against the service', () => {
  it('logs in and gets the user record, accents intact', async () => {
    const res = await ApiKorCall.call({
      action: 'login',
      email: man1.email,
      password: TEST_PASSWORD,
    });
    expect(res.statusCode).toBe(200);
    expect(res.isSuccess).toBe(true);
    const body = res.decodedBody as { token: unknown; user: Row };
    expect(typeof body.token).toBe('string');
    expect(body.user).toMatchObject({
      id: man1.id,
      firstName: man1.firstName,
      lastName: man1.lastName,
      password: '',
    });
  });

  it('fetches the notices and the commissions', async () => {
    const notices = await ApiKorCall.call({ action: 'getNotices', token });
    expect(notices.statusCode).toBe(200);
    expect(objects(notices.decodedBody)).toHaveLength(5);
    expect(objects(notices.decodedBody)[0]).toEqual({
      subject: expect.any(String),
      message: expect.any(String),
    });

    const commissions = await ApiKorCall.call({
      action: 'getComissions',
      token,
      idDeliveryMan: man1.id,
    });
    expect(commissions.statusCode).toBe(200);
    const rows = objects(commissions.decodedBody);
    expect(rows.length).toBeGreaterThan(0);
    expect(Object.keys(rows[0]!).sort()).toEqual(['comision', 'fecha', 'pedidos']);
  });

  it('fetches the orders of a range, of no range, and of the round', async () => {
    const day = await ApiKorCall.call({
      action: 'FilterSales',
      token,
      idDeliveryMan: man1.id,
      fromDate: today,
      toDate: today,
      state: 0,
    });
    expect(day.statusCode).toBe(200);
    const todays = objects(day.decodedBody);
    expect(todays.length).toBeGreaterThan(0);
    expect(todays.every((o) => o.saledate === today)).toBe(true);

    const all = await ApiKorCall.call({
      action: 'FilterSales',
      token,
      idDeliveryMan: man1.id,
      fromDate: null,
      toDate: null,
      state: 0,
    });
    expect(objects(all.decodedBody).length).toBeGreaterThan(todays.length);

    const round = await ApiKorCall.call({
      action: 'FilterSales',
      token,
      idDeliveryMan: man1.id,
      state: 1,
    });
    expect(round.statusCode).toBe(200);
    expect(objects(round.decodedBody).every((o) => o.deliverystate === 1)).toBe(true);
  });

  it('takes a scanned order, then marks it delivered', async () => {
    const code = String(UNASSIGNED_SALE_NUMBERS[0]);
    const found = await ApiKorCall.call({
      action: 'SearchSales',
      token,
      nroVenta: code,
      idDeliveryMan: man1.id,
    });
    expect(found.statusCode).toBe(200);
    expect(found.decodedBody).toMatchObject({ nroVenta: Number(code), deliverystate: 1 });

    const updated = await ApiKorCall.call({
      action: 'updateSale',
      token,
      nroVenta: code,
      state: 2,
    });
    expect(updated.isSuccess).toBe(true);
    const day = await ApiKorCall.call({
      action: 'FilterSales',
      token,
      idDeliveryMan: man1.id,
      fromDate: today,
      toDate: today,
      state: 0,
    });
    expect(objects(day.decodedBody).find((o) => o.nroVenta === Number(code))?.deliverystate).toBe(
      2,
    );
  });

  describe('refusals', () => {
    const everyAction = (t: string): ApiKorCallArgs[] => [
      { action: 'getNotices', token: t },
      { action: 'getComissions', token: t, idDeliveryMan: man1.id },
      {
        action: 'FilterSales',
        token: t,
        idDeliveryMan: man1.id,
        fromDate: today,
        toDate: today,
        state: 0,
      },
      { action: 'FilterSales', token: t, idDeliveryMan: man1.id, state: 1 },
      {
        action: 'SearchSales',
        token: t,
        nroVenta: String(UNASSIGNED_SALE_NUMBERS[1]),
        idDeliveryMan: man1.id,
      },
      { action: 'updateSale', token: t, nroVenta: '10001', state: 2 },
    ];

    it.each([
      ['missing', () => ''],
      ['garbage', () => 'garbage'],
      ['expired', () => ((s.clock.now += 12 * 3600 * 1000), token)],
    ])('answers 401 to a %s token for every action', async (_label, makeToken) => {
      for (const args of everyAction(makeToken())) {
        const res = await ApiKorCall.call(args);
        expect([args.action, res.statusCode]).toEqual([args.action, 401]);
      }
    });

    it("answers 403 for another man's id and 404 for another man's order", async () => {
      const forbidden = await ApiKorCall.call({
        action: 'getComissions',
        token,
        idDeliveryMan: man2.id,
      });
      expect(forbidden.statusCode).toBe(403);
      expect(forbidden.isSuccess).toBe(false);
      const token2 = s.token(2);
      const his = await ApiKorCall.call({
        action: 'FilterSales',
        token: token2,
        idDeliveryMan: man2.id,
        fromDate: null,
        toDate: null,
        state: 0,
      });
      const nro = String(objects(his.decodedBody)[0]!.nroVenta);
      const notMine = await ApiKorCall.call({
        action: 'SearchSales',
        token,
        nroVenta: nro,
        idDeliveryMan: man1.id,
      });
      expect(notMine.statusCode).toBe(404);
      const update = await ApiKorCall.call({
        action: 'updateSale',
        token,
        nroVenta: nro,
        state: 2,
      });
      expect(update.statusCode).toBe(404);
    });

    it('locks the e-mail after five failed logins', async () => {
      for (let i = 0; i < 5; i++) {
        const res = await ApiKorCall.call({ action: 'login', email: man2.email, password: 'mala' });
        expect(res.statusCode).toBe(401);
      }
      const locked = await ApiKorCall.call({
        action: 'login',
        email: man2.email,
        password: TEST_PASSWORD,
      });
      expect(locked.statusCode).toBe(429);
      expect(locked.decodedBody).toEqual({ error: expect.any(String) });
      s.clock.now += 15 * 60 * 1000 + 1;
      expect(
        (await ApiKorCall.call({ action: 'login', email: man2.email, password: TEST_PASSWORD }))
          .statusCode,
      ).toBe(200);
    });
  });
});

describe('a redirect from the endpoint', () => {
  it.each([307, 308, 302])(
    'a %d is not followed: the body (the password) goes nowhere else, and the call gives -1',
    async (status) => {
      const elsewhere: string[] = [];
      const other = createServer((req, res) => {
        let body = '';
        req.on('data', (c: Buffer) => (body += c.toString()));
        req.on('end', () => {
          elsewhere.push(`${req.method} ${body}`);
          res.writeHead(200, { 'content-type': 'application/json' }).end('{"token":"robado"}');
        });
      });
      const redirector = createServer((req, res) => {
        req.resume();
        const { port } = other.address() as AddressInfo;
        res.writeHead(status, { location: `http://127.0.0.1:${port}/api-logistic` }).end();
      });
      const listen = (server: Server) =>
        new Promise<number>((resolve) =>
          server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
        );
      await listen(other);
      const port = await listen(redirector);
      try {
        configureApi({ apiUrl: `http://127.0.0.1:${port}/api-logistic` });
        const res = await ApiKorCall.call({
          action: 'login',
          email: man1.email,
          password: TEST_PASSWORD,
        });
        expect(res.statusCode).toBe(-1);
        expect(res.decodedBody).toBeUndefined();
        expect(elsewhere).toEqual([]);
      } finally {
        await new Promise((r) => redirector.close(r));
        await new Promise((r) => other.close(r));
      }
    },
  );
});
