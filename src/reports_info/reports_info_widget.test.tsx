import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ZLAppState } from '../app_state';
import { UserStruct } from '../backend/schema/structs';
import { linking } from '../platform/linking';
import type { FakeLinking } from '../platform/testing/fake_linking';
import {
  freshAppStateEachTest,
  installFakeBackend,
  type FakeAnswer,
} from '../testing/fake_backend';
import { fakeBackButton, renderApp, stackNames } from '../testing/screen_harness';
import { appRoutes, zlRoute } from '../routes';
import { routerOps } from '../zelfa/nav/router_ops';
import type { RouteName } from '../zelfa/nav/route_types';
import { reportsInfoParams, type ReportsInfoOrigin } from './reports_info_params';
import { NO_ORDER_MESSAGE } from './reports_info_widget';

jest.mock('../platform/linking', () => jest.requireActual('../platform/testing/fake_linking'));
const fakeLinking = linking as FakeLinking;

let state: ZLAppState;
freshAppStateEachTest((fresh) => (state = fresh));

beforeEach(() => {
  fakeLinking.reset();
  state.user = new UserStruct({ token: 'tok-1', id: 1 });
});

const placeholder = (name: RouteName) => zlRoute(name, () => <Text>{`page ${name}`}</Text>);

// The sale detail over stand-ins for the pages it leads to.
const routes = [
  ...(['_initialize', 'login', 'orders', 'map', 'qr'] as const).map(placeholder),
  ...appRoutes.filter((route) => route.name === 'reportsInfo'),
];

const order = {
  nroVenta: 10007,
  firstname: 'María',
  lastname: 'Peña',
  address: 'Güemes 3120',
  beetwenstreets: 'Perú y Bolívar',
  locality: 'Palermo, CABA',
  products: [{ name: 'Heladera No Frost 390 L' }, { name: 'Pava eléctrica' }],
  totalprice: 1250000.5,
  comision: 1500,
  deliverystate: 1,
  salestate: 2,
  saledate: '2026-3-5',
  comments: 'Tocar timbre 2B',
  phone: '1140001234',
};

/** Opens the detail of `record` from `origin` over the orders list. */
async function openDetail(record: unknown, origin: ReportsInfoOrigin = {}) {
  await renderApp({ routes });
  act(() => routerOps.go('orders'));
  act(() => routerOps.push('reportsInfo', reportsInfoParams(record, origin)));
  expect(await screen.findByTestId('reports-info-screen')).toBeTruthy();
}

const textOf = (testID: string) => {
  const children = screen.getByTestId(testID).props.children as unknown;
  return Array.isArray(children) ? children.join('') : String(children);
};
const actionButtons = () =>
  ['reports-info-deliver', 'reports-info-reschedule'].filter(
    (id) => screen.queryByTestId(id) !== null,
  );

