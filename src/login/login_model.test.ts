/*
 * Runs `LoginModel.logIn` against a fake backend and checks the requests, the app state, what is
 * stored and the navigation. A log-in sends the credentials, stores the user, then fetches the
 * notices, the orders and the delivery round one after another before it opens the home screen.
 * The groups follow the ways this can go: success, device tokens, refusal, the date range sent
 * with the orders, and a session that ends or changes midway. The state is fresh for each test,
 * and the recording context lists dialogs and page changes as texts in the order they happen.
 */
import type { ZLAppState } from '../app_state';
import { NoticeStruct, UserStruct } from '../backend/schema/structs';
import {
  freshAppStateEachTest,
  installFakeBackend,
  recordingContext,
  type FakeAnswer,
  type FakeRoute,
} from '../testing/fake_backend';
import { dateTimeFormat } from '../zelfa/dates';
import {
  LOGIN_FAILED_MESSAGE,
  LOGIN_FAILED_TITLE,
  LOGIN_NO_CONNECTION_MESSAGE,
  LOGIN_TOO_MANY_LATER_MESSAGE,
  LoginModel,
} from './login_model';
import { collectDebugLogEachTest } from '../testing/debug_log_collector';

/**
 * The token stands beside `user`, not in it; the stored user is expected to hold both together.
 * The ids and the colour are numbers, the phone a text.
 */
const LOGIN_ANSWER = {
  token: 'tok-7',
  user: {
    color: 4279592384,
    email: 'repartidor1@ruvelo.com.ar',
    firstName: 'Matías',
    id: 7,
    idCollaborator: 501,
    lastName: 'Fernández',
    password: '',
    phone: '1155550101',
  },
};

const NOTICES = [{ subject: 'Feriado', message: 'El lunes no se reparte.' }];

/**
 * An override replaces the default answer of the same action. `FilterSales` serves two calls, the
 * orders (state `0`) and the delivery round (state `1`), so a fixed answer for it applies to both.
 */
function backend(overrides: Record<string, FakeRoute> = {}) {
  return installFakeBackend({
    login: { status: 200, body: LOGIN_ANSWER },
    getNotices: { status: 200, body: NOTICES },
    FilterSales: { status: 200, body: [] },
    ...overrides,
  });
}

/**
 * Makes the controls before setting the texts. A bare `new LoginModel()` skips this and sends
 * empty texts, which one test below relies on.
 */
function typedModel(email: string, password: string): LoginModel {
  const model = new LoginModel();
  model.ensureControls();
  model.setEmailText(email);
  model.setPasswordText(password);
  return model;
}

let state: ZLAppState;
freshAppStateEachTest((fresh) => (state = fresh));
/**
 * Collects what each test writes to the debug log, so that an empty list shows that neither
 * credentials nor tokens were written there.
 */
const logLines = collectDebugLogEachTest();

