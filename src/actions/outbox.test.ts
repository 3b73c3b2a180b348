import { ZLAppState } from '../app_state';
import { UserStruct } from '../backend/schema/structs';
import { MemoryKeyValueStore } from '../platform/memory_key_value_store';
import { LEGACY_OUTBOX_KEY } from '../state/outbox_storage';
import {
  freshAppStateEachTest,
  installFakeBackend,
  recordingContext,
  type FakeAnswer,
  type FakeBackend,
} from '../testing/fake_backend';
import { dateTimeFormat } from '../zelfa/dates';
import {
  actionGetOrder,
  actionSendOutbox,
  actionUpdateOrder,
  outboxRefusedMessage,
} from './actions';
import { OutboxSender } from './outbox_sender';
import { isUnsent, keepInOutbox, waitingEntries, type OutboxEntry } from './outbox';

const HIM = new UserStruct({ id: 42, token: 'tok-42' });
const OTHER_MAN = new UserStruct({ id: 43, token: 'tok-43' });

let state: ZLAppState;

freshAppStateEachTest((fresh) => {
  state = fresh;
  state.user = HIM;
});

const entry = (nroVenta: number, newState = 2, userId = 42): OutboxEntry => ({
  nroVenta,
  state: newState,
  userId,
  madeAt: `2026-12-20T10:00:0${nroVenta % 10}.000Z`,
});

/** A backend whose "updateSale" answers come from `answers` by sale number (200 for a
 *  number not listed); the orders list answers an empty list. */
function backendAnswering(answers: Record<number, FakeAnswer> = {}): FakeBackend {
  return installFakeBackend({
    updateSale: (request) => answers[Number(request.nroVenta)] ?? { status: 200, body: {} },
    FilterSales: { status: 200, body: [] },
  });
}

const updates = (backend: FakeBackend) =>
  backend.requests
    .filter((r) => r.action === 'updateSale')
    .map((r) => `${r.nroVenta}:${r.state}:${r.token}`);

describe('a change that gets no answer', () => {
  it('is kept in the outbox, sealed with the state, and the "Remito" dialog still shows', async () => {
    const backend = installFakeBackend({ updateSale: 'offline' });
    const { ctx, dialogs, navigation } = recordingContext();
    const now = Date.now();

    expect(await actionUpdateOrder(ctx, 10001, 4)).toBe('failed');

    expect(state.outbox).toEqual([
      { nroVenta: 10001, state: 4, userId: 42, madeAt: expect.any(String) },
    ]);
    expect(Math.abs(Date.parse(state.outbox[0]!.madeAt) - now)).toBeLessThan(5000);
    expect(dialogs.map((d) => `${d.title}: ${d.message}`)).toEqual([
      'Remito: Ups! No hemos podido actualizar el estado del remito.',
    ]);
    expect(navigation).toEqual([]);
    expect(backend.actions()).toEqual(['updateSale']);
    await state.writesSettled();
    const store = state.secureStorage as MemoryKeyValueStore;
    const kept = state.outbox;
    const restarted = ZLAppState.resetForTests(store);
    await restarted.initializePersistedState(store);
    expect(restarted.outbox).toEqual(kept);
  });

  it('is not kept when the number is not a sale number', async () => {
    installFakeBackend({ updateSale: 'offline' });
    expect(await actionUpdateOrder(recordingContext().ctx, null, 2)).toBe('failed');
    expect(state.outbox).toEqual([]);
  });

  it('replaces a change of the same order that still waited: one order, one waiting change', () => {
    keepInOutbox(10001, 2);
    keepInOutbox(10002, 2);
    keepInOutbox(10001, 4);
    expect(state.outbox.map((e) => `${e.nroVenta}:${e.state}`)).toEqual(['10002:2', '10001:4']);
    expect(isUnsent(10001)).toBe(true);
    expect(isUnsent(10003)).toBe(false);
  });
});

/** The answers that say nothing of the change (kept, tried again) and the verdicts (the
 *  change is refused), as a first try and a retry each meet them. */
const VERDICTS: [string, FakeAnswer, 'kept' | 'refused'][] = [
  ['no answer (-1)', 'offline', 'kept'],
  ['408', { status: 408, body: '' }, 'kept'],
  ['425', { status: 425, body: '' }, 'kept'],
  ['429', { status: 429, body: { error: 'despacio' } }, 'kept'],
  ['500', { status: 500, body: { error: 'x' } }, 'kept'],
  ['503', { status: 503, body: '<html>down</html>' }, 'kept'],
  ['400', { status: 400, body: { error: 'Estado de entrega inválido.' } }, 'refused'],
  ['403', { status: 403, body: { error: 'no' } }, 'refused'],
  ['404', { status: 404, body: { error: 'no' } }, 'refused'],
  ['409', { status: 409, body: { error: 'final' } }, 'refused'],
];

