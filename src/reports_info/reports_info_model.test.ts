import type { ZLAppState } from '../app_state';
import { OrderRecord } from '../backend/schema/order_record';
import { UserStruct } from '../backend/schema/structs';
import {
  freshAppStateEachTest,
  installFakeBackend,
  recordingContext,
  type FakeRoute,
} from '../testing/fake_backend';
import { dateTimeFormat } from '../zelfa/dates';
import type { ZLContext, ZLDialogRequest } from '../zelfa/zl_context';
import { ReportsInfoModel, type OrderChange } from './reports_info_model';
import type { ReportsInfoOrigin } from './reports_info_params';

let state: ZLAppState;
freshAppStateEachTest((fresh) => (state = fresh));

beforeEach(() => {
  state.user = new UserStruct({ token: 'tok-1', id: 1 });
});

const pending = new OrderRecord({ nroVenta: 10007, deliverystate: 1, comision: 1500 });

/** A context whose dialogs are answered with the button of that label (undefined: a tap
 *  outside); every dialog and navigation goes into `events`. */
function answering(label: string | undefined): { ctx: ZLContext; events: string[] } {
  const { ctx, events } = recordingContext();
  ctx.showDialog = async <T>(request: ZLDialogRequest<T>) => {
    const buttons = request.buttons.map((b) => b.label).join('/');
    events.push(`dialog ${request.title}: ${request.message} [${buttons}]`);
    return request.buttons.find((b) => b.label === label)?.value;
  };
  return { ctx, events };
}

const summary = (requests: Record<string, string>[]) =>
  requests.map((r) =>
    r.action === 'updateSale'
      ? `updateSale ${r.nroVenta} ${r.state}`
      : `${r.action} ${r.state} ${r.fromDate}..${r.toDate}`,
  );

const today = () => dateTimeFormat(new Date(), 'es');
const ok: FakeRoute = { status: 200, body: [] };

describe('the confirmation dialogs', () => {
  it.each<[OrderChange, string, string, string]>([
    [
      'deliver',
      '¿Está seguro de marcar este pedido como Entregado?',
      'Cancela/Entregar',
      'Cancela',
    ],
    [
      'reschedule',
      '¿Está seguro de marcar este pedido como Reprogramado?',
      'Cancelar/Reprogramar',
      'Cancelar',
    ],
  ])(
    '%s: "%s" with %s; its cancel button changes nothing',
    async (change, message, buttons, cancel) => {
      const server = installFakeBackend({});
      const { ctx, events } = answering(cancel);

      await new ReportsInfoModel().changeState(ctx, change, pending, {});

      expect(events).toEqual([`dialog Actualizar Pedido: ${message} [${buttons}]`]);
      expect(server.requests).toEqual([]);
    },
  );

  it.each<OrderChange>(['deliver', 'reschedule'])(
    '%s: a tap outside changes nothing',
    async (change) => {
      const server = installFakeBackend({});
      const { ctx, events } = answering(undefined);

      await new ReportsInfoModel().changeState(ctx, change, pending, {});

      expect(events).toHaveLength(1);
      expect(server.requests).toEqual([]);
    },
  );
});