describe('a successful log-in', () => {
  it('stores the user, runs the three synchronisations in order and pushes the home screen', async () => {
    const server = backend();
    const { ctx, events } = recordingContext();
    let notified = 0;
    state.subscribe(() => {
      notified += 1;
    });
    // The quotes and the blank in the password must reach the server unchanged through the
    // encoding of the request body.
    const model = typedModel('repartidor1@ruvelo.com.ar', 'secreto "1"');

    await model.logIn(ctx, state);

    // The order matters: the later calls need the token and id that the first one stores.
    expect(server.requests.map((r) => [r.action, r.state])).toEqual([
      ['login', 'null'],
      ['getNotices', 'null'],
      ['FilterSales', '0'],
      ['FilterSales', '1'],
    ]);
    expect(server.requests[0]).toMatchObject({
      email: 'repartidor1@ruvelo.com.ar',
      password: 'secreto "1"',
      token: '',
    });
    // The synchronisations already carry the new token and id.
    expect(server.requests.slice(1).every((r) => r.token === 'tok-7')).toBe(true);
    // The id arrives as the number 7 and is sent as text.
    expect(server.requests[2]?.idDeliveryMan).toBe('7');

    expect(state.user.toMap()).toEqual({ ...LOGIN_ANSWER.user, token: 'tok-7' });
    expect(state.notices.map((n) => n.subject)).toEqual(['Feriado']);
    // The login marker is set only when the sequence gets through; the tests with an ended session
    // expect it to stay empty.
    expect(state.uuid).toBe('true');
    expect(model.loginResult?.statusCode).toBe(200);
    expect(events).toEqual(['push dashboard']);
    expect(notified).toBeGreaterThan(0);

    // Storage is written behind the state changes, so the pending writes have to finish before it
    // is read.
    await state.writesSettled();
    const stored = await state.secureStorage?.getString('zl_user');
    // In storage the id is the text `7`, while the user in memory keeps the number.
    expect(JSON.parse(stored ?? '{}')).toMatchObject({ token: 'tok-7', id: '7', password: '' });
    expect(await state.secureStorage?.getString('zl_uuid')).toBe('true');
    // Nothing about the log-in goes to the debug log, least of all the password.
    expect(logLines).toEqual([]);
  });

  it('sends empty texts when nothing was typed (or the fields have no controllers)', async () => {
    const server = backend();
    // No controls are made here, and the log-in must still send its request.
    await new LoginModel().logIn(recordingContext().ctx, state);
    expect(server.requests[0]).toMatchObject({ action: 'login', email: '', password: '' });
  });

  // Text members that are missing become the text `null`, and a number such as 1155 becomes
  // `1155`. Number members are stricter: `'12'`, 1.5 and `true` are not whole numbers, so colour
  // and ids stay unset.
  it.each([
    {
      name: 'a body without "user"',
      body: { token: 'tok-x' },
      user: {
        email: 'null',
        firstName: 'null',
        lastName: 'null',
        password: 'null',
        phone: 'null',
        token: 'tok-x',
      },
    },
    {
      name: 'no JSON body at all',
      body: 'Bienvenido',
      user: {
        email: 'null',
        firstName: 'null',
        lastName: 'null',
        password: 'null',
        phone: 'null',
        token: 'null',
      },
    },
    {
      name: 'numbers that are not whole, and texts in the number members',
      body: {
        token: 'tok-y',
        user: { color: '12', id: 1.5, idCollaborator: true, email: 'a@b.c', phone: 1155 },
      },
      user: {
        email: 'a@b.c',
        firstName: 'null',
        lastName: 'null',
        password: 'null',
        phone: '1155',
        token: 'tok-y',
      },
    },
  ])('takes $name as it comes and still goes on', async ({ body, user }) => {
    backend({ login: { status: 200, body } });
    const { ctx, events } = recordingContext();

    await typedModel('a@b.c', 'x').logIn(ctx, state);

    expect(state.user.toMap()).toEqual(user);
    // Asked separately, because `toEqual` treats a member that is undefined like one that is
    // absent.
    expect(
      state.user.has('color') || state.user.has('id') || state.user.has('idCollaborator'),
    ).toBe(false);
    expect(events).toEqual(['push dashboard']);
  });
});

