import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ZLAppState } from '../app_state';
import { UserStruct } from '../backend/schema/structs';
import { linking } from '../platform/linking';
import type { FakeLinking } from '../platform/testing/fake_linking';
import { freshAppStateEachTest, installFakeBackend } from '../testing/fake_backend';
import { zlRoute } from '../routes';
import { fakeBackButton, renderApp, stackNames } from '../testing/screen_harness';
import { routerOps } from '../zelfa/nav/router_ops';
import type { RouteName } from '../zelfa/nav/route_types';
import { QrInfoWidget } from './qr_info_widget';

jest.mock('../platform/linking', () => jest.requireActual('../platform/testing/fake_linking'));
const fakeLinking = linking as FakeLinking;

let state: ZLAppState;
freshAppStateEachTest((fresh) => (state = fresh));

beforeEach(() => {
  fakeLinking.reset();
  state.user = new UserStruct({ token: 'tok-7', id: 7 });
});

const assigned = {
  nroVenta: 90005,
  firstname: 'Lucía',
  lastname: 'Pereyra',
  address: 'Av. Corrientes 4512, 3º A',
  beetwenstreets: 'Medrano y Río de Janeiro',
  locality: 'Almagro',
  comments: 'Llamar antes de subir.',
  products: [{ name: 'Heladera No Frost' }, { name: 'Pava eléctrica' }, { name: 'Tostadora' }],
  totalprice: 1250000.5,
  comision: '4100.50',
  deliverystate: 1,
};

function placeholder(name: RouteName) {
  return zlRoute(name, () => <Text testID={`page-${name}`}>{name}</Text>);
}

const routes = [
  placeholder('_initialize'),
  placeholder('qr'),
  zlRoute('qrInfo', () => <QrInfoWidget />),
];

/** Opens the assigned order over the start page (so that a pop would not show the round). */
async function openAssignedOrder() {
  await renderApp({ routes });
  act(() => routerOps.push('qrInfo'));
  expect(await screen.findByTestId('qr-info-screen')).toBeTruthy();
}

const texts = (testId: string) =>
  screen.queryAllByTestId(testId).map((node) => [node.props.children].flat().join(''));

it('shows every block of the stored order, and opening it sends nothing and changes nothing', async () => {
  const server = installFakeBackend({});
  state.remito = assigned;
  state.qr = [assigned];
  await state.writesSettled();
  const before = JSON.stringify([state.remito, state.qr, state.user.serialize()]);
  await openAssignedOrder();

  expect(screen.getByText('Pedido Asignado')).toBeTruthy();
  expect(texts('qr-info-customer')).toEqual(['Lucía Pereyra']);
  expect(texts('qr-info-number')).toEqual(['Nº: 90005']);
  expect(texts('qr-info-product')).toEqual(['Heladera No Frost', 'Pava eléctrica', 'Tostadora']);
  expect(screen.getByText('Dirección: Av. Corrientes 4512, 3º A')).toBeTruthy();
  expect(screen.getByText('Entre Calles: Medrano y Río de Janeiro')).toBeTruthy();
  expect(screen.getByText('Localidad: Almagro')).toBeTruthy();
  expect(screen.getByText('Observaciones:')).toBeTruthy();
  expect(texts('qr-info-comments')).toEqual(['Llamar antes de subir.']);
  // The amounts as the backend wrote them.
  expect(texts('qr-info-freight')).toEqual(['$4100.50']);
  expect(texts('qr-info-total')).toEqual(['$1250000.5']);
  expect(screen.getByText('Este pedido se le ha asignado a su reparto.')).toBeTruthy();
  expect(screen.getByTestId('qr-info-products')).toHaveStyle({ height: 157 });

  expect(server.requests).toEqual([]);
  expect(JSON.stringify([state.remito, state.qr, state.user.serialize()])).toBe(before);
});

it.each([
  {
    odd: 'no comments',
    order: { ...assigned, comments: undefined },
    expected: { 'qr-info-comments': ['null'] },
  },
  {
    odd: 'no last name',
    order: { ...assigned, lastname: undefined },
    expected: { 'qr-info-customer': ['Lucía null'] },
  },
  {
    odd: 'products that is no list',
    order: { ...assigned, products: 'Heladera' },
    expected: { 'qr-info-product': [], 'qr-info-number': ['Nº: 90005'] },
  },
  {
    odd: 'no products member',
    order: { ...assigned, products: undefined },
    expected: { 'qr-info-product': [] },
  },
  {
    odd: 'products without a text name among others',
    order: {
      ...assigned,
      products: [{ name: 'Horno' }, { id: 3 }, { name: 12 }, { name: 'Anafe' }],
    },
    expected: { 'qr-info-product': ['Horno', 'null', '12', 'Anafe'] },
  },
])('an order with $odd', async ({ order, expected }) => {
  installFakeBackend({});
  state.remito = JSON.parse(JSON.stringify(order));
  await openAssignedOrder();

  for (const [testId, shown] of Object.entries(expected)) expect(texts(testId)).toEqual(shown);
  expect(screen.getByText('Este pedido se le ha asignado a su reparto.')).toBeTruthy();
});

it.each([
  ['nothing stored (after a log-out)', null],
  ['the empty text of an answer without a body', ''],
  ['a list', [assigned]],
  ['a number', 90005],
])('with %s: "No hay pedido asignado." and the back arrow', async (_label, remito) => {
  installFakeBackend({});
  state.remito = remito;
  await openAssignedOrder();

  expect(screen.getByText('No hay pedido asignado.')).toBeTruthy();
  expect(screen.queryByText('Este pedido se le ha asignado a su reparto.')).toBeNull();
  fireEvent.press(screen.getByLabelText('Volver'));
  expect(stackNames()).toEqual(['qr']);
});

it('the back arrow goes to the round (the page stack replaced); the system back does nothing', async () => {
  const back = fakeBackButton();
  try {
    installFakeBackend({});
    state.remito = assigned;
    await openAssignedOrder();
    expect(stackNames()).toEqual(['_initialize', 'qrInfo']);

    expect(back.press()).toBe(true);
    expect(stackNames()).toEqual(['_initialize', 'qrInfo']);

    fireEvent.press(screen.getByLabelText('Volver'));
    expect(stackNames()).toEqual(['qr']);
  } finally {
    back.restore();
  }
});

it('"En camino" and "En la puerta" open the customer\'s WhatsApp with the ready texts', async () => {
  const server = installFakeBackend({});
  state.remito = { ...assigned, phone: '1150001234' };
  await state.writesSettled();
  await openAssignedOrder();

  fireEvent.press(screen.getByLabelText('Avisar por WhatsApp: En camino'));
  fireEvent.press(screen.getByLabelText('Avisar por WhatsApp: En la puerta'));
  await waitFor(() => expect(fakeLinking.opened).toHaveLength(2));
  const phone = 'whatsapp://send?phone=+5491150001234&text=';
  expect(fakeLinking.opened).toEqual([
    phone +
      encodeURIComponent(
        'Hola Lucía, soy su repartidor de Ruvelo. Estoy en camino con su pedido Nº 90005.',
      ),
    phone + encodeURIComponent('Hola Lucía, estoy en la puerta con su pedido Nº 90005.'),
  ]);
  expect(server.requests).toEqual([]);
});
