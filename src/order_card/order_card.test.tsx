import { useState } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { OrderRecord } from '../backend/schema/order_record';
import { linking } from '../platform/linking';
import { MemoryKeyValueStore } from '../platform/memory_key_value_store';
import type { FakeLinking } from '../platform/testing/fake_linking';
import { zlRoute } from '../routes';
import { renderApp, stackNames } from '../testing/screen_harness';
import { appNavigatorKey } from '../zelfa/nav/nav';
import { deserializeParam, ParamType } from '../zelfa/nav/serialization_util';
import type { ReportsInfoOrigin } from '../reports_info/reports_info_params';
import { OrderCard, orderCardAnimation } from './order_card';
import {
  callURL,
  noticeText,
  noticeURL,
  openWhatsApp,
  searchOnMap,
  whatsAppURL,
} from './order_links';

jest.mock('../platform/linking', () => jest.requireActual('../platform/testing/fake_linking'));

const fakeLinking = linking as FakeLinking;

beforeEach(() => fakeLinking.reset());

const order = {
  nroVenta: 10007,
  firstname: 'María',
  address: 'Güemes 3120, piso 4 dpto. B',
  beetwenstreets: 'Perú y Bolívar',
  locality: 'Palermo, CABA',
  products: [{ name: 'Heladera No Frost 390 L' }, { name: 'Pava eléctrica' }],
  totalprice: 1250000.5,
  comision: '4100.50',
  deliverystate: 1,
  phone: '11 4000-1234',
};

/** Shows one card as the home page of a small app whose "reportsInfo" page is a stand-in. */
async function showCard(json: unknown, detailOrigin?: ReportsInfoOrigin) {
  const animation = orderCardAnimation();
  await renderApp({
    routes: [
      zlRoute('_initialize', () => (
        <OrderCard order={json} animation={animation} detailOrigin={detailOrigin} />
      )),
      zlRoute('reportsInfo', () => <Text>detalle</Text>),
    ],
  });
}

/** Every text of the card, top to bottom, each as one string (the icons' glyphs left out). */
const shownTexts = () =>
  screen
    .getAllByText(/./)
    .map((node) => {
      const children = node.props.children as unknown;
      return Array.isArray(children) ? children.join('') : String(children);
    })
    .filter((text) => !/^[\uE000-\uF8FF]$/u.test(text));

describe('what the card shows', () => {
  it.each<[string, unknown, string[]]>([
    [
      'the state, the lines and the totals, values as the backend wrote them',
      order,
      [
        'Pendiente',
        'Pedido: 10007',
        'Localidad: Palermo, CABA',
        'Dirección: Güemes 3120, piso 4 dpto. B',
        'Entre Calles: Perú y Bolívar',
        'Productos: Heladera No Frost 390 L, Pava eléctrica',
        ' Total: $1250000.5 / Flete: $4100.50',
      ],
    ],
    [
      'absent members and products that are no list',
      { deliverystate: 2, products: 'heladera' },
      [
        'Entregado',
        'Pedido: null',
        'Localidad: null',
        'Dirección: null',
        'Entre Calles: null',
        'Productos: null',
        ' Total: $null / Flete: $null',
      ],
    ],
    [
      'a state and a sale number sent as text, and an empty product list',
      { deliverystate: '4', products: [], nroVenta: '10008' },
      [
        'Reprogramado',
        'Pedido: 10008',
        'Localidad: null',
        'Dirección: null',
        'Entre Calles: null',
        'Productos: ',
        ' Total: $null / Flete: $null',
      ],
    ],
  ])('%s', async (_name, json, expected) => {
    await showCard(json);
    expect(shownTexts()).toEqual(expected);
  });
});

