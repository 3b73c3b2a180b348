import { createHash } from 'node:crypto';
import { connect } from 'node:net';
import { Writable } from 'node:stream';
import { buildServer } from './app';
import { dayText, localDay } from './dates';
import { ORDER_LOOKUPS } from './lookup_budget';
import { passwordLanes, TOKENLESS_QUEUE } from './password_lanes';
import { scryptDerive, type Derive, type ScryptParams } from './passwords';
import { DEMO_DELIVERY_MEN, RESCHEDULED_SALE_NUMBER, UNASSIGNED_SALE_NUMBERS } from './seed';
import {
  databaseDigest,
  requestBody,
  startTestServer,
  TEST_NOW,
  TEST_PASSWORD,
  type TestServer,
} from './testing/test_server';

type Row = Record<string, unknown>;

function rows(value: unknown): Row[] {
  if (!Array.isArray(value)) throw new Error(`expected an array, got ${typeof value}`);
  return value.map((v: unknown) => {
    if (typeof v !== 'object' || v === null || Array.isArray(v))
      throw new Error('expected objects');
    return v as Row;
  });
}

const ORDER_MEMBERS = [
  'address',
  'beetwenstreets',
  'comision',
  'comments',
  'deliverystate',
  'firstname',
  'geoposition',
  'lastname',
  'locality',
  'nroVenta',
  'phone',
  'products',
  'saledate',
  'salestate',
  'totalprice',
];

const HOUR = 3600 * 1000;
const today = dayText(localDay(TEST_NOW));

let s: TestServer;
let token1: string;
let token2: string;

beforeEach(async () => {
  s = await startTestServer();
  token1 = s.token(1);
  token2 = s.token(2);
});

afterEach(async () => {
  await s.close();
});

/** Every order of delivery man 1 (the date range open at both ends). */
async function allOrdersOf(token: string, id: number): Promise<Row[]> {
  const res = await s.call({
    action: 'FilterSales',
    token,
    idDeliveryMan: String(id),
    fromDate: 'null',
    toDate: 'null',
    state: '0',
  });
  expect(res.statusCode).toBe(200);
  return rows(res.json<unknown>());
}

describe('login', () => {
  it('answers a token and the user record with an empty password', async () => {
    const man = DEMO_DELIVERY_MEN[0]!;
    const res = await s.call({ action: 'login', email: man.email, password: TEST_PASSWORD });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = res.json<{ token: unknown; user: unknown }>();
    expect(body.user).toEqual({
      color: man.color,
      email: man.email,
      firstName: man.firstName,
      id: man.id,
      idCollaborator: man.idCollaborator,
      lastName: man.lastName,
      password: '',
      phone: man.phone,
    });
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.token).not.toBe(token1);
  });

  it('keeps only a hash of the token', async () => {
    const stored = s.db
      .prepare<[], { token_hash: string }>('SELECT token_hash FROM sessions')
      .all();
    const hashes = stored.map((r) => r.token_hash);
    expect(hashes).toContain(createHash('sha256').update(token1).digest('hex'));
    expect(hashes).not.toContain(token1);
  });

  it('stores passwords as salted scrypt hashes', () => {
    const hashes = s.db
      .prepare<[], { password_hash: string }>('SELECT password_hash FROM delivery_men')
      .all()
      .map((r) => r.password_hash);
    expect(hashes.every((h) => h.startsWith('scrypt$') && !h.includes(TEST_PASSWORD))).toBe(true);
    expect(new Set(hashes).size).toBe(hashes.length);
  });

  it('accepts the e-mail in any case and with surrounding blanks', async () => {
    const res = await s.call({
      action: 'login',
      email: '  Repartidor3@Ruvelo.COM.ar ',
      password: TEST_PASSWORD,
    });
    expect(res.statusCode).toBe(200);
  });

  it('answers an unknown e-mail exactly like a wrong password', async () => {
    const unknown = await s.call({
      action: 'login',
      email: 'nadie@ruvelo.com.ar',
      password: TEST_PASSWORD,
    });
    const wrong = await s.call({
      action: 'login',
      email: DEMO_DELIVERY_MEN[0]!.email,
      password: 'x',
    });
    const empty = await s.call({ action: 'login' });
    for (const res of [unknown, wrong, empty]) {
      expect(res.statusCode).toBe(401);
      expect(res.body).toBe(wrong.body);
    }
    // The password is case-sensitive.
    const upper = await s.call({
      action: 'login',
      email: DEMO_DELIVERY_MEN[0]!.email,
      password: TEST_PASSWORD.toUpperCase(),
    });
    expect(upper.statusCode).toBe(401);
  });

  describe('after five failures within 15 minutes', () => {
    const email = DEMO_DELIVERY_MEN[0]!.email;
    const attempt = (password: string, who = email) =>
      s.call({ action: 'login', email: who, password });

    beforeEach(async () => {
      for (let i = 0; i < 5; i++) {
        s.clock.now += 60 * 1000;
        expect((await attempt('mala')).statusCode).toBe(401);
      }
    });

    it('refuses even the right password until the window has passed', async () => {
      const blocked = await attempt(TEST_PASSWORD);
      expect(blocked.statusCode).toBe(429);
      expect(blocked.json<unknown>()).toEqual({ error: expect.any(String) });
      // The lock holds for the e-mail in any case.
      expect((await attempt(TEST_PASSWORD, email.toUpperCase())).statusCode).toBe(429);
      // The first failure leaves the window 15 minutes after it happened.
      s.clock.now += 11 * 60 * 1000 - 1;
      expect((await attempt(TEST_PASSWORD)).statusCode).toBe(429);
      s.clock.now += 1;
      expect((await attempt(TEST_PASSWORD)).statusCode).toBe(200);
    });

    it('does not lock other e-mails or existing sessions', async () => {
      const other = await attempt(TEST_PASSWORD, DEMO_DELIVERY_MEN[1]!.email);
      expect(other.statusCode).toBe(200);
      expect((await s.call({ action: 'getNotices', token: token1 })).statusCode).toBe(200);
    });

    it('does not count the refused attempts, so the lock ends with the window', async () => {
      for (let i = 0; i < 10; i++) expect((await attempt('mala')).statusCode).toBe(429);
      s.clock.now += 15 * 60 * 1000;
      expect((await attempt(TEST_PASSWORD)).statusCode).toBe(200);
    });
  });

  it('forgets earlier failures after a successful login', async () => {
    const email = DEMO_DELIVERY_MEN[0]!.email;
    for (let i = 0; i < 4; i++) await s.call({ action: 'login', email, password: 'mala' });
    expect((await s.call({ action: 'login', email, password: TEST_PASSWORD })).statusCode).toBe(
      200,
    );
    for (let i = 0; i < 5; i++) {
      expect((await s.call({ action: 'login', email, password: 'mala' })).statusCode).toBe(401);
    }
    expect((await s.call({ action: 'login', email, password: TEST_PASSWORD })).statusCode).toBe(
      429,
    );
  });

  it('counts parallel wrong attempts without letting them slip past the limit', async () => {
    const email = DEMO_DELIVERY_MEN[2]!.email;
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => s.call({ action: 'login', email, password: 'mala' })),
    );
    const codes = answers.map((r) => r.statusCode).sort();
    expect(codes).toEqual([401, 401, 401, 401, 401, 429, 429, 429]);
  });
});