describe('the verdict of an answer', () => {
  it.each(VERDICTS)(
    'a first try answered %s: the change is %s',
    async (_label, answer, verdict) => {
      installFakeBackend({ updateSale: answer });
      const { ctx, dialogs } = recordingContext();
      expect(await actionUpdateOrder(ctx, 10001, 4)).toBe('failed');
      expect(state.outbox.map((e) => `${e.nroVenta}:${e.state}`)).toEqual(
        verdict === 'kept' ? ['10001:4'] : [],
      );
      expect(dialogs.map((d) => d.message)).toEqual([
        'Ups! No hemos podido actualizar el estado del remito.',
      ]);
    },
  );

  it.each(VERDICTS)('a retry answered %s: the change is %s', async (_label, answer, verdict) => {
    state.outbox = [entry(1, 4), entry(2)];
    const backend = backendAnswering({ 1: answer });
    const { ctx, dialogs } = recordingContext();
    const run = await actionSendOutbox(ctx);
    if (verdict === 'kept') {
      // It stays first, and the run stops there: the next run sends it first again.
      expect([run, state.outbox.map((e) => e.nroVenta), updates(backend)]).toEqual([
        'retry',
        [1, 2],
        ['1:4:tok-42'],
      ]);
      expect(dialogs).toEqual([]);
    } else {
      expect([run, state.outbox.map((e) => e.nroVenta)]).toEqual(['empty', []]);
      expect(dialogs.map((d) => `${d.title}: ${d.message}`)).toEqual([
        'Remito: No se pudo enviar el cambio del pedido 1: el sistema lo rechazó.',
      ]);
    }
  });
});

describe('a parcel taken back into his round', () => {
  let sender: OutboxSender | null = null;
  afterEach(async () => {
    sender?.stop();
    await sender?.whenIdle();
    sender = null;
  });

  it.each<[string, { nroVenta: unknown; deliverystate: unknown }, number[]]>([
    [
      'pending again: his waiting change of it is dropped',
      { nroVenta: 10001, deliverystate: 1 },
      [10002],
    ],
    ['a number sent as a text counts the same', { nroVenta: '10001', deliverystate: 1 }, [10002]],
    [
      'still delivered (his own, shown again): the change stays',
      { nroVenta: 10001, deliverystate: 2 },
      [10001, 10002],
    ],
  ])('%s', async (_label, order, left) => {
    // The reschedule of 10001 was applied but its answer was lost; the other man's change of
    // the same number is his own business.
    const backend = installFakeBackend({
      SearchSales: { status: 200, body: order },
      updateSale: { status: 200, body: {} },
      FilterSales: { status: 200, body: [] },
    });
    sender = new OutboxSender(recordingContext().ctx);
    state.outbox = [];
    sender.start();
    state.outbox = [entry(10001, 4), entry(10002, 4), entry(10001, 2, 43)];

    expect(await actionGetOrder(recordingContext().ctx, ' 010001 ')).toBe('ok');
    // The scan's own success wakes the outbox: what it sends is what is left.
    await sender.whenIdle();
    const mine = left.filter((n) => n !== 10002);
    expect(updates(backend)).toEqual([...mine.map((n) => `${n}:4:tok-42`), '10002:4:tok-42']);
    expect(state.outbox.map((e) => `${e.nroVenta}:${e.userId}`)).toEqual(['10001:43']);
  });
});

describe('whether a sale waits', () => {
  it('follows every change of the outbox and of the login, asked again after each', () => {
    const asked = () => [10001, 10002, '10001', undefined].map((n) => isUnsent(n));
    state.outbox = [entry(10001), entry(10002, 2, 43)];
    expect(asked()).toEqual([true, false, false, false]);
    keepInOutbox(10002, 3);
    expect(asked()).toEqual([true, true, false, false]);
    state.outbox = state.outbox.filter((e) => e.nroVenta !== 10001);
    expect(asked()).toEqual([false, true, false, false]);
    state.outbox = [entry(10001), entry(10002, 2, 43)];
    expect(asked()).toEqual([true, false, false, false]);
    state.user = OTHER_MAN;
    expect(asked()).toEqual([false, true, false, false]);
    state.user = new UserStruct({ id: 43, token: '' });
    expect(asked()).toEqual([false, false, false, false]);
  });
});