describe('the links', () => {
  it.each<[string, string, string]>([
    ['a plain number', '1140001234', 'whatsapp://send?phone=+5491140001234'],
    ['spaces and a dash', '11 4000-1234', 'whatsapp://send?phone=+54911%204000-1234'],
    [
      'characters that would add members or end the address',
      '11&text=hola#x?y',
      'whatsapp://send?phone=+54911%26text%3Dhola%23x%3Fy',
    ],
    ['a plus of its own', '+5411', 'whatsapp://send?phone=+549%2B5411'],
  ])('WhatsApp, %s', (_name, phone, url) => {
    expect(whatsAppURL(phone)).toBe(url);
  });

  it.each<[string, string]>([
    ['1140001234', 'tel:1140001234'],
    ['+54 11 4000', 'tel:%2B54%2011%204000'],
    ['11;ext=2/../x', 'tel:11%3Bext%3D2%2F..%2Fx'],
  ])('call %p opens %p', (phone, url) => {
    expect(callURL(phone)).toBe(url);
  });

  it('the three buttons open WhatsApp, the dialer and the map search of the address', async () => {
    await showCard(order);
    fireEvent.press(screen.getByLabelText('WhatsApp'));
    fireEvent.press(screen.getByLabelText('Llamar'));
    fireEvent.press(screen.getByLabelText('Buscar en el mapa'));

    await waitFor(() => expect(fakeLinking.opened).toHaveLength(3));
    expect(fakeLinking.opened).toEqual([
      'whatsapp://send?phone=+54911%204000-1234',
      'tel:11%204000-1234',
      `geo:0,0?q=${encodeURIComponent(
        'Güemes 3120, piso 4 dpto. B,Palermo, CABA, Buenos Aires, Argentina',
      )}`,
    ]);
  });

  it('searches the text null where the locality is absent', async () => {
    await searchOnMap(new OrderRecord({ address: 'Perú 100' }));
    expect(fakeLinking.opened).toEqual([
      `geo:0,0?q=${encodeURIComponent('Perú 100,null, Buenos Aires, Argentina')}`,
    ]);
  });

  it('a launch that fails is swallowed: nothing is reported and nothing rejects', async () => {
    fakeLinking.failure = () => new Error('no application');
    const record = new OrderRecord(order);
    await expect(openWhatsApp(record)).resolves.toBeUndefined();
    // Both the map application and the web map fail.
    await expect(searchOnMap(record)).resolves.toBeUndefined();
    // A phone that no address can hold (a lone surrogate cannot be URI-encoded).
    await expect(openWhatsApp(new OrderRecord({ phone: '11\uD800' }))).resolves.toBeUndefined();
    expect(fakeLinking.opened).toEqual([]);
  });

  it('a failed launch leaves the card as it was, and it can be pressed again', async () => {
    fakeLinking.failure = () => new Error('no dialer');
    await showCard(order);
    fireEvent.press(screen.getByLabelText('Llamar'));
    await act(async () => {});
    fakeLinking.failure = () => null;
    fireEvent.press(screen.getByLabelText('Llamar'));
    await waitFor(() => expect(fakeLinking.opened).toEqual(['tel:11%204000-1234']));
    expect(screen.getByTestId('order-card-state').props.children).toBe('Pendiente');
  });
});

describe('the detail button', () => {
  const pushedParams = () => {
    const route = appNavigatorKey.getCurrentRoute();
    return { name: route?.name, params: (route?.params ?? {}) as Record<string, string> };
  };

  it('from the orders list pushes the sale detail with the record alone', async () => {
    await showCard(order);
    fireEvent.press(screen.getByLabelText('Ver detalle'));

    await waitFor(() => expect(stackNames()).toEqual(['_initialize', 'reportsInfo']));
    const { params } = pushedParams();
    expect(Object.keys(params)).toEqual(['lstRemito']);
    expect(deserializeParam(params.lstRemito, ParamType.JSON)).toEqual(order);
  });

  it('from the delivery round adds blnMap false and blnQR true', async () => {
    await showCard(order, { blnMap: false, blnQR: true });
    fireEvent.press(screen.getByLabelText('Ver detalle'));

    await waitFor(() => expect(stackNames()).toEqual(['_initialize', 'reportsInfo']));
    const { params } = pushedParams();
    expect(params).toEqual({
      lstRemito: JSON.stringify(order),
      blnMap: 'false',
      blnQR: 'true',
    });
  });
});