describe('login throttling', () => {
  const [man, other] = DEMO_DELIVERY_MEN as [
    (typeof DEMO_DELIVERY_MEN)[number],
    (typeof DEMO_DELIVERY_MEN)[number],
  ];
  const login = (email: string, password: string, from: string) =>
    s.call({ action: 'login', email, password }, from);
  const MINUTE = 60 * 1000;

  type Case = {
    label: string;
    /** The e-mail and client address of the i-th failure. */
    failures: number;
    failure: (i: number) => [email: string, from: string];
    windowMs: number;
    /** A right login that the failures block, and one that they leave alone. */
    blocked: [email: string, from: string];
    free: [email: string, from: string];
  };
  const cases: Case[] = [
    {
      label: 'one e-mail from one client address',
      failures: 5,
      failure: () => [man.email, '10.0.0.1'],
      windowMs: 15 * MINUTE,
      blocked: [man.email, '10.0.0.1'],
      free: [man.email, '10.0.0.2'],
    },
    {
      label: 'one client address spraying many e-mails',
      failures: 30,
      failure: (i) => [`nadie${i}@ruvelo.com.ar`, '10.0.0.1'],
      windowMs: 10 * MINUTE,
      blocked: [man.email, '10.0.0.1'],
      free: [man.email, '10.0.0.2'],
    },
    {
      label: 'one e-mail guessed from many client addresses',
      failures: 30,
      failure: (i) => [man.email, `10.1.${i >> 8}.${i & 255}`],
      windowMs: 15 * MINUTE,
      blocked: [man.email, '10.9.9.9'],
      free: [other.email, '10.9.9.9'],
    },
  ];

  it.each(cases)(
    '$label: blocks for the window only what they target',
    async ({ failures, failure, windowMs, blocked, free }) => {
      for (let i = 0; i < failures; i += 20) {
        const batch = Array.from({ length: Math.min(20, failures - i) }, (_, j) => {
          const [email, from] = failure(i + j);
          return login(email, 'mala', from);
        });
        for (const res of await Promise.all(batch)) expect(res.statusCode).toBe(401);
      }
      const refused = await login(blocked[0], TEST_PASSWORD, blocked[1]);
      expect(refused.statusCode).toBe(429);
      expect(refused.headers['retry-after']).toBe(String(windowMs / 1000));
      expect(refused.json<unknown>()).toEqual({ error: expect.any(String) });
      expect((await login(free[0], TEST_PASSWORD, free[1])).statusCode).toBe(200);

      s.clock.now += windowMs - 1000;
      const later = await login(blocked[0], TEST_PASSWORD, blocked[1]);
      expect([later.statusCode, later.headers['retry-after']]).toEqual([429, '1']);
      s.clock.now += 1000;
      expect((await login(blocked[0], TEST_PASSWORD, blocked[1])).statusCode).toBe(200);
    },
    // Up to a hundred password checks (scrypt) on a busy machine.
    60_000,
  );

  it('gives the Retry-After of the failure that leaves the window first', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await login(man.email, 'mala', '10.0.0.1')).statusCode).toBe(401);
      s.clock.now += MINUTE;
    }
    // The first failure was 5 minutes ago: it leaves the 15-minute window in 10.
    const res = await login(man.email, TEST_PASSWORD, '10.0.0.1');
    expect([res.statusCode, res.headers['retry-after']]).toEqual([429, '600']);
  });

  it('keeps no e-mail or address in the failure records', async () => {
    await login(`  ${man.email.toUpperCase()}`, 'mala', '10.0.0.7');
    const records = s.db.prepare<[], Record<string, unknown>>('SELECT * FROM login_failures').all();
    expect(records).toHaveLength(1);
    const text =
      JSON.stringify(records[0]) +
      Buffer.concat(
        Object.values(records[0]!).filter((v): v is Buffer => Buffer.isBuffer(v)),
      ).toString('latin1');
    for (const secret of [man.email, man.email.toUpperCase(), '10.0.0.7', 'mala']) {
      expect([secret, text.toLowerCase().includes(secret.toLowerCase())]).toEqual([secret, false]);
    }
  });

  it.each([
    ['254 characters', 254, 401],
    ['255 characters', 255, 400],
    ['10,000 characters', 10000, 400],
  ])('an e-mail of %s: answered %d', async (_label, length, status) => {
    const email = `${'a'.repeat(length - '@ruvelo.com.ar'.length)}@ruvelo.com.ar`;
    const before = s.db.prepare('SELECT COUNT(*) AS n FROM login_failures').get();
    const res = await login(email, 'mala', '10.0.0.1');
    expect(res.statusCode).toBe(status);
    const after = s.db.prepare('SELECT COUNT(*) AS n FROM login_failures').get();
    if (status === 400) {
      expect(res.json<unknown>()).toEqual({ error: 'Correo electrónico demasiado largo.' });
      expect(after).toEqual(before);
    }
  });

  it('refuses an overlong e-mail member on every action', async () => {
    const res = await s.call({ action: 'getNotices', token: token1, email: 'a'.repeat(300) });
    expect(res.statusCode).toBe(400);
  });
});

describe('device tokens', () => {
  const [man, other] = DEMO_DELIVERY_MEN as [
    (typeof DEMO_DELIVERY_MEN)[number],
    (typeof DEMO_DELIVERY_MEN)[number],
  ];
  const MINUTE = 60 * 1000;
  const DAY = 24 * 60 * MINUTE;
  const withDevice = (tokens: string) => ({ 'x-device-token': tokens });

  /** A right login of the man from a device; resolves with the device token it was given. */
  async function deviceLogin(email = man.email, from = '10.0.0.1'): Promise<string> {
    const res = await s.call({ action: 'login', email, password: TEST_PASSWORD }, from);
    expect(res.statusCode).toBe(200);
    const token: unknown = res.json<{ deviceToken?: unknown }>().deviceToken;
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    return token as string;
  }

  /** 30 wrong guesses at the e-mail from 30 addresses: anonymous clients are locked out. */
  async function lockForAnonymousClients(email = man.email): Promise<void> {
    for (let i = 0; i < 30; i += 15) {
      const batch = Array.from({ length: 15 }, (_, j) =>
        s.call({ action: 'login', email, password: 'mala' }, `10.7.0.${i + j}`),
      );
      for (const res of await Promise.all(batch)) expect(res.statusCode).toBe(401);
    }
    const anonymous = await s.call({ action: 'login', email, password: TEST_PASSWORD }, '10.8.0.1');
    expect(anonymous.statusCode).toBe(429);
  }

  it('issues one at a login without one, kept only as a hash, and renews it when presented', async () => {
    const device = await deviceLogin();
    const hash = createHash('sha256').update(device).digest('hex');
    const expiry = () =>
      s.db
        .prepare<[string], { expires_at: number }>(
          'SELECT expires_at FROM device_tokens WHERE token_hash = ? AND delivery_man_id = 1',
        )
        .pluck()
        .get(hash);
    expect(expiry()).toBe(TEST_NOW + 90 * DAY);
    const stored = JSON.stringify(s.db.prepare('SELECT * FROM device_tokens').all());
    expect(stored).not.toContain(device);
    s.clock.now += DAY;
    const again = await s.call(
      { action: 'login', email: man.email, password: TEST_PASSWORD },
      '10.0.0.1',
      withDevice(device),
    );
    expect(again.statusCode).toBe(200);
    // The device keeps its token, good for another full lifetime; no second one is made.
    expect(again.json<Record<string, unknown>>()).not.toHaveProperty('deviceToken');
    expect(expiry()).toBe(TEST_NOW + 91 * DAY);
    expect(
      s.db.prepare('SELECT COUNT(*) FROM device_tokens WHERE delivery_man_id = 1').pluck().get(),
    ).toBe(2);
  });

  /** Well-formed device tokens that no device was given. */
  const unknownTokens = (count: number): string[] =>
    Array.from({ length: count }, (_, i) => String.fromCharCode(67 + i).repeat(43));

  type LifeCase = [
    label: string,
    status: number,
    /** The device token header of the right login, once the anonymous clients are locked. */
    header: (own: string, othersOwn: string) => string,
  ];
  it.each<LifeCase>([
    ['his own token', 200, (own) => own],
    ['his own token after unknown and malformed ones', 200, (own) => `x, ${'A'.repeat(43)},${own}`],
    ['an unknown token', 429, () => 'B'.repeat(43)],
    ["another man's token", 429, (_own, othersOwn) => othersOwn],
    ['his token cut short', 429, (own) => own.slice(0, 42)],
    // One request is read for MAX_PRESENTED_DEVICE_TOKENS tokens at most (5), the first ones.
    [
      'his own token fifth, after four unknown ones',
      200,
      (own) => [...unknownTokens(4), own].join(','),
    ],
    [
      'his own token sixth, after five unknown ones',
      429,
      (own) => [...unknownTokens(5), own].join(','),
    ],
  ])(
    'a right login with %s, while his e-mail is locked for everyone else: %d',
    async (_label, status, header) => {
      const own = await deviceLogin(man.email, '10.0.0.1');
      const othersOwn = await deviceLogin(other.email, '10.0.0.1');
      await lockForAnonymousClients();
      // The device's own address is locked too: 30 failures of other e-mails from it.
      for (let i = 0; i < 30; i++) {
        const res = await s.call(
          { action: 'login', email: `nadie${i}@ruvelo.com.ar`, password: 'mala' },
          '10.0.0.1',
        );
        expect(res.statusCode).toBe(401);
      }
      const res = await s.call(
        { action: 'login', email: man.email, password: TEST_PASSWORD },
        '10.0.0.1',
        withDevice(header(own, othersOwn)),
      );
      expect(res.statusCode).toBe(status);
    },
    60_000,
  );

  it('is no longer honoured once its lifetime has passed', async () => {
    await s.close();
    s = await startTestServer({ settings: { deviceTokenTtlDays: 1 } });
    const own = await deviceLogin();
    s.clock.now += DAY;
    await lockForAnonymousClients();
    const res = await s.call(
      { action: 'login', email: man.email, password: TEST_PASSWORD },
      '10.0.0.1',
      withDevice(own),
    );
    expect(res.statusCode).toBe(429);
  }, 60_000);

  it("locks only that device after its own failures, never the man's other clients", async () => {
    const own = await deviceLogin();
    const second = await deviceLogin(man.email, '10.0.0.2');
    const fromOwn = (password: string) =>
      s.call({ action: 'login', email: man.email, password }, '10.0.0.1', withDevice(own));
    for (let i = 0; i < 10; i++) expect((await fromOwn('mala')).statusCode).toBe(401);
    const locked = await fromOwn(TEST_PASSWORD);
    expect([locked.statusCode, locked.headers['retry-after']]).toEqual([429, '900']);
    // Not counted against his e-mail or the address: another device and a client without
    // a token still get in.
    const fromSecond = await s.call(
      { action: 'login', email: man.email, password: TEST_PASSWORD },
      '10.0.0.1',
      withDevice(second),
    );
    expect(fromSecond.statusCode).toBe(200);
    expect(
      (await s.call({ action: 'login', email: man.email, password: TEST_PASSWORD }, '10.0.0.1'))
        .statusCode,
    ).toBe(200);
    s.clock.now += 15 * MINUTE;
    expect((await fromOwn(TEST_PASSWORD)).statusCode).toBe(200);
  });

  it('keeps his ten most recently used tokens', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 11; i++) {
      tokens.push(await deviceLogin(man.email, `10.0.1.${i}`));
      s.clock.now += 1000;
    }
    await lockForAnonymousClients();
    const codes: number[] = [];
    for (const token of [tokens[0]!, tokens[1]!, tokens[10]!]) {
      const res = await s.call(
        { action: 'login', email: man.email, password: TEST_PASSWORD },
        '10.0.0.1',
        withDevice(token),
      );
      codes.push(res.statusCode);
    }
    expect(codes).toEqual([429, 200, 200]);
  }, 60_000);
});