describe("the phone's device tokens", () => {
  // One entry for each request in sending order, null where the header was not sent.
  const deviceHeaders = (server: ReturnType<typeof backend>) =>
    server.requestHeaders.map((h) => h.get('x-device-token'));

  it('presents none at a first log-in, and keeps the one the answer gives, sealed', async () => {
    const server = backend({
      login: { status: 200, body: { ...LOGIN_ANSWER, deviceToken: 'dev-new' } },
    });
    await typedModel('a@b.c', 'x').logIn(recordingContext().ctx, state);
    // Login and the three synchronisations: even the calls made after the new token arrived go
    // without it.
    expect(deviceHeaders(server)).toEqual([null, null, null, null]);
    expect(state.deviceTokens).toEqual(['dev-new']);
    await state.writesSettled();
    expect(await state.secureStorage?.getString('zl_deviceTokens')).toBe('["dev-new"]');
    expect(logLines).toEqual([]);
  });

  it('presents them beside the body of the login call only, and outlasts an ended session', async () => {
    state.deviceTokens = ['dev-a', 'dev-b'];
    const server = backend({
      login: { status: 200, body: { ...LOGIN_ANSWER, deviceToken: 'dev-b' } },
      getNotices: { status: 401 },
    });
    await typedModel('a@b.c', 'x').logIn(recordingContext().ctx, state);
    // Just two requests, since the 401 to the notices ends the sequence; the tokens went out
    // joined by a comma with the first alone.
    expect(deviceHeaders(server)).toEqual(['dev-a, dev-b', null]);
    // The ten members are the same as without them.
    expect(Object.keys(server.requests[0] ?? {})).toHaveLength(10);
    expect(JSON.stringify(server.requests[0])).not.toContain('dev-');
    // The token given again moves to the front; the 401 that followed kept them.
    expect(state.user.token).toBe('');
    expect(state.deviceTokens).toEqual(['dev-b', 'dev-a']);
  });

  // An unusable token leaves the list as it was; `a, b` is one because the comma separates tokens
  // in the header. At most five are kept, newest first: `new` before `old`, t2, t3, t4, t5 pushes
  // out t5.
  it.each<[string, unknown, string[]]>([
    ['no device token', LOGIN_ANSWER, ['old']],
    ['a device token that is not a text', { ...LOGIN_ANSWER, deviceToken: 12 }, ['old']],
    ['one that would break the header', { ...LOGIN_ANSWER, deviceToken: 'a, b' }, ['old']],
    ['an answer that is not an object', 'ok', ['old']],
    ['a sixth token', { ...LOGIN_ANSWER, deviceToken: 'new' }, ['new', 'old', 't2', 't3', 't4']],
  ])('an answer with %s', async (_label, body, kept) => {
    // The expected list also picks the starting one: only the case with a sixth token contains
    // `t2` and so begins with five.
    state.deviceTokens = kept.includes('t2') ? ['old', 't2', 't3', 't4', 't5'] : ['old'];
    backend({ login: { status: 200, body } });
    await typedModel('a@b.c', 'x').logIn(recordingContext().ctx, state);
    expect(state.deviceTokens).toEqual(kept);
  });

  it('keeps them as they were after a refused log-in', async () => {
    state.deviceTokens = ['dev-a'];
    // The refusal carries a token too, which shows that one is taken only from a successful
    // answer.
    backend({ login: { status: 429, body: { deviceToken: 'dev-x' } } });
    await typedModel('a@b.c', 'x').logIn(recordingContext().ctx, state);
    expect(state.deviceTokens).toEqual(['dev-a']);
  });
});