describe('"Sin enviar"', () => {
  const { ZLAppState } = jest.requireActual<typeof import('../app_state')>('../app_state');
  const { UserStruct } = jest.requireActual<typeof import('../backend/schema/structs')>(
    '../backend/schema/structs',
  );

  it.each<[string, number, boolean]>([
    ['his change of this order waits', 42, true],
    ["another man's change of the same number is not shown", 43, false],
  ])('%s', async (_label, userId, shown) => {
    const state = ZLAppState.resetForTests(new MemoryKeyValueStore());
    state.user = new UserStruct({ id: 42, token: 'tok-42' });
    state.outbox = [
      { nroVenta: 10006, state: 2, userId: 42, madeAt: '2026-12-20T10:00:00Z' },
      { nroVenta: 10007, state: 2, userId, madeAt: '2026-12-20T10:00:01Z' },
    ];
    await showCard(order);
    expect(screen.queryByTestId('order-card-unsent') !== null).toBe(shown);

    // Sent: the mark goes without the card being given anything new.
    act(() => state.update(() => (state.outbox = [])));
    expect(screen.queryByTestId('order-card-unsent')).toBeNull();
  });
});

describe('a card given another record', () => {
  it('draws the new record: the list redraws a card in place when its order changed', async () => {
    const animation = orderCardAnimation();
    let show: (json: unknown) => void = () => undefined;
    function Holder() {
      const [json, setJson] = useState<unknown>(order);
      show = setJson;
      return <OrderCard order={json} animation={animation} />;
    }
    await renderApp({ routes: [zlRoute('_initialize', () => <Holder />)] });
    expect(screen.getByTestId('order-card-state')).toHaveTextContent('Pendiente');

    act(() => show({ ...order, deliverystate: 2, address: 'Córdoba 1500' }));
    expect(screen.getByTestId('order-card-state')).toHaveTextContent('Entregado');
    expect(shownTexts().join('\n')).toContain('Córdoba 1500');
  });
});

describe('the ready notices', () => {
  const onTheWay = (name: string) =>
    `${name}, soy su repartidor de Ruvelo. Estoy en camino con su pedido Nº 10007.`;
  const atTheDoor = (name: string) => `${name}, estoy en la puerta con su pedido Nº 10007.`;
  const base = { nroVenta: 10007, phone: '11 4000-1234' };

  it.each<[string, Record<string, unknown>, string, string]>([
    ['a name', { firstname: 'María' }, 'Hola María', 'Hola María'],
    ['blanks around the name', { firstname: '  Inés ' }, 'Hola Inés', 'Hola Inés'],
    ['no name', {}, 'Hola', 'Hola'],
    ['a null name', { firstname: null }, 'Hola', 'Hola'],
    ['a blank name', { firstname: '   ' }, 'Hola', 'Hola'],
  ])('%s', (_name, fields, first, second) => {
    const record = new OrderRecord({ ...base, ...fields });
    expect(noticeText('onTheWay', record)).toBe(onTheWay(first));
    expect(noticeText('atTheDoor', record)).toBe(atTheDoor(second));
  });

  it('the addresses carry the phone and the text URI-encoded', () => {
    const record = new OrderRecord({ ...base, firstname: 'José & Cía', phone: '11&text=x' });
    expect(noticeURL('onTheWay', record)).toBe(
      'whatsapp://send?phone=+54911%26text%3Dx&text=' +
        'Hola%20Jos%C3%A9%20%26%20C%C3%ADa%2C%20soy%20su%20repartidor%20de%20Ruvelo.%20' +
        'Estoy%20en%20camino%20con%20su%20pedido%20N%C2%BA%2010007.',
    );
    expect(noticeURL('atTheDoor', new OrderRecord(base))).toBe(
      'whatsapp://send?phone=+54911%204000-1234&text=' +
        'Hola%2C%20estoy%20en%20la%20puerta%20con%20su%20pedido%20N%C2%BA%2010007.',
    );
  });
});