describe('the two lanes of the password checks', () => {
  const man = DEMO_DELIVERY_MEN[0]!;
  /** The password of the token-less logins whose checks the test holds. */
  const HELD = 'retenida';
  /** Four crypto threads: three for the token-less logins, one for those with a token. */
  const THREADS = 3;
  const BOUND = THREADS + TOKENLESS_QUEUE;
  let held: (() => void)[];
  let derived: { password: string; saltBytes: number; params: ScryptParams }[];
  const derive: Derive = (password, salt, params) => {
    derived.push({ password, saltBytes: salt.length, params });
    if (password !== HELD) return scryptDerive(password, salt, params);
    return new Promise((resolve) => held.push(() => resolve(Buffer.alloc(64))));
  };
  const tick = () => new Promise((resolve) => setImmediate(resolve));
  async function until(condition: () => boolean): Promise<void> {
    for (let i = 0; i < 2000 && !condition(); i++) await tick();
    expect(condition()).toBe(true);
  }
  /** A token-less login with an unknown e-mail, each from its own address. */
  const tokenless = (i: number, password = HELD) =>
    s.call(
      { action: 'login', email: `nadie${i}@ruvelo.com.ar`, password },
      `10.3.${i >> 8}.${i & 255}`,
    );
  /** Lets every held check end (and those that start meanwhile) until `answers` settle. */
  async function releaseAll<T>(answers: Promise<T>[]): Promise<T[]> {
    let done = false;
    const all = Promise.all(answers).finally(() => (done = true));
    while (!done) {
      for (const release of held.splice(0)) release();
      await tick();
    }
    return all;
  }
  const failures = () => s.db.prepare('SELECT COUNT(*) FROM login_failures').pluck().get();

  beforeEach(async () => {
    await s.close();
    held = [];
    derived = [];
    s = await startTestServer({ derive, lanes: passwordLanes(4) });
  });

  it.each<[string, number]>([
    ['no token-less login', 0],
    ['a token-less login on every thread of its lane', THREADS],
    ['the token-less lane full', BOUND],
    ['the token-less lane full and refusing more', BOUND + 20],
  ])(
    'lets a login with his device token through at once with %s',
    async (_label, tokenlessLogins) => {
      const first = await s.call({ action: 'login', email: man.email, password: TEST_PASSWORD });
      const device = String(first.json<{ deviceToken: unknown }>().deviceToken);
      const answers = Array.from({ length: tokenlessLogins }, (_, i) => tokenless(i));
      await until(() => held.length === Math.min(tokenlessLogins, THREADS));

      // No token-less check ends while his login runs: had it waited behind one, it would
      // never be answered.
      const own = await s.call(
        { action: 'login', email: man.email, password: TEST_PASSWORD },
        '10.3.0.1',
        { 'x-device-token': device },
      );
      expect(own.statusCode).toBe(200);
      // Never more token-less checks at once than the threads of their lane.
      expect(held).toHaveLength(Math.min(tokenlessLogins, THREADS));

      const codes = (await releaseAll(answers)).map((r) => r.statusCode);
      const admitted = Math.min(tokenlessLogins, BOUND);
      expect(codes.filter((c) => c === 401)).toHaveLength(admitted);
      expect(codes.filter((c) => c === 429)).toHaveLength(tokenlessLogins - admitted);
    },
  );

  it('refuses a token-less login past the bound at once with 429, before any check', async () => {
    const answers = Array.from({ length: BOUND }, (_, i) => tokenless(i));
    await until(() => held.length === THREADS);
    const checks = derived.length;
    const recorded = failures();
    // Even the man's right password, from a client without his token, waits for nothing.
    for (const res of [
      await tokenless(BOUND),
      await s.call({ action: 'login', email: man.email, password: TEST_PASSWORD }, '10.4.0.1'),
    ]) {
      expect([res.statusCode, res.headers['retry-after']]).toEqual([429, '1']);
      expect(res.json<unknown>()).toEqual({ error: expect.any(String) });
    }
    expect(derived).toHaveLength(checks);
    expect(failures()).toBe(recorded);
    await releaseAll(answers);
    // The lane has room again.
    const later = await s.call({ action: 'login', email: man.email, password: TEST_PASSWORD });
    expect(later.statusCode).toBe(200);
  });

  it('spends on an unknown e-mail one check of the same work as on a known one', async () => {
    // The first unknown e-mail of a fresh server too: the stand-in hash costs nothing to make.
    const work = [];
    for (const email of ['nadie@ruvelo.com.ar', man.email, '', 'Otro@Ruvelo.com.ar ']) {
      derived = [];
      expect((await s.call({ action: 'login', email, password: 'mala' })).statusCode).toBe(401);
      work.push(derived);
    }
    const one = [{ password: 'mala', saltBytes: 16, params: { N: 16384, r: 8, p: 1 } }];
    expect(work).toEqual([one, one, one, one]);
  });
});

describe('login limits that no one can turn against a man', () => {
  const man = DEMO_DELIVERY_MEN[0]!;
  const login = (password: string, from: string, headers?: Record<string, string>) =>
    s.call({ action: 'login', email: man.email, password }, from, headers);

  it('lets twenty parallel right logins from one address all in', async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => login(TEST_PASSWORD, '10.0.0.1')),
    );
    expect(answers.map((r) => r.statusCode)).toEqual(Array<number>(20).fill(200));
  });

  it.each<[string, string[], string, string]>([
    [
      'an IPv6 host counted by its /64',
      [
        '2001:db8:1:2::1',
        '2001:db8:1:2:ffff::9',
        '2001:0db8:0001:0002:a:b:c:d',
        '2001:db8:1:2::7',
        '2001:DB8:1:2::1:1',
      ],
      '2001:db8:1:2::99',
      '2001:db8:1:3::1',
    ],
    [
      'an IPv4 address, also when it arrives IPv4-mapped',
      ['::ffff:10.0.0.5', '10.0.0.5', '::ffff:a00:5', '10.0.0.5', '::FFFF:10.0.0.5'],
      '10.0.0.5',
      '10.0.0.6',
    ],
  ])('%s', async (_label, failures, sameClient, otherClient) => {
    for (const from of failures) expect((await login('mala', from)).statusCode).toBe(401);
    expect((await login(TEST_PASSWORD, sameClient)).statusCode).toBe(429);
    expect((await login(TEST_PASSWORD, otherClient)).statusCode).toBe(200);
  });

  it('counts the connection peer, never an X-Forwarded-For it sends', async () => {
    for (let i = 0; i < 5; i++) {
      const res = await login('mala', '10.0.0.1', { 'x-forwarded-for': `10.9.0.${i}` });
      expect(res.statusCode).toBe(401);
    }
    expect(
      (await login(TEST_PASSWORD, '10.0.0.1', { 'x-forwarded-for': '10.9.9.9' })).statusCode,
    ).toBe(429);
    expect(
      (await login(TEST_PASSWORD, '10.0.0.2', { 'x-forwarded-for': '10.0.0.1' })).statusCode,
    ).toBe(200);
  });
});

describe('sessions per delivery man', () => {
  it('keeps his five newest: a new login drops the oldest, other men keep theirs', async () => {
    const man = DEMO_DELIVERY_MEN[0]!;
    const tokens: string[] = [];
    for (let i = 0; i < 5; i++) {
      s.clock.now += 1000;
      const res = await s.call({ action: 'login', email: man.email, password: TEST_PASSWORD });
      tokens.push(String(res.json<{ token: unknown }>().token));
    }
    const notices = (token: string) => s.call({ action: 'getNotices', token });
    expect((await notices(token1)).statusCode).toBe(401);
    for (const t of tokens) expect((await notices(t)).statusCode).toBe(200);
    expect((await notices(token2)).statusCode).toBe(200);
    const count = s.db
      .prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM sessions WHERE delivery_man_id = ?',
      )
      .get(man.id);
    expect(count?.n).toBe(5);
  });
});

