import type { ZLAppState } from '../app_state';
import { NoticeStruct, UserStruct } from '../backend/schema/structs';
import {
  freshAppStateEachTest,
  installAnswersInTurn,
  installFakeBackend,
  recordingContext,
  type FakeAnswer,
} from '../testing/fake_backend';
import { MAX_ANSWER_NESTING } from '../backend/api_requests/api_manager';
import { dateTimeFormat } from '../zelfa/dates';
import type { ZLContext } from '../zelfa/zl_context';
import {
  actionComisionSync,
  actionGetOrder,
  actionNoticesSync,
  actionOrderSync,
  actionQRSync,
  actionUpdateOrder,
  type ActionOutcome,
} from './actions';

const USER = new UserStruct({ id: 42, token: 'tok-42', email: 'repartidor@ruvelo.test' });
const OLD = 'stored before';

let state: ZLAppState;
let notifications: number;

freshAppStateEachTest((fresh) => {
  state = fresh;
  state.user = USER;
  state.notices = [new NoticeStruct({ subject: 'Vieja', message: 'novedad' })];
  state.comission = OLD;
  state.remitos = OLD;
  state.qr = OLD;
  state.remito = OLD;
  state.dtpDesde = '2024-3-1';
  state.dtpHasta = '2024-3-5';
  notifications = 0;
  state.subscribe(() => {
    notifications += 1;
  });
});

afterEach(() => {
  jest.useRealTimers();
});

type Run = (ctx: ZLContext) => Promise<ActionOutcome>;

const ACTIONS: {
  name: string;
  run: Run;
  request: Record<string, string>;
  field: 'comission' | 'remitos' | 'qr' | 'remito' | null;
  notifies: boolean;
}[] = [
  {
    name: 'actionNoticesSync',
    run: actionNoticesSync,
    request: { action: 'getNotices', token: 'tok-42' },
    field: null,
    notifies: false,
  },
  {
    name: 'actionComisionSync',
    run: actionComisionSync,
    request: { action: 'getComissions', token: 'tok-42', idDeliveryMan: '42' },
    field: 'comission',
    notifies: true,
  },
  {
    name: 'actionOrderSync',
    run: (ctx) => actionOrderSync(ctx, { dtpDesde: '2024-3-1', dtpHasta: '2024-12-31' }),
    request: {
      action: 'FilterSales',
      token: 'tok-42',
      idDeliveryMan: '42',
      fromDate: '2024-3-1',
      toDate: '2024-12-31',
      state: '0',
    },
    field: 'remitos',
    notifies: true,
  },
  {
    name: 'actionQRSync',
    run: actionQRSync,
    request: { action: 'FilterSales', token: 'tok-42', idDeliveryMan: '42', state: '1' },
    field: 'qr',
    notifies: true,
  },
  {
    name: 'actionGetOrder',
    run: (ctx) => actionGetOrder(ctx, 'V-0001"7'),
    request: { action: 'SearchSales', token: 'tok-42', nroVenta: 'V-0001"7', idDeliveryMan: '42' },
    field: 'remito',
    notifies: false,
  },
];

/** The ten members of a request: the defaults with the given members replaced. */
const fullRequest = (members: Record<string, string>) => ({
  action: '',
  email: '',
  password: '',
  token: '',
  idDeliveryMan: 'null',
  fromDate: '',
  toDate: '',
  idCategory: 'null',
  nroVenta: '',
  state: 'null',
  ...members,
});