describe('a refused log-in', () => {
  // Without an argument the header is left out altogether, which is a different case from a header
  // with an unreadable value.
  const tooMany = (retryAfter?: string): FakeRoute => ({
    status: 429,
    body: { error: 'Demasiados intentos fallidos. Intente de nuevo más tarde.' },
    headers: retryAfter === undefined ? {} : { 'Retry-After': retryAfter },
  });
  const inMinutes = (n: string) => `Demasiados intentos fallidos. Intente nuevamente en ${n}.`;

  // The wait is rounded up to whole minutes and is at least one: 0, 1 and 60 seconds give 1, 61
  // gives 2, 900 gives 15. Only a 429 uses it; the 503 with the same header gets the general
  // message. A body nested too deep to be read counts as no connection, although its status was
  // 200.
  it.each<{ name: string; answer: FakeRoute; message: string }>([
    {
      name: 'wrong credentials (401)',
      answer: { status: 401, body: { error: 'credenciales' } },
      message: LOGIN_FAILED_MESSAGE,
    },
    { name: 'a server error (500)', answer: { status: 500 }, message: LOGIN_FAILED_MESSAGE },
    {
      name: 'a server that is busy (503, Retry-After 60)',
      answer: { status: 503, headers: { 'Retry-After': '60' } },
      message: LOGIN_FAILED_MESSAGE,
    },
    { name: 'no connection (-1)', answer: 'offline', message: LOGIN_NO_CONNECTION_MESSAGE },
    {
      name: 'an answer nested 10,000 levels deep (-1)',
      answer: { status: 200, body: `{"token":${'['.repeat(10000)}${']'.repeat(10000)}}` },
      message: LOGIN_NO_CONNECTION_MESSAGE,
    },
    { name: '429, Retry-After 60', answer: tooMany('60'), message: inMinutes('1 minuto') },
    { name: '429, Retry-After 61', answer: tooMany('61'), message: inMinutes('2 minutos') },
    { name: '429, Retry-After 1', answer: tooMany('1'), message: inMinutes('1 minuto') },
    { name: '429, Retry-After 0', answer: tooMany('0'), message: inMinutes('1 minuto') },
    { name: '429, Retry-After 900', answer: tooMany('900'), message: inMinutes('15 minutos') },
    {
      name: '429, Retry-After an HTTP date 2.5 minutes ahead',
      // A function, so the date is reckoned when the request comes in. The text form drops the
      // milliseconds, which leaves slightly under 150 seconds; rounded up, that is still 3
      // minutes.
      answer: () => tooMany(new Date(Date.now() + 150_000).toUTCString()) as FakeAnswer,
      message: inMinutes('3 minutos'),
    },
    { name: '429 without Retry-After', answer: tooMany(), message: LOGIN_TOO_MANY_LATER_MESSAGE },
    {
      name: '429 with a Retry-After that says nothing',
      answer: tooMany('pronto'),
      message: LOGIN_TOO_MANY_LATER_MESSAGE,
    },
  ])(
    '$name: the dialog, then a fresh login screen; the state is untouched',
    async ({ answer, message }) => {
      // Filled with recognisable values first, since on an empty state a wrongly cleared member
      // would go unnoticed.
      const before = new UserStruct({ email: 'otro@ruvelo.com.ar' });
      state.user = before;
      state.notices = [new NoticeStruct({ subject: 'Vieja', message: 'novedad' })];
      state.dtpDesde = '2024-3-1';
      const server = backend({ login: answer });
      const { ctx, events } = recordingContext();
      let notified = 0;
      state.subscribe(() => {
        notified += 1;
      });

      await typedModel('repartidor1@ruvelo.com.ar', 'mala').logIn(ctx, state);

      // The dialog has to come before the new login screen, and nothing may follow it.
      expect(events).toEqual([`dialog ${LOGIN_FAILED_TITLE}: ${message}`, 'push login']);
      expect(server.actions()).toEqual(['login']);
      // The same object, not merely an equal one: the user was never replaced.
      expect(state.user).toBe(before);
      expect(state.notices.map((n) => n.subject)).toEqual(['Vieja']);
      expect(state.uuid).toBe('');
      // The half-filled range stays as it was; a successful log-in would have set both ends to
      // today.
      expect([state.dtpDesde, state.dtpHasta]).toEqual(['2024-3-1', '']);
      expect(notified).toBe(0);
      expect(logLines).toEqual([]);
    },
  );
});

describe('the order date range', () => {
  const today = dateTimeFormat(new Date(), 'es');

  // The range counts only when both ends are set. With just one, that one is given up as well:
  // `2024-3-1` and an empty end become today and today.
  it.each([
    { name: 'both ends empty', range: ['', ''], sent: [today, today] },
    { name: 'only the end empty', range: ['2024-3-1', ''], sent: [today, today] },
    { name: 'only the start empty', range: ['', '2024-3-9'], sent: [today, today] },
    { name: 'a complete range', range: ['2024-3-1', '2024-3-9'], sent: ['2024-3-1', '2024-3-9'] },
  ])('$name: the orders are fetched for $sent', async ({ range, sent }) => {
    state.dtpDesde = range[0] ?? '';
    state.dtpHasta = range[1] ?? '';
    const server = backend();

    await typedModel('a@b.c', 'x').logIn(recordingContext().ctx, state);

    // The state is needed to find the right call, as the delivery round is fetched by the same
    // action.
    const orders = server.requests.find((r) => r.action === 'FilterSales' && r.state === '0');
    expect([orders?.fromDate, orders?.toDate]).toEqual(sent);
    // The dates sent are also kept in the state, so the stored range matches the orders fetched
    // with it.
    expect([state.dtpDesde, state.dtpHasta]).toEqual(sent);
  });
});