describe('session token', () => {
  const actions = [
    { action: 'getNotices' },
    { action: 'getComissions', idDeliveryMan: '1' },
    { action: 'FilterSales', idDeliveryMan: '1', fromDate: 'null', toDate: 'null', state: '0' },
    { action: 'FilterSales', idDeliveryMan: '1', state: '1' },
    { action: 'SearchSales', idDeliveryMan: '1', nroVenta: String(UNASSIGNED_SALE_NUMBERS[0]) },
    { action: 'updateSale', nroVenta: '10001', state: '2' },
  ];
  const badTokens: [string, () => string][] = [
    ['missing', () => ''],
    ['the text null', () => 'null'],
    ['garbage', () => 'not a token ☺'],
    ['well-formed but never issued', () => 'A'.repeat(43)],
    [
      'another token with one character changed',
      () => token1.slice(0, -1) + (token1.endsWith('A') ? 'B' : 'A'),
    ],
  ];

  it.each(badTokens)(
    '%s: every action answers 401 and changes nothing',
    async (_label, makeToken) => {
      const before = databaseDigest(s.db);
      for (const members of actions) {
        const res = await s.call({ ...members, token: makeToken() });
        expect([members.action, res.statusCode]).toEqual([members.action, 401]);
      }
      expect(databaseDigest(s.db)).toBe(before);
    },
  );

  it('expires after the session lifetime', async () => {
    s.clock.now += 12 * HOUR - 1;
    expect((await s.call({ action: 'getNotices', token: token1 })).statusCode).toBe(200);
    s.clock.now += 1;
    for (const members of actions) {
      expect((await s.call({ ...members, token: token1 })).statusCode).toBe(401);
    }
  });

  it('follows the configured lifetime', async () => {
    await s.close();
    s = await startTestServer({ settings: { sessionTtlHours: 1 } });
    const res = await s.call({
      action: 'login',
      email: DEMO_DELIVERY_MEN[0]!.email,
      password: TEST_PASSWORD,
    });
    const token = String(res.json<{ token: unknown }>().token);
    s.clock.now += HOUR - 1;
    expect((await s.call({ action: 'getNotices', token })).statusCode).toBe(200);
    s.clock.now += 1;
    expect((await s.call({ action: 'getNotices', token })).statusCode).toBe(401);
  });
});

describe('getNotices', () => {
  it('answers the notices as subject and message', async () => {
    const res = await s.call({ action: 'getNotices', token: token1 });
    expect(res.statusCode).toBe(200);
    const notices = rows(res.json<unknown>());
    expect(notices).toHaveLength(5);
    for (const n of notices) {
      expect(Object.keys(n).sort()).toEqual(['message', 'subject']);
      expect(typeof n.subject).toBe('string');
      expect(typeof n.message).toBe('string');
    }
  });
});

describe('getComissions', () => {
  it('sums the fees of his delivered orders per day, newest first', async () => {
    const res = await s.call({ action: 'getComissions', token: token1, idDeliveryMan: '1' });
    expect(res.statusCode).toBe(200);
    const expected = new Map<string, { pedidos: number; comision: number }>();
    for (const o of await allOrdersOf(token1, 1)) {
      if (o.deliverystate !== 2) continue;
      const day = String(o.saledate);
      const e = expected.get(day) ?? { pedidos: 0, comision: 0 };
      e.pedidos += 1;
      e.comision += Number(o.comision);
      expected.set(day, e);
    }
    const got = rows(res.json<unknown>());
    expect(got.length).toBe(expected.size);
    for (const row of got) {
      const e = expected.get(String(row.fecha));
      expect(e).toBeDefined();
      expect(row.pedidos).toBe(e!.pedidos);
      expect(row.comision).toBeCloseTo(e!.comision, 2);
    }
    const days = got.map((r) => String(r.fecha));
    expect(days[0]).toBe(today);
    const iso = days.map((d) => d.replace(/-(\d)(?!\d)/g, '-0$1'));
    expect([...iso].sort().reverse()).toEqual(iso);
  });

  const commissionsOf = async (token: string, id: string) => {
    const res = await s.call({ action: 'getComissions', token, idDeliveryMan: id });
    expect(res.statusCode).toBe(200);
    return rows(res.json<unknown>());
  };
  const dayRow = (list: Row[], day: string) => list.find((r) => r.fecha === day);
  const update = (nroVenta: unknown, state: string, token = token1) =>
    s.call({ action: 'updateSale', token, nroVenta: String(nroVenta), state });
  /** Moves the clock to the next morning, with a new session for man 1 (the old one ends). */
  const nextMorning = async (): Promise<string> => {
    s.clock.now += 24 * HOUR;
    const man = DEMO_DELIVERY_MEN[0]!;
    const res = await s.call({ action: 'login', email: man.email, password: TEST_PASSWORD });
    return String(res.json<{ token?: unknown }>().token);
  };

  it('counts an order on the day it is marked delivered, whatever its sale day', async () => {
    const earlier = (await allOrdersOf(token1, 1)).filter(
      (o) => (o.deliverystate === 1 || o.deliverystate === 4) && o.saledate !== today,
    );
    const [pending, rescheduled] = [
      earlier.find((o) => o.deliverystate === 1)!,
      earlier.find((o) => o.deliverystate === 4)!,
    ];
    const before = await commissionsOf(token1, '1');
    expect((await update(pending.nroVenta, '2')).statusCode).toBe(200);
    expect((await update(rescheduled.nroVenta, '2')).statusCode).toBe(200);
    // Asking again the next day for a delivered order does not move it.
    const token = await nextMorning();
    expect((await update(pending.nroVenta, '2', token)).statusCode).toBe(200);
    const after = await commissionsOf(token, '1');

    const was = dayRow(before, today)!;
    const now = dayRow(after, today)!;
    expect(now.pedidos).toBe(Number(was.pedidos) + 2);
    expect(now.comision).toBeCloseTo(
      Number(was.comision) + Number(pending.comision) + Number(rescheduled.comision),
      2,
    );
    for (const day of [pending.saledate, rescheduled.saledate]) {
      expect(dayRow(after, String(day))).toEqual(dayRow(before, String(day)));
    }
    expect(after).toHaveLength(before.length);
  });

  it('gives a first row for a day on which he had delivered nothing yet', async () => {
    const tomorrow = dayText(localDay(TEST_NOW, 1));
    const order = (await allOrdersOf(token1, 1)).find((o) => o.deliverystate === 1)!;
    const token = await nextMorning();
    expect(dayRow(await commissionsOf(token, '1'), tomorrow)).toBeUndefined();
    expect((await update(order.nroVenta, '2', token)).statusCode).toBe(200);
    const after = await commissionsOf(token, '1');
    expect(after[0]).toEqual({ fecha: tomorrow, pedidos: 1, comision: Number(order.comision) });
  });

  it('leaves out rescheduled orders and other men deliveries', async () => {
    const order = (await allOrdersOf(token1, 1)).find((o) => o.deliverystate === 1)!;
    const mine = await commissionsOf(token1, '1');
    const his = await commissionsOf(token2, '2');
    expect((await update(order.nroVenta, '4')).statusCode).toBe(200);
    expect(await commissionsOf(token1, '1')).toEqual(mine);
    expect((await update(order.nroVenta, '2')).statusCode).toBe(200);
    expect(await commissionsOf(token2, '2')).toEqual(his);
  });

  it.each(['2', '', 'null', ' 1x', '-1'])('answers 403 for the delivery man id %p', async (id) => {
    const res = await s.call({ action: 'getComissions', token: token1, idDeliveryMan: id });
    expect(res.statusCode).toBe(403);
  });
});