describe('sending the outbox', () => {
  // Each case: the entries waiting, the answers by sale number, what is sent, what stays,
  // the dialogs and the pages opened, and what the run reports.
  const CASES: {
    name: string;
    outbox: OutboxEntry[];
    user?: UserStruct;
    answers?: Record<number, FakeAnswer>;
    sent: string[];
    left: number[];
    dialogs?: string[];
    navigation?: string[];
    run: string;
    ordersFetched: boolean;
  }[] = [
    {
      name: 'a 2xx takes each entry out, oldest first, then fetches the orders once',
      outbox: [entry(3, 4), entry(1), entry(2)],
      sent: ['3:4:tok-42', '1:2:tok-42', '2:2:tok-42'],
      left: [],
      run: 'empty',
      ordersFetched: true,
    },
    {
      name: 'no answer (-1) keeps it and those after it, for a later run',
      outbox: [entry(1), entry(2), entry(3)],
      answers: { 2: 'offline' },
      sent: ['1:2:tok-42', '2:2:tok-42'],
      left: [2, 3],
      run: 'retry',
      ordersFetched: true,
    },
    {
      name: 'a failing service (5xx) counts as no answer',
      outbox: [entry(1)],
      answers: { 1: { status: 503, body: 'down' } },
      sent: ['1:2:tok-42'],
      left: [1],
      run: 'retry',
      ordersFetched: false,
    },
    {
      name: 'a refusal drops the entry, names its sale in a dialog, and the next one goes',
      outbox: [entry(1), entry(2)],
      answers: { 1: { status: 409, body: { error: 'final' } } },
      sent: ['1:2:tok-42', '2:2:tok-42'],
      left: [],
      dialogs: [`Remito: ${outboxRefusedMessage(1)}`],
      run: 'empty',
      ordersFetched: true,
    },
    {
      name: "another man's order (404) is refused too",
      outbox: [entry(5)],
      answers: { 5: { status: 404, body: { error: 'no' } } },
      sent: ['5:2:tok-42'],
      left: [],
      dialogs: ['Remito: No se pudo enviar el cambio del pedido 5: el sistema lo rechazó.'],
      run: 'empty',
      ordersFetched: false,
    },
    {
      name: 'a 401 ends the session and keeps every entry for him',
      outbox: [entry(1), entry(2)],
      answers: { 1: { status: 401, body: { error: 'token' } } },
      sent: ['1:2:tok-42'],
      left: [1, 2],
      navigation: ['go login'],
      run: 'sessionEnded',
      ordersFetched: false,
    },
    {
      name: "another man's session never sends them",
      outbox: [entry(1), entry(2, 4, 43), entry(3)],
      user: OTHER_MAN,
      sent: ['2:4:tok-43'],
      left: [1, 3],
      run: 'empty',
      ordersFetched: true,
    },
    {
      name: 'nobody logged in: nothing is sent',
      outbox: [entry(1)],
      user: new UserStruct(),
      sent: [],
      left: [1],
      run: 'empty',
      ordersFetched: false,
    },
  ];

  it.each(CASES)('$name', async (c) => {
    state.outbox = c.outbox;
    if (c.user) state.user = c.user;
    const backend = backendAnswering(c.answers);
    const { ctx, dialogs, navigation } = recordingContext();

    expect(await actionSendOutbox(ctx)).toBe(c.run);

    expect(updates(backend)).toEqual(c.sent);
    expect(state.outbox.map((e) => e.nroVenta)).toEqual(c.left);
    expect(dialogs.map((d) => `${d.title}: ${d.message}`)).toEqual(c.dialogs ?? []);
    expect(navigation).toEqual(c.navigation ?? []);
    const today = dateTimeFormat(new Date(), 'es');
    const fetches = backend.requests.filter((r) => r.action === 'FilterSales');
    expect(fetches.map((r) => [r.fromDate, r.toDate, r.state])).toEqual(
      c.ordersFetched
        ? [
            ['', '', '1'],
            [today, today, '0'],
          ]
        : [],
    );
  });

  it('once something was sent, fetches the round and the orders of the range on screen', async () => {
    state.outbox = [entry(1)];
    state.dtpDesde = '2026-12-1';
    state.dtpHasta = '2026-12-20';
    const round = [{ nroVenta: 7, deliverystate: 1 }];
    const orders = [{ nroVenta: 1, deliverystate: 2 }];
    const backend = installFakeBackend({
      updateSale: { status: 200, body: {} },
      FilterSales: (r) => ({ status: 200, body: r.state === '1' ? round : orders }),
    });
    expect(await actionSendOutbox(recordingContext().ctx)).toBe('empty');
    expect(
      backend.requests
        .filter((r) => r.action === 'FilterSales')
        .map((r) => [r.fromDate, r.toDate, r.state]),
    ).toEqual([
      ['', '', '1'],
      ['2026-12-1', '2026-12-20', '0'],
    ]);
    expect([state.qr, state.remitos]).toEqual([round, orders]);
  });

  it.each<[string, FakeAnswer, string[]]>([
    ['no answer', 'offline', []],
    ['a failing service', { status: 502, body: '' }, []],
    [
      'a verdict',
      { status: 400, body: { error: 'x' } },
      [
        'Sincronización: Ups! No hemos podido sincronizar los remitos para entregar.   ({error: x} )',
        'Sincronización: Ups! No hemos podido sincronizar los remitos.   (400 )',
      ],
    ],
  ])('the fetches after a send that meet %s show %j', async (_label, answer, shown) => {
    state.outbox = [entry(1)];
    installFakeBackend({ updateSale: { status: 200, body: {} }, FilterSales: answer });
    const { ctx, dialogs } = recordingContext();
    expect(await actionSendOutbox(ctx)).toBe('empty');
    expect(dialogs.map((d) => `${d.title}: ${d.message}`)).toEqual(shown);
  });

  it('after a 401, sends his entries once he has logged in again, and not before', async () => {
    state.outbox = [entry(1)];
    const backend = backendAnswering({ 1: { status: 401, body: {} } });
    const { ctx } = recordingContext();
    expect(await actionSendOutbox(ctx)).toBe('sessionEnded');
    expect(state.user.token).toBe('');
    expect(waitingEntries()).toEqual([]);
    expect(await actionSendOutbox(ctx)).toBe('empty');

    state.user = new UserStruct({ id: 42, token: 'tok-42-again' });
    backend.answer('updateSale', { status: 200, body: {} });
    expect(await actionSendOutbox(ctx)).toBe('empty');
    expect(updates(backend)).toEqual(['1:2:tok-42', '1:2:tok-42-again']);
    expect(state.outbox).toEqual([]);
  });

  it('survives a restart and is sent by the next start', async () => {
    const store = new MemoryKeyValueStore();
    ZLAppState.resetForTests(store);
    state = ZLAppState.instance;
    state.user = HIM;
    state.outbox = [entry(1, 4), entry(2)];
    await state.writesSettled();

    const restarted = ZLAppState.resetForTests(store);
    await restarted.initializePersistedState(store);
    expect(restarted.outbox).toEqual([entry(1, 4), entry(2)]);
    const backend = backendAnswering();
    expect(await actionSendOutbox(recordingContext().ctx)).toBe('empty');
    expect(updates(backend)).toEqual(['1:4:tok-42', '2:2:tok-42']);
  });

  it('an answer that arrives after the log-out is dropped: nothing stored, nothing shown', async () => {
    state.outbox = [entry(1), entry(2)];
    const backend = backendAnswering();
    const held = backend.hold('updateSale');
    const { ctx, dialogs, navigation } = recordingContext();
    const running = actionSendOutbox(ctx);
    await held.requested;
    state.resetSession();
    held.release();
    expect(await running).toBe('sessionEnded');
    expect(updates(backend)).toEqual(['1:2:tok-42']);
    expect(state.outbox).toEqual([]);
    expect([dialogs, navigation]).toEqual([[], []]);
  });
});

describe('the stored outbox of an earlier build', () => {
  it.each<[string, string, number[]]>([
    ['a list of entries', JSON.stringify([entry(1), entry(2, 4)]), [1, 2]],
    [
      'elements that are not entries, left out',
      JSON.stringify([entry(1), { nroVenta: '2', state: 2, userId: 42, madeAt: 'x' }, 7, null]),
      [1],
    ],
    ['not a list: none', '{"nroVenta":1}', []],
    ['not JSON: none', 'oops', []],
  ])('%s', async (_label, text, loaded) => {
    const store = new MemoryKeyValueStore();
    store.values.set(LEGACY_OUTBOX_KEY, text);
    const restarted = ZLAppState.resetForTests(store);
    await restarted.initializePersistedState(store);
    expect(restarted.outbox.map((e) => e.nroVenta)).toEqual(loaded);
  });
});