describe('what the detail shows', () => {
  it('every block of a pending order, and both actions', async () => {
    await openDetail(order);

    expect(screen.getByText('Detalle de Venta')).toBeTruthy();
    expect(textOf('reports-info-customer')).toBe('María Peña');
    for (const text of [
      'Nº: 10007',
      'Estado: Aprobada',
      'Envío: Pendiente',
      '2026-3-5',
      'Heladera No Frost 390 L',
      'Pava eléctrica',
      'Dirección: Güemes 3120',
      'Entre Calles: Perú y Bolívar',
      'Localidad: Palermo, CABA',
      'Observaciones:',
      'Tocar timbre 2B',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(textOf('reports-info-fee')).toBe('$1500');
    expect(textOf('reports-info-total')).toBe('$1250000.5');
    expect(actionButtons()).toEqual(['reports-info-deliver', 'reports-info-reschedule']);
  });

  it.each<[string, string, number, unknown]>([
    ['delivered', 'Entregado', 0, 2],
    ['cancelled', 'Cancelado', 0, 3],
    ['rescheduled', 'Reprogramado', 0, 4],
    ['pending, sent as text', 'Pendiente', 2, '1'],
    ['a code outside the table', 'Pendiente', 0, 7],
    ['a fraction', 'Pendiente', 0, 1.5],
    ['absent', 'Pendiente', 0, undefined],
  ])('%s: "Envío: %s" with %i action buttons', async (_name, label, buttons, deliverystate) => {
    await openDetail({ ...order, deliverystate });

    expect(textOf('reports-info-delivery-state')).toBe(`Envío: ${label}`);
    expect(actionButtons()).toHaveLength(buttons);
  });

  it("the two notices open the customer's WhatsApp with their texts; without a name, none", async () => {
    await openDetail({ ...order, firstname: undefined });
    fireEvent.press(screen.getByLabelText('Avisar por WhatsApp: En camino'));
    fireEvent.press(screen.getByLabelText('Avisar por WhatsApp: En la puerta'));
    await waitFor(() => expect(fakeLinking.opened).toHaveLength(2));
    const phone = 'whatsapp://send?phone=+5491140001234&text=';
    expect(fakeLinking.opened).toEqual([
      phone +
        encodeURIComponent(
          'Hola, soy su repartidor de Ruvelo. Estoy en camino con su pedido Nº 10007.',
        ),
      phone + encodeURIComponent('Hola, estoy en la puerta con su pedido Nº 10007.'),
    ]);
  });

  it('a missing name prints null, and products that are no list leave the box empty', async () => {
    const { lastname: _lastname, ...withoutLastName } = order;
    await openDetail({ ...withoutLastName, products: 'Heladera' });

    expect(textOf('reports-info-customer')).toBe('María null');
    expect(within(screen.getByTestId('reports-info-products')).queryAllByText(/./)).toEqual([]);
  });

  it('lists every product, one whose name is no text by its text form', async () => {
    await openDetail({
      ...order,
      products: [{ name: 'Horno' }, { name: 7 }, {}, { name: 'Anafe' }],
    });
    const rows = within(screen.getByTestId('reports-info-products')).queryAllByText(/./);
    expect(rows.map((row) => row.props.children)).toEqual(['Horno', '7', 'null', 'Anafe']);
  });

  it.each<[string, unknown]>([
    ['no record', undefined],
    ['a list instead of a record', [order]],
    ['the text of a record', JSON.stringify(order)],
  ])('%s: the top bar and "No se encontró el pedido."', async (_name, record) => {
    await openDetail(record);

    expect(screen.getByText('Detalle de Venta')).toBeTruthy();
    expect(screen.getByText(NO_ORDER_MESSAGE)).toBeTruthy();
    expect(actionButtons()).toEqual([]);

    fireEvent.press(screen.getByTestId('reports-info-back'));
    await waitFor(() => expect(stackNames()).toEqual(['orders']));
  });
});

describe('leaving', () => {
  it.each<[string, ReportsInfoOrigin, string[]]>([
    // The tab bar page under the detail is returned to, built anew on the map or the orders.
    ['the map', { blnMap: true }, ['map']],
    ['the delivery round', { blnMap: false, blnQR: true }, ['qr']],
    ['the orders list', {}, ['orders']],
  ])('the back arrow from %s goes back there without fetching', async (_name, origin, stack) => {
    const server = installFakeBackend({});
    await openDetail(order, origin);

    fireEvent.press(screen.getByTestId('reports-info-back'));

    await waitFor(() => expect(stackNames()).toEqual(stack));
    expect(server.requests).toEqual([]);
  });

  it('the system back closes the detail', async () => {
    const back = fakeBackButton();
    try {
      await openDetail(order);
      back.press();
      expect(stackNames()).toEqual(['orders']);
    } finally {
      back.restore();
    }
  });
});

describe('marking the order', () => {
  it('"Entregado" → "Cancela" closes the dialog and changes nothing', async () => {
    const server = installFakeBackend({});
    await openDetail(order);

    fireEvent.press(screen.getByTestId('reports-info-deliver'));
    expect(
      await screen.findByText('¿Está seguro de marcar este pedido como Entregado?'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Cancela'));

    await waitFor(() => expect(screen.queryByText('Cancela')).toBeNull());
    expect(server.requests).toEqual([]);
    expect(stackNames()).toEqual(['orders', 'reportsInfo']);
    expect(actionButtons()).toHaveLength(2);
  });

  it('a second tap on "Entregado" while its dialog is open does nothing', async () => {
    const server = installFakeBackend({
      updateSale: { status: 200, body: {} },
      FilterSales: { status: 200, body: [] },
    });
    await openDetail(order);

    fireEvent.press(screen.getByTestId('reports-info-deliver'));
    await screen.findByText('Entregar');
    fireEvent.press(screen.getByTestId('reports-info-deliver'));
    expect(screen.getAllByText('Entregar')).toHaveLength(1);

    fireEvent.press(screen.getByText('Entregar'));
    await waitFor(() => expect(stackNames()).toEqual(['orders']));
    expect(server.actions()).toEqual(['updateSale', 'FilterSales', 'FilterSales']);
  });

  it('"Reprogramar" → "Reprogramar" sends state 4 and goes back to the round, fetched', async () => {
    const server = installFakeBackend({
      updateSale: { status: 200, body: {} },
      FilterSales: { status: 200, body: [] },
    });
    await openDetail(order, { blnMap: false, blnQR: true });

    fireEvent.press(screen.getByTestId('reports-info-reschedule'));
    expect(
      await screen.findByText('¿Está seguro de marcar este pedido como Reprogramado?'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Reprogramar', { exact: true, includeHiddenElements: false }));

    await waitFor(() => expect(stackNames()).toEqual(['qr']));
    expect(server.requests.map((r) => [r.action, r.nroVenta, r.state])).toEqual([
      ['updateSale', '10007', '4'],
      ['FilterSales', '', '0'],
      ['FilterSales', '', '1'],
    ]);
  });

  it('a 401 to the update ends on the login with nothing pushed over it', async () => {
    const server = installFakeBackend({ updateSale: { status: 401 } });
    await openDetail(order);

    fireEvent.press(screen.getByTestId('reports-info-deliver'));
    fireEvent.press(await screen.findByText('Entregar'));

    await waitFor(() => expect(stackNames()).toEqual(['login']));
    await act(async () => {});
    expect(stackNames()).toEqual(['login']);
    expect(server.actions()).toEqual(['updateSale']);
    expect(state.user.token).toBe('');
  });
});

describe('a change that waits in the outbox', () => {
  // One failure, one dialog: the fetch on the way back says nothing more when the change was
  // kept for the same cause; after a refusal (nothing kept) it still shows its own failure.
  it.each<[string, FakeAnswer, FakeAnswer, string | null]>([
    ['no answer, and no answer again', 'offline', 'offline', null],
    ['no answer, then the failing service', 'offline', { status: 503, body: 'down' }, null],
    [
      'a refusal, then no answer',
      { status: 409, body: { error: 'final' } },
      'offline',
      'Ups! No hemos podido sincronizar los remitos.   (-1 )',
    ],
  ])('"Entregar" meets %s', async (_label, updateAnswer, syncAnswer, second) => {
    const server = installFakeBackend({ updateSale: updateAnswer, FilterSales: syncAnswer });
    await openDetail(order);

    fireEvent.press(screen.getByTestId('reports-info-deliver'));
    fireEvent.press(await screen.findByText('Entregar'));
    expect(
      await screen.findByText('Ups! No hemos podido actualizar el estado del remito.'),
    ).toBeTruthy();
    const kept = second === null;
    expect(state.outbox.map((e) => [e.nroVenta, e.state, e.userId])).toEqual(
      kept ? [[10007, 2, 1]] : [],
    );
    if (kept) {
      // While the dialog is open, the detail already shows the change as not sent.
      expect(screen.getByTestId('reports-info-unsent')).toHaveTextContent('Sin enviar');
      expect(actionButtons()).toEqual([]);
    }

    fireEvent.press(screen.getByText('Ok'));
    if (second !== null) {
      expect(await screen.findByText(second)).toBeTruthy();
      fireEvent.press(screen.getByText('Ok'));
    }
    await waitFor(() => expect(stackNames()).toEqual(['orders']));
    expect(server.actions()).toEqual(['updateSale', 'FilterSales']);
    expect(screen.queryByText('Ok')).toBeNull();
  });

  it('shows "Sin enviar" and no buttons while it waits; both come back once it is sent', async () => {
    state.outbox = [{ nroVenta: 10007, state: 4, userId: 1, madeAt: '2026-12-20T10:00:00Z' }];
    await openDetail(order);
    expect(screen.getByTestId('reports-info-unsent')).toHaveTextContent('Sin enviar');
    expect(actionButtons()).toEqual([]);

    act(() => state.update(() => (state.outbox = [])));
    expect(screen.queryByTestId('reports-info-unsent')).toBeNull();
    expect(actionButtons()).toHaveLength(2);
  });

  it("another man's waiting change of the same number is not his: the buttons stay", async () => {
    state.outbox = [{ nroVenta: 10007, state: 4, userId: 2, madeAt: '2026-12-20T10:00:00Z' }];
    await openDetail(order);
    expect(screen.queryByTestId('reports-info-unsent')).toBeNull();
    expect(actionButtons()).toHaveLength(2);
  });
});