describe('FilterSales by date', () => {
  const range = (token: string, fromDate: string, toDate: string, id = '1') =>
    s.call({ action: 'FilterSales', token, idDeliveryMan: id, fromDate, toDate, state: '0' });

  it('answers complete order records, sorted by day then sale number', async () => {
    const all = await allOrdersOf(token1, 1);
    expect(all).toHaveLength(96);
    for (const o of all) expect(Object.keys(o).sort()).toEqual(ORDER_MEMBERS);
    const keys = all.map(
      (o) => [String(o.saledate).replace(/-(\d)(?!\d)/g, '-0$1'), Number(o.nroVenta)] as const,
    );
    const sorted = [...keys].sort((a, b) => (a[0] === b[0] ? a[1] - b[1] : a[0] < b[0] ? -1 : 1));
    expect(keys).toEqual(sorted);
  });

  it('includes both ends of the range', async () => {
    const all = await allOrdersOf(token1, 1);
    const from = dayText(localDay(TEST_NOW, -10));
    const to = dayText(localDay(TEST_NOW, -3));
    const inRange = (d: string) => {
      const iso = d.replace(/-(\d)(?!\d)/g, '-0$1');
      return iso >= localDay(TEST_NOW, -10) && iso <= localDay(TEST_NOW, -3);
    };
    const res = await range(token1, from, to);
    expect(res.statusCode).toBe(200);
    const got = rows(res.json<unknown>()).map((o) => o.nroVenta);
    expect(got).toEqual(all.filter((o) => inRange(String(o.saledate))).map((o) => o.nroVenta));
    expect(got.length).toBeGreaterThan(0);

    const oneDay = rows((await range(token1, today, today)).json<unknown>());
    expect(oneDay.length).toBeGreaterThanOrEqual(4);
    expect(oneDay.every((o) => o.saledate === today)).toBe(true);
  });

  it('leaves an end open for the text null and accepts leading zeros', async () => {
    const all = await allOrdersOf(token1, 1);
    const fromToday = rows((await range(token1, today, 'null')).json<unknown>());
    const untilToday = rows((await range(token1, 'null', today)).json<unknown>());
    const todays = all.filter((o) => o.saledate === today).length;
    expect(fromToday.length + untilToday.length).toBe(all.length + todays);
    const padded = localDay(TEST_NOW);
    expect(rows((await range(token1, padded, padded)).json<unknown>())).toHaveLength(todays);
  });

  it('leaves an end open for the empty text, as for the text null', async () => {
    for (const [from, to] of [
      ['', today],
      [today, ''],
      ['', ''],
    ] as const) {
      const nullForm = await range(token1, from || 'null', to || 'null');
      const emptyForm = await range(token1, from, to);
      expect(emptyForm.statusCode).toBe(200);
      expect(emptyForm.body).toBe(nullForm.body);
    }
    expect(rows((await range(token1, '', '')).json<unknown>())).toHaveLength(96);
  });

  it.each([' ', '  null'])('still refuses the end %p with 400', async (end) => {
    expect((await range(token1, end, today)).statusCode).toBe(400);
  });

  it('answers an empty list for a reversed range', async () => {
    const res = await range(token1, today, dayText(localDay(TEST_NOW, -5)));
    expect(res.statusCode).toBe(200);
    expect(res.json<unknown>()).toEqual([]);
  });

  it('never shows another man his orders', async () => {
    const mine = new Set((await allOrdersOf(token1, 1)).map((o) => o.nroVenta));
    const his = (await allOrdersOf(token2, 2)).map((o) => o.nroVenta);
    expect(his.length).toBeGreaterThan(0);
    expect(his.filter((n) => mine.has(n))).toEqual([]);
    expect(his.some((n) => UNASSIGNED_SALE_NUMBERS.includes(Number(n)))).toBe(false);
  });

  it.each([
    ['2026-2-30', today],
    ['hoy', today],
    ['2026-3-18T00:00', today],
    ["2026-3-1' OR '1'='1", today],
  ])('refuses the range %p .. %p with 400', async (from, to) => {
    expect((await range(token1, from, to)).statusCode).toBe(400);
  });

  it.each(['2', '', 'null', '-1', 'cero'])('refuses the state %p with 400', async (state) => {
    const res = await s.call({
      action: 'FilterSales',
      token: token1,
      idDeliveryMan: '1',
      fromDate: today,
      toDate: today,
      state,
    });
    expect(res.statusCode).toBe(400);
  });

  it.each(['2', '0', 'null', '', '1 OR 1=1'])(
    'answers 403 for the delivery man id %p',
    async (id) => {
      expect((await range(token1, 'null', 'null', id)).statusCode).toBe(403);
    },
  );
});

describe('FilterSales of the round', () => {
  it('answers his orders still to be delivered: the pending ones', async () => {
    const res = await s.call({
      action: 'FilterSales',
      token: token1,
      idDeliveryMan: '1',
      state: '1',
    });
    expect(res.statusCode).toBe(200);
    const round = rows(res.json<unknown>()).map((o) => o.nroVenta);
    const expected = (await allOrdersOf(token1, 1))
      .filter((o) => o.deliverystate === 1)
      .map((o) => o.nroVenta);
    expect(round).toEqual(expected);
    expect(round.length).toBeGreaterThanOrEqual(3);
  });

  it('answers 403 for another man id', async () => {
    const res = await s.call({
      action: 'FilterSales',
      token: token1,
      idDeliveryMan: '3',
      state: '1',
    });
    expect(res.statusCode).toBe(403);
  });
});

describe('SearchSales', () => {
  const search = (token: string, nroVenta: string, id = '1') =>
    s.call({ action: 'SearchSales', token, idDeliveryMan: id, nroVenta });
  const round = async (token: string, id: string) =>
    rows(
      (
        await s.call({ action: 'FilterSales', token, idDeliveryMan: id, state: '1' })
      ).json<unknown>(),
    ).map((o) => o.nroVenta);
  const free = String(UNASSIGNED_SALE_NUMBERS[0]);

  it('gives an unassigned order to the man who scans it and puts it in his round', async () => {
    const res = await search(token1, free);
    expect(res.statusCode).toBe(200);
    const order = res.json<Row>();
    expect(Object.keys(order).sort()).toEqual(ORDER_MEMBERS);
    expect(order.nroVenta).toBe(Number(free));
    expect(order.deliverystate).toBe(1);
    expect(await round(token1, '1')).toContain(Number(free));
    const todays = rows(
      (
        await s.call({
          action: 'FilterSales',
          token: token1,
          idDeliveryMan: '1',
          fromDate: today,
          toDate: today,
          state: '0',
        })
      ).json<unknown>(),
    );
    expect(todays.map((o) => o.nroVenta)).toContain(Number(free));

    // Scanning it again gives it back; for anyone else it is now taken.
    expect((await search(token1, ` ${free}\n`)).json<Row>()).toEqual(order);
    expect((await search(token2, free, '2')).statusCode).toBe(404);
    expect(await round(token2, '2')).not.toContain(Number(free));
  });

  it('gives his own order without changing it', async () => {
    const mine = (await allOrdersOf(token1, 1)).find((o) => o.deliverystate === 2)!;
    const before = databaseDigest(s.db);
    const res = await search(token1, String(mine.nroVenta));
    expect(res.statusCode).toBe(200);
    expect(res.json<Row>()).toEqual(mine);
    expect(databaseDigest(s.db)).toBe(before);
  });

  it('lets only one of two men who scan the same order at once take it', async () => {
    const nro = String(UNASSIGNED_SALE_NUMBERS[1]);
    const [a, b] = await Promise.all([search(token1, nro), search(token2, nro, '2')]);
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 404]);
  });

  it.each([
    ['zero', () => '0'],
    ['an unknown number', () => '424242'],
    ['a text', () => 'abc'],
    ['an empty code', () => ''],
    ['a negative number', () => '-10001'],
    ['a fraction', () => '10001.5'],
    ['a huge number', () => '9'.repeat(40)],
  ])('answers 404 for %s and changes nothing', async (_label, code) => {
    const before = databaseDigest(s.db);
    expect((await search(token1, code())).statusCode).toBe(404);
    expect(databaseDigest(s.db)).toBe(before);
  });

  it('answers 404 for an order of another man', async () => {
    const his = (await allOrdersOf(token2, 2))[0]!;
    expect((await search(token1, String(his.nroVenta))).statusCode).toBe(404);
  });

  it('answers 403 for another man id, without assigning', async () => {
    const before = databaseDigest(s.db);
    expect((await search(token1, free, '2')).statusCode).toBe(403);
    expect(databaseDigest(s.db)).toBe(before);
  });
});

