import type { ZLAppState } from '../app_state';
import { UserStruct } from '../backend/schema/structs';
import {
  freshAppStateEachTest,
  installFakeBackend,
  recordingContext,
} from '../testing/fake_backend';
import { dateTimeFormat } from '../zelfa/dates';
import { OrdersModel, orderTotals } from './orders_model';

let state: ZLAppState;
freshAppStateEachTest((fresh) => (state = fresh));

beforeEach(() => {
  state.user = new UserStruct({ token: 'tok-1', id: 1 });
});

const today = () => dateTimeFormat(new Date(), 'es');
const noRefresh = () => {};

const ranges = (server: { requests: Record<string, string>[] }) =>
  server.requests.map((r) => [r.action, r.fromDate, r.toDate, r.state]);

describe('opening the screen', () => {
  it.each([
    { name: 'both ends empty', desde: '', hasta: '' },
    { name: 'only the start set', desde: '2024-3-1', hasta: '' },
    { name: 'only the end set', desde: '', hasta: '2024-3-9' },
  ])('$name: both ends become today, shown before that day is fetched', async (range) => {
    state.dtpDesde = range.desde;
    state.dtpHasta = range.hasta;
    const server = installFakeBackend({ FilterSales: { status: 200, body: [] } });
    const shownBeforeFetch: string[][] = [];
    const refresh = () => shownBeforeFetch.push([state.dtpDesde, state.dtpHasta]);

    await new OrdersModel().open(recordingContext().ctx, state, refresh);

    expect(shownBeforeFetch).toEqual([[today(), today()]]);
    expect(ranges(server)).toEqual([['FilterSales', today(), today(), '0']]);
  });

  it('a complete range is fetched unchanged and nothing is redrawn before', async () => {
    state.dtpDesde = '2024-3-1';
    state.dtpHasta = '2024-3-9';
    const server = installFakeBackend({
      FilterSales: { status: 200, body: [{ nroVenta: 1, comision: 5 }] },
    });
    const refresh = jest.fn();

    await new OrdersModel().open(recordingContext().ctx, state, refresh);

    expect(ranges(server)).toEqual([['FilterSales', '2024-3-1', '2024-3-9', '0']]);
    expect(refresh).not.toHaveBeenCalled();
    expect(state.remitos).toEqual([{ nroVenta: 1, comision: 5 }]);
  });

  it('a failed fetch keeps the stored list and shows the synchronisation dialog', async () => {
    state.remitos = [{ nroVenta: 7 }];
    installFakeBackend({ FilterSales: { status: 500 } });
    const { ctx, events } = recordingContext();

    await new OrdersModel().open(ctx, state, noRefresh);

    expect(state.remitos).toEqual([{ nroVenta: 7 }]);
    expect(events).toEqual([
      'dialog Sincronización: Ups! No hemos podido sincronizar los remitos.   (500 )',
    ]);
  });
});

describe('choosing a day', () => {
  const { ctx } = recordingContext();

  it('sets the end to the picked day at midnight, in y-M-d, and fetches nothing', () => {
    const server = installFakeBackend({});
    const model = new OrdersModel();

    model.choseDate('desde', new Date(2024, 2, 5, 17, 45), ctx, state, noRefresh);
    model.choseDate('hasta', new Date(2024, 11, 31, 0, 0), ctx, state, noRefresh);

    expect([state.dtpDesde, state.dtpHasta]).toEqual(['2024-3-5', '2024-12-31']);
    expect(model.datePickedDesde).toEqual(new Date(2024, 2, 5));
    expect(server.requests).toEqual([]);
  });

  it('a picker dismissed before any pick leaves that end empty', () => {
    state.dtpDesde = '2024-3-1';
    const model = new OrdersModel();

    model.choseDate('desde', undefined, ctx, state, noRefresh);

    expect(state.dtpDesde).toBe('');
    expect(model.datePickedDesde).toBeNull();
  });

  it('a picker dismissed after a pick moves that end to today, the other end stays', () => {
    const model = new OrdersModel();
    model.choseDate('desde', new Date(2024, 2, 5), ctx, state, noRefresh);
    model.choseDate('hasta', new Date(2024, 2, 9), ctx, state, noRefresh);

    model.choseDate('desde', null, ctx, state, noRefresh);

    expect([state.dtpDesde, state.dtpHasta]).toEqual([today(), '2024-3-9']);
  });

  it('redraws the screen with the new label', () => {
    const shown: string[] = [];
    new OrdersModel().choseDate('hasta', new Date(2025, 0, 5), ctx, state, () =>
      shown.push(state.dtpHasta),
    );
    expect(shown.at(-1)).toBe('2025-1-5');
  });
});

describe('search and reset', () => {
  it('searches the range as it stands, even a reversed or half-empty one, then redraws', async () => {
    const server = installFakeBackend({ FilterSales: { status: 200, body: [] } });
    const refresh = jest.fn();
    const model = new OrdersModel();

    state.dtpDesde = '2024-3-9';
    state.dtpHasta = '2024-3-1';
    await model.search(recordingContext().ctx, state, refresh);
    state.dtpDesde = '';
    await model.search(recordingContext().ctx, state, refresh);

    expect(ranges(server)).toEqual([
      ['FilterSales', '2024-3-9', '2024-3-1', '0'],
      ['FilterSales', '', '2024-3-1', '0'],
    ]);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('reset puts both ends on today and keeps the list and the picked days', () => {
    const server = installFakeBackend({});
    const { ctx } = recordingContext();
    const model = new OrdersModel();
    model.choseDate('desde', new Date(2024, 2, 5), ctx, state, noRefresh);
    state.remitos = [{ nroVenta: 3 }];

    model.resetRange(ctx, state, noRefresh);

    expect([state.dtpDesde, state.dtpHasta]).toEqual([today(), today()]);
    expect(model.datePickedDesde).toEqual(new Date(2024, 2, 5));
    expect(state.remitos).toEqual([{ nroVenta: 3 }]);
    expect(server.requests).toEqual([]);
  });
});

describe('the totals line', () => {
  it.each<[string, unknown, string, string]>([
    [
      'fees of 100, 250.5 and 50, the second delivered',
      [
        { comision: 100, deliverystate: 1 },
        { comision: 250.5, deliverystate: 2 },
        { comision: 50, deliverystate: 5 },
      ],
      '400.5',
      '250.5',
    ],
    [
      'whole sums, fees as text, states as text and 2.0',
      [
        { comision: '1000', deliverystate: '2' },
        { comision: 500, deliverystate: 2.0 },
        { comision: 250, deliverystate: 2.5 },
      ],
      '1750.0',
      '1500.0',
    ],
    ['an empty list', [], '0.0', '0.0'],
    ['the empty text of an answer without a body', '', '0.0', '0.0'],
    ['nothing stored yet', undefined, '0.0', '0.0'],
    ['an object instead of a list', { comision: 10, deliverystate: 2 }, '0.0', '0.0'],
  ])('%s', (_name, remitos, total, delivered) => {
    expect(orderTotals(remitos)).toEqual({ total, delivered });
  });
});