describe('a confirmed change', () => {
  it.each<[OrderChange, string, string]>([
    ['deliver', 'Entregar', '2'],
    ['reschedule', 'Reprogramar', '4'],
  ])(
    '%s sends state %s... then today, then the orders without a range',
    async (change, confirm, code) => {
      const server = installFakeBackend({ updateSale: { status: 200, body: {} }, FilterSales: ok });
      const { ctx, events } = answering(confirm);

      await new ReportsInfoModel().changeState(ctx, change, pending, {});

      expect(summary(server.requests)).toEqual([
        `updateSale 10007 ${code}`,
        `FilterSales 0 ${today()}..${today()}`,
        'FilterSales 0 null..null',
      ]);
      expect(events.slice(1)).toEqual(['push orders']);
    },
  );

  it('sends a sale number given as text as that number', async () => {
    const server = installFakeBackend({ updateSale: { status: 200, body: {} }, FilterSales: ok });
    const order = new OrderRecord({ nroVenta: '10008', deliverystate: 1 });

    await new ReportsInfoModel().changeState(answering('Entregar').ctx, 'deliver', order, {});

    expect(summary(server.requests)[0]).toBe('updateSale 10008 2');
  });

  it('a refused update shows its dialog and still leaves with the synchronisation', async () => {
    const server = installFakeBackend({ updateSale: { status: 409 }, FilterSales: ok });
    const { ctx, events } = answering('Entregar');

    await new ReportsInfoModel().changeState(ctx, 'deliver', pending, {});

    expect(events.slice(1)).toEqual([
      'dialog Remito: Ups! No hemos podido actualizar el estado del remito. [Ok]',
      'push orders',
    ]);
    expect(summary(server.requests)).toEqual(['updateSale 10007 2', 'FilterSales 0 null..null']);
  });

  it.each<[string, Record<string, FakeRoute>, string[]]>([
    ['the update', { updateSale: { status: 401 } }, ['updateSale 10007 2']],
    [
      'its fetch of today',
      { updateSale: { status: 200 }, FilterSales: { status: 401 } },
      ['updateSale 10007 2', `FilterSales 0 ${today()}..${today()}`],
    ],
    [
      'the fetch before leaving',
      {
        updateSale: { status: 200 },
        FilterSales: (r) => (r.fromDate === 'null' ? { status: 401 } : { status: 200, body: [] }),
      },
      ['updateSale 10007 2', `FilterSales 0 ${today()}..${today()}`, 'FilterSales 0 null..null'],
    ],
  ])('a 401 in %s ends on the login with nothing opened over it', async (_name, routes, sent) => {
    const server = installFakeBackend(routes);
    const { ctx, events } = answering('Entregar');

    await new ReportsInfoModel().changeState(ctx, 'deliver', pending, {});

    expect(summary(server.requests)).toEqual(sent);
    expect(events.slice(1)).toEqual(['go login']);
    expect(state.user.token).toBe('');
  });
});

describe('the way back', () => {
  it.each<[string, ReportsInfoOrigin, string, string[]]>([
    ['the map', { blnMap: true }, 'push map', ['FilterSales 0 null..null']],
    [
      'the map, both flags set',
      { blnMap: true, blnQR: true },
      'push map',
      ['FilterSales 0 null..null'],
    ],
    ['the delivery round', { blnMap: false, blnQR: true }, 'go qr', ['FilterSales 1 ..']],
    ['the orders list', {}, 'push orders', ['FilterSales 0 null..null']],
    [
      'the orders list, both flags false',
      { blnMap: false, blnQR: false },
      'push orders',
      ['FilterSales 0 null..null'],
    ],
  ])('from %s', async (_name, origin, navigation, synchronised) => {
    const model = new ReportsInfoModel();

    const back = installFakeBackend({});
    const arrow = recordingContext();
    await model.leave(arrow.ctx, origin, { synchronise: false });
    expect(arrow.events).toEqual([navigation]);
    expect(back.requests).toEqual([]);

    const server = installFakeBackend({ FilterSales: ok });
    const afterUpdate = recordingContext();
    await model.leave(afterUpdate.ctx, origin, { synchronise: true });
    expect(afterUpdate.events).toEqual([navigation]);
    expect(summary(server.requests)).toEqual(synchronised);
  });

  it('a failed synchronisation before leaving still leaves, after its dialog', async () => {
    installFakeBackend({ FilterSales: { status: 500 } });
    const { ctx, events } = recordingContext();

    await new ReportsInfoModel().leave(ctx, { blnQR: true }, { synchronise: true });

    expect(events).toEqual([
      'dialog Sincronización: Ups! No hemos podido sincronizar los remitos para entregar.   ( )',
      'go qr',
    ]);
  });
});