describe('SearchSales of orders not yet his', () => {
  const search = (token: string, nroVenta: string | number, id = '1') =>
    s.call({ action: 'SearchSales', token, idDeliveryMan: id, nroVenta: String(nroVenta) });
  const free = UNASSIGNED_SALE_NUMBERS[0]!;
  const MINUTE = 60 * 1000;
  let log: string;
  /** The lookups written down in the log. */
  const lookups = () =>
    log
      .split('\n')
      .filter((line) => line.includes('"order lookup"'))
      .map((line) => {
        const { idDeliveryMan, nroVenta, outcome } = JSON.parse(line) as Row;
        return [idDeliveryMan, nroVenta, outcome];
      });

  beforeEach(async () => {
    await s.close();
    log = '';
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    // The server's own level, as npm start sets it: the lookups are written down all the same.
    s = await startTestServer({ logger: { level: 'warn', stream } });
    token1 = s.token(1);
    token2 = s.token(2);
  });

  it(`answers 429 past ${ORDER_LOOKUPS.limit} an hour, counting only numbers that are not his`, async () => {
    const mine = (await allOrdersOf(token1, 1))[0]!.nroVenta as number;
    expect((await search(token1, 500000)).statusCode).toBe(404);
    s.clock.now += MINUTE;
    for (let i = 1; i < ORDER_LOOKUPS.limit; i++) {
      expect((await search(token1, 500000 + i)).statusCode).toBe(404);
      // His own orders cost nothing.
      if (i % 50 === 0) expect((await search(token1, mine)).statusCode).toBe(200);
    }
    const before = databaseDigest(s.db);
    const refused = await search(token1, free);
    // The first lookup leaves the hour 59 minutes from now.
    expect([refused.statusCode, refused.headers['retry-after']]).toEqual([429, '3540']);
    expect(refused.json<unknown>()).toEqual({ error: expect.any(String) });
    expect(databaseDigest(s.db)).toBe(before);
    expect((await search(token1, mine)).statusCode).toBe(200);
    // Another man has a budget of his own.
    expect((await search(token2, 500000, '2')).statusCode).toBe(404);

    s.clock.now += 59 * MINUTE;
    expect((await search(token1, free)).statusCode).toBe(200);
    expect((await search(token1, 600000)).statusCode).toBe(429);
    expect(lookups()).toHaveLength(ORDER_LOOKUPS.limit + 4);
    expect(lookups().slice(-3)).toEqual([
      [2, 500000, 'notFound'],
      [1, free, 'taken'],
      [1, 600000, 'refused'],
    ]);
  });

  it('writes down each one by sale number and man, never the customer', async () => {
    const others = (await allOrdersOf(token2, 2))[0]!;
    expect((await search(token1, free)).statusCode).toBe(200);
    const taken = (await search(token1, free)).json<Row>();
    expect((await search(token1, others.nroVenta as number)).statusCode).toBe(404);
    expect((await search(token1, 'abc')).statusCode).toBe(404);
    expect(lookups()).toEqual([
      [1, free, 'taken'],
      [1, others.nroVenta, 'notFound'],
    ]);
    for (const order of [taken, others]) {
      for (const member of ['firstname', 'lastname', 'address', 'phone', 'comments']) {
        const text = String(order[member]);
        expect([member, text !== '' && log.includes(text)]).toEqual([member, false]);
      }
    }
  });
});

describe('updateSale', () => {
  const update = (token: string, nroVenta: string, state: string) =>
    s.call({ action: 'updateSale', token, nroVenta, state });
  const firstWithState = async (state: number) =>
    (await allOrdersOf(token1, 1)).find((o) => o.deliverystate === state)!;

  it.each([
    ['2', 2],
    ['4', 4],
  ])('sets the state %s on a pending order', async (text, state) => {
    const order = await firstWithState(1);
    const res = await update(token1, String(order.nroVenta), text);
    expect(res.statusCode).toBe(200);
    expect(res.json<Row>()).toEqual({ ...order, deliverystate: state });
    const after = (await allOrdersOf(token1, 1)).find((o) => o.nroVenta === order.nroVenta);
    expect(after?.deliverystate).toBe(state);
  });

  it.each(['1', '3', '0', '5', '', 'null', '2.0', 'dos'])(
    'refuses the state %p with 400',
    async (state) => {
      const order = await firstWithState(1);
      const before = databaseDigest(s.db);
      expect((await update(token1, String(order.nroVenta), state)).statusCode).toBe(400);
      expect(databaseDigest(s.db)).toBe(before);
    },
  );

  it('answers 404 for another man order, an unassigned one and unknown numbers', async () => {
    const his = (await allOrdersOf(token2, 2)).find((o) => o.deliverystate === 1)!;
    const before = databaseDigest(s.db);
    for (const nro of [
      String(his.nroVenta),
      String(UNASSIGNED_SALE_NUMBERS[2]),
      '424242',
      'null',
      '',
    ]) {
      expect([nro, (await update(token1, nro, '2')).statusCode]).toEqual([nro, 404]);
    }
    expect(databaseDigest(s.db)).toBe(before);
  });

  // The app's outbox sends a change again when its first answer was lost (the backend may
  // have applied it): the same state asked twice must be answered as done and change
  // nothing more, the day it was delivered on included.
  it.each(['2', '4'])('takes the state %s sent twice as one change', async (state) => {
    const order = await firstWithState(1);
    const first = await update(token1, String(order.nroVenta), state);
    expect(first.statusCode).toBe(200);
    const after = databaseDigest(s.db);
    const again = await update(token1, String(order.nroVenta), state);
    expect(again.statusCode).toBe(200);
    expect(again.body).toBe(first.body);
    expect(databaseDigest(s.db)).toBe(after);
  });

  it('keeps delivered and cancelled orders as they are, but takes a repeated request as done', async () => {
    const delivered = await firstWithState(2);
    const cancelled = await firstWithState(3);
    expect((await update(token1, String(delivered.nroVenta), '2')).statusCode).toBe(200);
    const before = databaseDigest(s.db);
    expect((await update(token1, String(delivered.nroVenta), '4')).statusCode).toBe(409);
    expect((await update(token1, String(cancelled.nroVenta), '2')).statusCode).toBe(409);
    expect(databaseDigest(s.db)).toBe(before);
  });
});

describe('order lists after a change', () => {
  // Each order keeps its answer text in its row; the lists must show every order as the
  // single-order answers give it now, byte for byte, and nothing else of the list may move.
  const list = (members: { fromDate?: string; toDate?: string; state: string }) =>
    s.call({ action: 'FilterSales', token: token1, idDeliveryMan: '1', ...members });
  const allText = async () => (await list({ fromDate: 'null', toDate: 'null', state: '0' })).body;
  const roundText = async () => (await list({ state: '1' })).body;
  const todayText = async () => (await list({ fromDate: today, toDate: today, state: '0' })).body;
  const search = async (nro: number) =>
    (
      await s.call({
        action: 'SearchSales',
        token: token1,
        idDeliveryMan: '1',
        nroVenta: String(nro),
      })
    ).body;
  const update = async (nro: number, state: string) => {
    const res = await s.call({ action: 'updateSale', token: token1, nroVenta: String(nro), state });
    expect(res.statusCode).toBe(200);
    return res.body;
  };
  const isoDay = (o: Row) => String(o.saledate).replace(/-(\d)(?!\d)/g, '-0$1');
  const inListOrder = (orders: Row[]) =>
    [...orders].sort((a, b) =>
      isoDay(a) === isoDay(b)
        ? Number(a.nroVenta) - Number(b.nroVenta)
        : isoDay(a) < isoDay(b)
          ? -1
          : 1,
    );

  it.each(['2', '4'])(
    'updateSale %s: the order shows its new state everywhere and leaves the round',
    async (state) => {
      const pending = (await allOrdersOf(token1, 1)).find((o) => o.deliverystate === 1)!;
      const nro = Number(pending.nroVenta);
      const oldText = await search(nro);
      const [all, round] = [await allText(), await roundText()];
      expect(all.split(oldText)).toHaveLength(2);
      expect(round.split(oldText)).toHaveLength(2);

      const newText = await update(nro, state);
      expect(JSON.parse(newText)).toEqual({ ...JSON.parse(oldText), deliverystate: Number(state) });
      expect(await allText()).toBe(all.replace(oldText, newText));
      const roundAfter = rows(JSON.parse(await roundText()));
      expect(roundAfter).toEqual(rows(JSON.parse(round)).filter((o) => o.nroVenta !== nro));
      // A scan answers a delivered order as it is (a rescheduled one it takes back: below).
      if (state === '2') expect(await search(nro)).toBe(newText);
    },
  );

  it('SearchSales: a taken order joins his lists in day order, and so does its next change', async () => {
    // Its sale number is above those of the later days, so only the day puts it in place.
    const free = UNASSIGNED_SALE_NUMBERS[3]!;
    const [all, round, todays] = [await allText(), await roundText(), await todayText()];
    expect(todays).not.toBe('[]');

    const taken = await search(free);
    const withTaken = (text: string) => inListOrder([...rows(JSON.parse(text)), JSON.parse(taken)]);
    expect(await todayText()).toBe(`${todays.slice(0, -1)},${taken}]`);
    expect(rows(JSON.parse(await allText()))).toEqual(withTaken(all));
    expect(rows(JSON.parse(await roundText()))).toEqual(withTaken(round));
    expect(await allText()).toContain(taken);

    const rescheduled = await update(free, '4');
    expect(JSON.parse(rescheduled)).toEqual({ ...JSON.parse(taken), deliverystate: 4 });
    expect(await todayText()).toBe(`${todays.slice(0, -1)},${rescheduled}]`);
    expect(await roundText()).toBe(round);
  });
});