describe.each(ACTIONS)('$name', ({ run, request, field, notifies }) => {
  it('sends its call with the stored token', async () => {
    const { requests } = installAnswersInTurn({ status: 200, body: '[]' });
    await run(recordingContext().ctx);
    expect(requests).toEqual([fullRequest(request)]);
  });

  if (field !== null) {
    it('stores the answer', async () => {
      installAnswersInTurn({ status: 200, body: '[{"nroVenta":7,"address":"Peñaflor 12"}]' });
      const { ctx, navigation, dialogs } = recordingContext();
      expect(await run(ctx)).toBe('ok');
      expect(state[field]).toEqual([{ nroVenta: 7, address: 'Peñaflor 12' }]);
      expect(notifications).toBe(notifies ? 1 : 0);
      expect(navigation).toEqual([]);
      expect(dialogs).toEqual([]);
    });

    it.each(['', 'null', '<html>oops</html>'])(
      'stores the empty text for a 2xx body %p',
      async (body) => {
        installAnswersInTurn({ status: 200, body });
        expect(await run(recordingContext().ctx)).toBe('ok');
        expect(state[field]).toBe('');
      },
    );
  }

  it('ends the session on 401 and replaces the pages with the login', async () => {
    installAnswersInTurn({ status: 401, body: '{"error":"token"}' });
    const { ctx, navigation, dialogs } = recordingContext();
    expect(await run(ctx)).toBe('sessionEnded');
    expect(state.user.token).toBe('');
    expect(state.notices).toEqual([]);
    expect([state.remito, state.remitos, state.qr, state.comission]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect([state.dtpDesde, state.dtpHasta]).toEqual(['', '']);
    expect(navigation).toEqual(['go login']);
    expect(dialogs).toEqual([]);
  });

  it.each<FakeAnswer>([{ status: 500, body: '[]' }, 'offline'])(
    'keeps what it had on %p',
    async (answer) => {
      installAnswersInTurn(answer);
      const { ctx, navigation, dialogs } = recordingContext();
      expect(await run(ctx)).toBe('failed');
      expect(dialogs).toHaveLength(1);
      expect(dialogs[0]?.buttons).toEqual(['Ok']);
      expect(navigation).toEqual([]);
      expect(state.user).toBe(USER);
      expect(state.notices).toHaveLength(1);
      if (field !== null) expect(state[field]).toBe(OLD);
      expect(notifications).toBe(0);
    },
  );
});

describe.each([
  ...ACTIONS,
  { name: 'actionUpdateOrder', run: ((ctx) => actionUpdateOrder(ctx, 77, 2)) as Run, field: null },
])('$name, answered once its session has ended', ({ run, field }) => {
  const sessionChanges: [string, () => void][] = [
    ['after the log-out', () => state.resetSession()],
    [
      'once another man has logged in',
      () => {
        state.resetSession();
        state.user = new UserStruct({ id: 43, token: 'tok-43' });
      },
    ],
    [
      'once the same man has logged in again',
      () => {
        state.resetSession();
        state.user = new UserStruct({ id: 42, token: 'tok-42-new' });
      },
    ],
  ];
  const lateAnswers: [string, FakeAnswer][] = [
    ['a 2xx answer', { status: 200, body: [{ subject: 'Suya', message: 'no', nroVenta: 7 }] }],
    ['a 401', { status: 401, body: { error: 'token' } }],
    ['a failure', { status: 500, body: { error: 'x' } }],
  ];
  const cases = lateAnswers.flatMap(([answerLabel, answer]) =>
    sessionChanges.map(([when, change]) => [`${answerLabel} ${when}`, answer, change] as const),
  );

  it.each(cases)(
    '%s: stores nothing, shows no dialog, goes nowhere and reports the ended session',
    async (_label, answer, change) => {
      const backend = installFakeBackend(
        Object.fromEntries(
          ['getNotices', 'getComissions', 'FilterSales', 'SearchSales', 'updateSale'].map(
            (action) => [action, answer],
          ),
        ),
      );
      const held = ['getNotices', 'getComissions', 'FilterSales', 'SearchSales', 'updateSale'].map(
        (action) => backend.hold(action),
      );
      const { ctx, navigation, dialogs } = recordingContext();
      const running = run(ctx);
      await Promise.race(held.map((h) => h.requested));

      change();
      const session = state.user;
      if (field !== null) state[field] = 'his own';
      notifications = 0;
      for (const h of held) h.release();

      expect(await running).toBe('sessionEnded');
      expect(state.user).toBe(session);
      if (field !== null) expect(state[field]).toBe('his own');
      expect(state.notices).toEqual([]);
      expect(notifications).toBe(0);
      expect(navigation).toEqual([]);
      expect(dialogs).toEqual([]);
      // Nothing follows the dropped answer (the update's orders fetch).
      expect(backend.requests).toHaveLength(1);
    },
  );
});

describe('failure dialogs', () => {
  const sync = 'Sincronización';
  const DEEP = '['.repeat(10000) + ']'.repeat(10000);
  const DEEP_AT_BOUND = '['.repeat(MAX_ANSWER_NESTING) + ']'.repeat(MAX_ANSWER_NESTING);
  const DEEP_AT_BOUND_TEXT =
    '['.repeat(MAX_ANSWER_NESTING - 1) + '[]' + ']'.repeat(MAX_ANSWER_NESTING - 1);
  it.each<[string, Run, FakeAnswer, string, string]>([
    [
      'notices',
      actionNoticesSync,
      { status: 500, body: '{"error":"x"}' },
      sync,
      'Ups! No hemos podido sincronizar las novedades.',
    ],
    [
      'commissions, an object body',
      actionComisionSync,
      { status: 500, body: '{"error":"x"}' },
      sync,
      'Ups! No hemos podido sincronizar las comisiones.   ({error: x} )',
    ],
    [
      'commissions, no body',
      actionComisionSync,
      { status: 502, body: '' },
      sync,
      'Ups! No hemos podido sincronizar las comisiones.   ( )',
    ],
    [
      'commissions, offline',
      actionComisionSync,
      'offline',
      sync,
      'Ups! No hemos podido sincronizar las comisiones.   ( )',
    ],
    [
      'orders, offline',
      actionOrderSync,
      'offline',
      sync,
      'Ups! No hemos podido sincronizar los remitos.   (-1 )',
    ],
    [
      'orders, 503',
      actionOrderSync,
      { status: 503, body: '{"error":"x"}' },
      sync,
      'Ups! No hemos podido sincronizar los remitos.   (503 )',
    ],
    [
      'round, a list body',
      actionQRSync,
      { status: 400, body: '["a",1,null,true]' },
      sync,
      'Ups! No hemos podido sincronizar los remitos para entregar.   ([a, 1, null, true] )',
    ],
    [
      'round, a text body',
      actionQRSync,
      { status: 403, body: '"prohibido"' },
      sync,
      'Ups! No hemos podido sincronizar los remitos para entregar.   (prohibido )',
    ],
    // Deeper than the app reads: as if no answer had come.
    [
      'commissions, a body nested 10,000 levels deep',
      actionComisionSync,
      { status: 500, body: DEEP },
      sync,
      'Ups! No hemos podido sincronizar las comisiones.   ( )',
    ],
    [
      'round, a body nested 10,000 levels deep',
      actionQRSync,
      { status: 500, body: DEEP },
      sync,
      'Ups! No hemos podido sincronizar los remitos para entregar.   ( )',
    ],
    [
      'round, a body nested as deep as the app reads',
      actionQRSync,
      { status: 500, body: DEEP_AT_BOUND },
      sync,
      `Ups! No hemos podido sincronizar los remitos para entregar.   (${DEEP_AT_BOUND_TEXT} )`,
    ],
    [
      'order search',
      (ctx) => actionGetOrder(ctx, '77'),
      { status: 404, body: '{"error":"x"}' },
      'Remito',
      'Ups! No hemos podido encontrar el remito.',
    ],
    [
      'order update',
      (ctx) => actionUpdateOrder(ctx, 77, 2),
      { status: 500 },
      'Remito',
      'Ups! No hemos podido actualizar el estado del remito.',
    ],
  ])('%s', async (_name, run, answer, title, message) => {
    installAnswersInTurn(answer);
    const { ctx, dialogs } = recordingContext();
    expect(await run(ctx)).toBe('failed');
    expect(dialogs).toEqual([{ title, message, buttons: ['Ok'] }]);
  });

  it('waits until the dialog is closed', async () => {
    installAnswersInTurn({ status: 500 });
    let close: (() => void) | undefined;
    const { ctx } = recordingContext();
    ctx.showDialog = <T>() =>
      new Promise<T | undefined>((resolve) => {
        close = () => resolve(undefined);
      });
    let done = false;
    const running = actionComisionSync(ctx).then(() => {
      done = true;
    });
    await new Promise((r) => setTimeout(r, 10));
    expect(close).toBeDefined();
    expect(done).toBe(false);
    close?.();
    await running;
    expect(done).toBe(true);
  });
});

describe('actionNoticesSync', () => {
  const OLD_NOTICE = new NoticeStruct({ subject: 'Vieja', message: 'novedad' });

  it('stores the notices of the objects in order and drops other elements', async () => {
    installAnswersInTurn({
      status: 200,
      body: '[{"subject":"Feriado","message":"Sin reparto el lunes"},7,null,"x",[],{"subject":"Ruta","message":"Cortada"}]',
    });
    expect(await actionNoticesSync(recordingContext().ctx)).toBe('ok');
    expect(state.notices).toEqual([
      new NoticeStruct({ subject: 'Feriado', message: 'Sin reparto el lunes' }),
      new NoticeStruct({ subject: 'Ruta', message: 'Cortada' }),
    ]);
    expect(notifications).toBe(0);
  });

  it('stores no notices for an empty list', async () => {
    installAnswersInTurn({ status: 200, body: '[]' });
    expect(await actionNoticesSync(recordingContext().ctx)).toBe('ok');
    expect(state.notices).toEqual([]);
  });

  it.each([
    ['no body', ''],
    ['an object', '{"subject":"a","message":"b"}'],
    [
      'a notice whose message is no text',
      '[{"subject":"a","message":"b"},{"subject":"c","message":5}]',
    ],
  ])('keeps the notices it had and reports a 2xx answer with %s', async (_name, body) => {
    installAnswersInTurn({ status: 200, body });
    const { ctx, dialogs } = recordingContext();
    expect(await actionNoticesSync(ctx)).toBe('failed');
    expect(state.notices).toEqual([OLD_NOTICE]);
    expect(dialogs.map((d) => d.message)).toEqual([
      'Ups! No hemos podido sincronizar las novedades.',
    ]);
  });
});

describe('actionOrderSync', () => {
  it('sends no dates as the text null', async () => {
    const { requests } = installAnswersInTurn({ status: 200, body: '[]' });
    await actionOrderSync(recordingContext().ctx);
    expect(requests[0]).toMatchObject({ fromDate: 'null', toDate: 'null', state: '0' });
  });

  it('hands the answered list to beforeShown before storing it and notifying', async () => {
    installAnswersInTurn({ status: 200, body: '[{"nroVenta":7}]' });
    const seen: unknown[] = [];
    const beforeShown = async (list: unknown) => {
      seen.push([list, state.remitos, notifications]);
    };
    expect(await actionOrderSync(recordingContext().ctx, {}, { beforeShown })).toBe('ok');
    expect(seen).toEqual([[[{ nroVenta: 7 }], OLD, 0]]);
    expect([state.remitos, notifications]).toEqual([[{ nroVenta: 7 }], 1]);
  });

  it('a session that ends while beforeShown works stores nothing of the answer', async () => {
    installAnswersInTurn({ status: 200, body: '[{"nroVenta":7}]' });
    const { ctx, events } = recordingContext();
    const beforeShown = async () => state.resetSession();
    expect(await actionOrderSync(ctx, {}, { beforeShown })).toBe('sessionEnded');
    expect([state.remitos, notifications, events]).toEqual([null, 0, []]);
  });

  it('beforeShown is not run for a failed answer', async () => {
    installAnswersInTurn({ status: 500, body: '[{"nroVenta":7}]' });
    const beforeShown = jest.fn(async () => {});
    await actionOrderSync(recordingContext().ctx, {}, { beforeShown, quietWithoutVerdict: true });
    expect([beforeShown.mock.calls.length, state.remitos]).toEqual([0, OLD]);
  });
});

describe('actionUpdateOrder', () => {
  it("updates the order and then fetches today's orders, leaving the stored range alone", async () => {
    const { requests } = installAnswersInTurn(
      { status: 200, body: '' },
      { status: 200, body: '[{"nroVenta":1234}]' },
    );
    const today = dateTimeFormat(new Date(), 'es');
    expect(await actionUpdateOrder(recordingContext().ctx, 1234, 2)).toBe('ok');
    expect(requests).toEqual([
      fullRequest({ action: 'updateSale', token: 'tok-42', nroVenta: '1234', state: '2' }),
      fullRequest({
        action: 'FilterSales',
        token: 'tok-42',
        idDeliveryMan: '42',
        fromDate: today,
        toDate: today,
        state: '0',
      }),
    ]);
    expect(state.remitos).toEqual([{ nroVenta: 1234 }]);
    expect(state.dtpDesde).toBe('2024-3-1');
    expect(state.dtpHasta).toBe('2024-3-5');
  });

  it('sends a missing sale number as the text null', async () => {
    const { requests } = installAnswersInTurn({ status: 404 });
    await actionUpdateOrder(recordingContext().ctx, null, 4);
    expect(requests[0]).toMatchObject({ nroVenta: 'null', state: '4' });
  });

  it.each<[string, FakeAnswer, ActionOutcome, string[], string[]]>([
    ['ends the session', { status: 401 }, 'sessionEnded', ['go login'], []],
    [
      'shows the orders dialog but counts the update done',
      'offline',
      'ok',
      [],
      ['Ups! No hemos podido sincronizar los remitos.   (-1 )'],
    ],
  ])(
    'when the follow-up fetch fails it %s',
    async (_name, second, outcome, navigation, messages) => {
      installAnswersInTurn({ status: 200 }, second);
      const fake = recordingContext();
      expect(await actionUpdateOrder(fake.ctx, 5, 2)).toBe(outcome);
      expect(fake.navigation).toEqual(navigation);
      expect(fake.dialogs.map((d) => d.message)).toEqual(messages);
    },
  );

  it('ends the session on a 401 to the update without fetching again', async () => {
    const { requests } = installAnswersInTurn({ status: 401 });
    const fake = recordingContext();
    expect(await actionUpdateOrder(fake.ctx, 5, 2)).toBe('sessionEnded');
    expect(requests).toHaveLength(1);
    expect(fake.navigation).toEqual(['go login']);
  });
});