describe('a synchronisation that ends the session', () => {
  // `state` tells the two `FilterSales` calls apart, so the last case lets the orders through and
  // fails at the round; the notices carry the text `null`.
  it.each([
    { name: 'the notices', failing: 'getNotices', state: 'null', sent: ['getNotices'] },
    { name: 'the orders', failing: 'FilterSales', state: '0', sent: ['getNotices', 'FilterSales'] },
    {
      name: 'the delivery round',
      failing: 'FilterSales',
      state: '1',
      sent: ['getNotices', 'FilterSales', 'FilterSales'],
    },
  ])('$name: the sequence stops at the login screen that it opened', async (c) => {
    // Answers by request: 401 for the matching state, an empty list for the other call of the same
    // action.
    const server = backend({
      [c.failing]: (request) =>
        request.state === c.state ? { status: 401 } : { status: 200, body: [] },
    });
    const { ctx, events } = recordingContext();

    await typedModel('a@b.c', 'x').logIn(ctx, state);

    expect(server.actions().slice(1)).toEqual(c.sent);
    expect(events).not.toContain('push dashboard');
    // Exactly one event, so the login screen is opened once and no dialog or home screen comes
    // with it. The pattern below accepts any way of navigating there.
    expect(events).toHaveLength(1);
    expect(events[0]).toMatch(/ login$/);
    // The session is the logged-out one, and the login marker was never set.
    expect(state.user.token).toBe('');
    expect(state.uuid).toBe('');
  });

  it.each([
    { name: 'the notices', held: 'getNotices', sent: ['getNotices'] },
    { name: 'the orders', held: 'FilterSales', sent: ['getNotices', 'FilterSales'] },
  ])(
    '$name answered after a log-out and another log-in: dropped, and the sequence stops',
    async (c) => {
      const server = backend({ FilterSales: { status: 200, body: [{ nroVenta: 1 }] } });
      // Keeps back the answer to this action until `release`, leaving room to change the session
      // while the request is under way.
      const held = server.hold(c.held);
      const { ctx, events } = recordingContext();

      // Not awaited yet: it cannot finish before the release below, and waiting here would block
      // the test.
      const first = typedModel('a@b.c', 'x').logIn(ctx, state);
      // The session may change only once the request is out; earlier, the call would belong to the
      // new session instead of the old one.
      await held.requested;
      state.resetSession();
      const other = new UserStruct({ id: 9, token: 'tok-9', firstName: 'Otro' });
      state.user = other;
      held.release();
      await first;

      expect(server.actions().slice(1)).toEqual(c.sent);
      // Neither a dialog nor a page change: the old sequence must not disturb whoever is logged in
      // now.
      expect(events).toEqual([]);
      expect(state.user).toBe(other);
      // The late answer, a list with sale 1 in the second case, must not be stored under the other
      // user.
      expect([state.notices, state.remitos, state.qr, state.uuid]).toEqual([[], null, null, '']);
    },
  );

  it('a failed synchronisation (not 401) shows its dialog and the log-in goes on', async () => {
    backend({ getNotices: { status: 500 } });
    const { ctx, events } = recordingContext();

    await typedModel('a@b.c', 'x').logIn(ctx, state);

    // Unlike a 401, a 500 leaves the session valid: the dialog is shown first, then the remaining
    // calls run and the home screen opens.
    expect(events).toEqual([
      'dialog Sincronización: Ups! No hemos podido sincronizar las novedades.',
      'push dashboard',
    ]);
    expect(state.uuid).toBe('true');
  });
});