describe('a rescheduled parcel', () => {
  // It goes back to the depot: out of every round until someone scans it, which makes it
  // that man's, pending. A delivered order stays delivered whoever scans or updates it.
  type Step = [
    action: 'scan' | 'deliver' | 'reschedule',
    man: 1 | 2,
    status: number,
    state?: number,
  ];
  const tokenOf = (man: 1 | 2) => (man === 1 ? token1 : token2);
  const step = async ([action, man]: Step, nro: number) => {
    const res =
      action === 'scan'
        ? await s.call({
            action: 'SearchSales',
            token: tokenOf(man),
            idDeliveryMan: String(man),
            nroVenta: String(nro),
          })
        : await s.call({
            action: 'updateSale',
            token: tokenOf(man),
            nroVenta: String(nro),
            state: action === 'deliver' ? '2' : '4',
          });
    return {
      status: res.statusCode,
      state: res.statusCode === 200 ? res.json<Row>().deliverystate : undefined,
    };
  };
  const roundOf = async (man: 1 | 2) =>
    rows(
      (
        await s.call({
          action: 'FilterSales',
          token: tokenOf(man),
          idDeliveryMan: String(man),
          state: '1',
        })
      ).json<unknown>(),
    ).map((o) => o.nroVenta);

  it.each<[string, Step[], { inRoundOf: (1 | 2)[] }]>([
    ['rescheduled', [['reschedule', 1, 200, 4]], { inRoundOf: [] }],
    [
      'rescheduled, then scanned again by him',
      [
        ['reschedule', 1, 200, 4],
        ['scan', 1, 200, 1],
      ],
      { inRoundOf: [1] },
    ],
    [
      'rescheduled, then scanned by another man, who delivers it',
      [
        ['reschedule', 1, 200, 4],
        ['scan', 2, 200, 1],
        ['deliver', 1, 404],
        ['deliver', 2, 200, 2],
      ],
      { inRoundOf: [] },
    ],
    [
      'rescheduled, then scanned by another man',
      [
        ['reschedule', 1, 200, 4],
        ['scan', 2, 200, 1],
        ['scan', 1, 404],
      ],
      { inRoundOf: [2] },
    ],
    [
      'rescheduled, then delivered by him without a scan',
      [
        ['reschedule', 1, 200, 4],
        ['deliver', 1, 200, 2],
      ],
      { inRoundOf: [] },
    ],
    [
      'delivered, then updated and scanned again',
      [
        ['deliver', 1, 200, 2],
        ['reschedule', 1, 409],
        ['deliver', 1, 200, 2],
        ['scan', 1, 200, 2],
        ['scan', 2, 404],
      ],
      { inRoundOf: [] },
    ],
    ['pending, scanned by another man', [['scan', 2, 404]], { inRoundOf: [1] }],
  ])('%s', async (_label, steps, { inRoundOf }) => {
    const pending = (await allOrdersOf(token1, 1)).find((o) => o.deliverystate === 1)!;
    const nro = Number(pending.nroVenta);
    for (const [i, one] of steps.entries()) {
      const [, , status, state] = one;
      expect([i, await step(one, nro)]).toEqual([i, { status, state }]);
    }
    for (const man of [1, 2] as const) {
      expect([man, (await roundOf(man)).includes(nro)]).toEqual([man, inRoundOf.includes(man)]);
    }
  });

  it('is seeded: rescheduled by repartidor3, in no round, and taken by the first man who scans it', async () => {
    const token3 = s.token(3);
    const his = rows(
      (
        await s.call({
          action: 'FilterSales',
          token: token3,
          idDeliveryMan: '3',
          fromDate: today,
          toDate: today,
          state: '0',
        })
      ).json<unknown>(),
    ).find((o) => o.nroVenta === RESCHEDULED_SALE_NUMBER);
    expect(his?.deliverystate).toBe(4);
    const round3 = await s.call({
      action: 'FilterSales',
      token: token3,
      idDeliveryMan: '3',
      state: '1',
    });
    expect(rows(round3.json<unknown>()).map((o) => o.nroVenta)).not.toContain(
      RESCHEDULED_SALE_NUMBER,
    );

    expect(await step(['scan', 1, 200], RESCHEDULED_SALE_NUMBER)).toEqual({
      status: 200,
      state: 1,
    });
    expect(await roundOf(1)).toContain(RESCHEDULED_SALE_NUMBER);
  });
});

describe('malformed requests', () => {
  const valid = () => requestBody({ action: 'getNotices', token: token1 });
  const { action: _omitted, ...withoutAction } = requestBody({ action: 'x' });
  type Case = [label: string, status: number, payload: string | Buffer, contentType?: string];
  const json = (v: unknown) => JSON.stringify(v);
  const cases = (): Case[] => [
    ['not JSON', 400, '{"action": login}'],
    ['truncated JSON', 400, '{"action":"login"'],
    ['an empty body', 400, ''],
    ['the JSON null', 400, 'null'],
    ['a JSON array of the body', 400, json([valid()])],
    ['a JSON string', 400, json('getNotices')],
    ['a JSON number', 400, '42'],
    ['an empty object', 400, '{}'],
    ['a missing action', 400, json(withoutAction)],
    ['a missing idCategory', 400, json({ ...valid(), idCategory: undefined })],
    ['an eleventh member', 400, json({ ...valid(), extra: '' })],
    ['a numeric state', 400, json({ ...valid(), state: 0 })],
    ['a numeric idDeliveryMan', 400, json({ ...valid(), idDeliveryMan: 1 })],
    ['a JSON null token', 400, json({ ...valid(), token: null })],
    ['a boolean email', 400, json({ ...valid(), email: false })],
    ['an object nroVenta', 400, json({ ...valid(), nroVenta: { $gt: 0 } })],
    ['an array token', 400, json({ ...valid(), token: [token1] })],
    [
      'a number too large for a double',
      400,
      json(valid()).replace('"state":"null"', '"state":1e999'),
    ],
    ['a token with a null byte', 401, json({ ...valid(), token: `${token1}\u0000` })],
    // JSON.parse keeps the last of two equal members; the body is read as the parser sees it.
    ['a second, unknown action', 400, json(valid()).replace(/}$/, ',"action":"dropAll"}')],
    ['a __proto__ member', 400, json(valid()).replace('{', '{"__proto__":{"isAdmin":true},')],
    [
      'a constructor.prototype member',
      400,
      json(valid()).replace('{', '{"constructor":{"prototype":{"x":1}},'),
    ],
    ['an unknown action', 400, json({ ...valid(), action: 'deleteEverything' })],
    ['an empty action', 400, json({ ...valid(), action: '' })],
    ['an action in other case', 400, json({ ...valid(), action: 'GETNOTICES' })],
    ['an action with SQL', 400, json({ ...valid(), action: "getNotices'; DROP TABLE orders; --" })],
    [
      'a state outside the allowed set',
      400,
      json(requestBody({ action: 'updateSale', token: token1, nroVenta: '10001', state: '9' })),
    ],
    [
      'a sale number with SQL',
      404,
      json(
        requestBody({ action: 'updateSale', token: token1, nroVenta: '10001 OR 1=1', state: '2' }),
      ),
    ],
    [
      'a date with SQL',
      400,
      json(
        requestBody({
          action: 'FilterSales',
          token: token1,
          idDeliveryMan: '1',
          fromDate: "' OR ''='",
          toDate: 'null',
          state: '0',
        }),
      ),
    ],
    [
      'invalid UTF-8 bytes',
      400,
      Buffer.concat([
        Buffer.from('{"action":"'),
        Buffer.from([0xc3, 0x28, 0xff]),
        Buffer.from('"}'),
      ]),
    ],
    ['deeply nested arrays', 400, '['.repeat(5000) + ']'.repeat(5000)],
    ['a body over 16 KB', 413, json({ ...valid(), password: 'a'.repeat(16 * 1024) })],
    ['a 60 KB e-mail', 413, json({ ...valid(), email: 'a'.repeat(60 * 1024) })],
    ['text/plain', 415, json(valid()), 'text/plain'],
    ['a form', 415, 'action=getNotices', 'application/x-www-form-urlencoded'],
    ['multipart', 415, '--x\r\n\r\n--x--', 'multipart/form-data; boundary=x'],
    ['XML', 415, '<action>getNotices</action>', 'application/xml'],
  ];

  it('answers each with a small JSON error and never touches the database', async () => {
    const before = databaseDigest(s.db);
    for (const [label, status, payload, contentType] of cases()) {
      const res = await s.app.inject({
        method: 'POST',
        url: '/api-logistic',
        headers: { 'content-type': contentType ?? 'application/json' },
        payload,
      });
      expect([label, res.statusCode]).toEqual([label, status]);
      expect([label, res.headers['content-type']]).toEqual([
        label,
        'application/json; charset=utf-8',
      ]);
      const body = res.json<unknown>();
      expect([label, body]).toEqual([label, { error: expect.any(String) }]);
      expect(res.body).not.toMatch(/at .*\.(ts|js):\d+|FST_|stack/);
    }
    expect(databaseDigest(s.db)).toBe(before);
  });

  it('refuses a body declared over 16 KB with its CORS header, ending the connection', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api-logistic',
      headers: { origin: 'http://127.0.0.1:8081', 'content-type': 'application/json' },
      payload: json({ ...valid(), email: 'a'.repeat(60 * 1024) }),
    });
    expect(res.statusCode).toBe(413);
    expect(res.headers.connection).toBe('close');
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8081');
    expect(res.json<unknown>()).toEqual({ error: 'Cuerpo demasiado grande.' });
  });

  it('answers 415 for a request without a content type', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api-logistic',
      payload: json(valid()),
    });
    expect(res.statusCode).toBe(415);
  });

  it('answers 404 in JSON for other routes and methods', async () => {
    for (const [method, url] of [
      ['GET', '/api-logistic'],
      ['POST', '/otra'],
      ['DELETE', '/api-logistic'],
    ] as const) {
      const res = await s.app.inject({ method, url });
      expect([method, url, res.statusCode]).toEqual([method, url, 404]);
      expect(res.json<unknown>()).toEqual({ error: expect.any(String) });
    }
  });
});

describe('the request log', () => {
  it('never carries a password, a token, a device token or their hashes, even at the most detailed level', async () => {
    let log = '';
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    const app = buildServer({ db: s.db, now: () => TEST_NOW, logger: { level: 'trace', stream } });
    const post = (members: Parameters<typeof requestBody>[0], device = '') =>
      app.inject({
        method: 'POST',
        url: '/api-logistic',
        headers: { 'content-type': 'application/json', 'x-device-token': device },
        payload: JSON.stringify(requestBody(members)),
      });
    const man = DEMO_DELIVERY_MEN[0]!;
    const session = await post({ action: 'login', email: man.email, password: TEST_PASSWORD });
    const token = String(session.json<{ token: unknown }>().token);
    const device = String(session.json<{ deviceToken: unknown }>().deviceToken);
    await post({ action: 'login', email: man.email, password: 'clave-equivocada' }, device);
    await post({ action: 'login', email: man.email, password: TEST_PASSWORD }, device);
    await post({ action: 'getComissions', token, idDeliveryMan: '1' });
    // An internal error is logged too: a broken table makes getNotices fail.
    s.db.exec('DROP TABLE notices');
    expect((await post({ action: 'getNotices', token })).statusCode).toBe(500);
    await app.close();

    expect(log).toContain('internal error');
    const hash = createHash('sha256').update(token).digest('hex');
    const deviceHash = createHash('sha256').update(device).digest('hex');
    expect(device).toHaveLength(43);
    for (const secret of [
      TEST_PASSWORD,
      'clave-equivocada',
      token,
      hash,
      device,
      deviceHash,
      'scrypt$',
    ]) {
      expect([secret, log.includes(secret)]).toEqual([secret, false]);
    }
  });
});

/** Sends raw bytes to a listening server and collects what comes back until it closes. */
function rawExchange(
  port: number,
  chunks: (string | Buffer)[],
  gapMs = 0,
): Promise<{ answer: string; unsent: number }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    let next = 0;
    let timer: NodeJS.Timeout | undefined;
    const send = () => {
      if (socket.destroyed || next >= chunks.length) return;
      socket.write(chunks[next++]!);
      if (gapMs > 0) timer = setTimeout(send, gapMs);
      else send();
    };
    socket.on('connect', send);
    socket.on('data', (d: Buffer) => (answer += d.toString('utf8')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ answer, unsent: chunks.length - next });
    });
    const guard = setTimeout(() => {
      socket.destroy();
      reject(new Error(`no close; got ${JSON.stringify(answer)}`));
    }, 20000);
    socket.on('close', () => clearTimeout(guard));
  });
}

function parseAnswer(answer: string): { status: number; headers: string; body: string } {
  const end = answer.indexOf('\r\n\r\n');
  const head = answer.slice(0, end);
  return {
    status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]),
    headers: head.toLowerCase(),
    body: answer.slice(end + 4),
  };
}

describe('the HTTP surface over a socket', () => {
  let port: number;

  beforeEach(async () => {
    await s.close();
    s = await startTestServer({ settings: { requestTimeoutSeconds: 0.5 } });
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const address = s.app.server.address();
    port = typeof address === 'object' && address !== null ? address.port : 0;
  });

  const body = JSON.stringify(requestBody({ action: 'getNotices', token: 'x' }));
  const head = (path = '/api-logistic') =>
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
    `Content-Length: ${body.length}\r\n\r\n`;

  it.each([
    ['a body trickled a byte at a time', [head(), ...body.split('')]],
    ['headers trickled a byte at a time', head().split('')],
  ])('ends %s at the time limit with a JSON 408', async (_label, chunks) => {
    const { answer, unsent } = await rawExchange(port, chunks, 100);
    // Sending everything would take several seconds: the server closed well before.
    expect(unsent).toBeGreaterThan(0);
    const res = parseAnswer(answer);
    expect(res.status).toBe(408);
    expect(res.headers).toContain('content-type: application/json; charset=utf-8');
    expect(JSON.parse(res.body)).toEqual({ error: expect.any(String) });
  });

  it('lets a whole request sent in time through', async () => {
    const { answer } = await rawExchange(port, [
      head().replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'),
      body,
    ]);
    expect(parseAnswer(answer).status).toBe(401);
  });

  it.each<[string, string, number, string]>([
    [
      'a URL that cannot be decoded',
      'GET /%zz-secreto HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
      '%zz',
    ],
    [
      'a bad URL on the endpoint',
      'POST /api-logistic/%E0%A4%A-secreto HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Length: 0\r\n\r\n',
      400,
      'secreto',
    ],
    [
      'an unknown route',
      'GET /otra-secreta HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      404,
      'secreta',
    ],
    ['a request line that is not HTTP', 'SECRETO\r\n\r\n', 400, 'SECRETO'],
    [
      'conflicting length headers',
      'POST /api-logistic HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n',
      400,
      'chunked',
    ],
    [
      'headers too large',
      `GET /health HTTP/1.1\r\nHost: x\r\nX-Secreto: ${'a'.repeat(20000)}\r\n\r\n`,
      431,
      'X-Secreto',
    ],
  ])('answers %s with a small JSON error of its own', async (_label, request, status, echo) => {
    const { answer } = await rawExchange(port, [request]);
    const res = parseAnswer(answer);
    expect(res.status).toBe(status);
    expect(res.headers).toContain('content-type: application/json; charset=utf-8');
    expect(JSON.parse(res.body)).toEqual({ error: expect.any(String) });
    expect(res.body).not.toContain(echo);
    expect(answer).not.toMatch(/fastify|FST_|statusCode|Bad Request"/i);
  });
});

describe('HTTP surface', () => {
  it('answers the health check', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json<unknown>()).toEqual({ ok: true });
  });

  it('accepts application/json with or without a charset', async () => {
    for (const contentType of [
      'application/json',
      'application/json; charset=utf-8',
      'application/json;charset=UTF-8',
    ]) {
      const res = await s.app.inject({
        method: 'POST',
        url: '/api-logistic',
        headers: { 'content-type': contentType },
        payload: JSON.stringify(requestBody({ action: 'getNotices', token: token1 })),
      });
      expect([contentType, res.statusCode]).toEqual([contentType, 200]);
    }
  });

  describe('CORS', () => {
    const preflight = (origin: string) =>
      s.app.inject({
        method: 'OPTIONS',
        url: '/api-logistic',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });

    it('answers the preflight of the dev server and marks its answers', async () => {
      const pre = await preflight('http://localhost:8081');
      expect(pre.statusCode).toBe(204);
      expect(pre.headers['access-control-allow-origin']).toBe('http://localhost:8081');
      expect(String(pre.headers['access-control-allow-methods'])).toContain('POST');
      const allowed = String(pre.headers['access-control-allow-headers']).toLowerCase();
      expect(allowed.split(/,\s*/)).toEqual(
        expect.arrayContaining(['content-type', 'x-device-token']),
      );
      const res = await s.app.inject({
        method: 'POST',
        url: '/api-logistic',
        headers: { origin: 'http://127.0.0.1:8081', 'content-type': 'application/json' },
        payload: JSON.stringify(requestBody({ action: 'getNotices', token: token1 })),
      });
      expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8081');
      expect(res.headers['access-control-expose-headers']).toBe('retry-after');
      expect(res.headers.vary).toContain('Origin');
    });

    it.each([
      'http://evil.example',
      'http://localhost:8081.evil.example',
      'null',
      'http://localhost:19006',
    ])('grants nothing to %s', async (origin) => {
      const pre = await preflight(origin);
      expect(pre.headers['access-control-allow-origin']).toBeUndefined();
      const res = await s.app.inject({
        method: 'POST',
        url: '/api-logistic',
        headers: { origin, 'content-type': 'application/json' },
        payload: JSON.stringify(requestBody({ action: 'getNotices', token: token1 })),
      });
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    });

    it('follows the configured origins', async () => {
      await s.close();
      s = await startTestServer({ settings: { corsOrigins: ['https://app.ruvelo.com.ar'] } });
      expect(
        (await preflight('https://app.ruvelo.com.ar')).headers['access-control-allow-origin'],
      ).toBe('https://app.ruvelo.com.ar');
      expect(
        (await preflight('http://localhost:8081')).headers['access-control-allow-origin'],
      ).toBeUndefined();
    });
  });
});
