import { fcnCalculateTotal } from './fee_totals';
import { OrderRecord, deliveryStateLabel, orderRecords, saleStateLabel } from './order_record';

describe('the delivery state', () => {
  // The label, the action buttons and the delivered total read the same code: for every
  // value the label says "Entregado" exactly when the total counts the fee.
  it.each<[string, unknown, string, boolean]>([
    ['1', 1, 'Pendiente', true],
    ['2', 2, 'Entregado', false],
    ['3', 3, 'Cancelado', false],
    ['4', 4, 'Reprogramado', false],
    ['0', 0, 'Pendiente', false],
    ['5', 5, 'Pendiente', false],
    ['a negative code', -2, 'Pendiente', false],
    ['the text "2"', '2', 'Entregado', false],
    ['the text "1" with white space', ' 1 ', 'Pendiente', true],
    ['the text "4"', '4', 'Reprogramado', false],
    ['2.0 as JSON writes it', JSON.parse('2.0'), 'Entregado', false],
    ['1.0 as JSON writes it', JSON.parse('{"d": 1.0}').d, 'Pendiente', true],
    ['a fraction', 2.5, 'Pendiente', false],
    ['a fraction near 1', 1.0000001, 'Pendiente', false],
    ['the text "2.0"', '2.0', 'Pendiente', false],
    ['a word', 'dos', 'Pendiente', false],
    ['true', true, 'Pendiente', false],
    ['null', null, 'Pendiente', false],
    ['a list', [2], 'Pendiente', false],
    ['absent', undefined, 'Pendiente', false],
  ])('%s: label, pending, delivered total', (_name, deliverystate, label, pending) => {
    const json = deliverystate === undefined ? { comision: 10 } : { comision: 10, deliverystate };
    const order = new OrderRecord(json);

    expect(order.deliveryStateLabel).toBe(label);
    expect(order.isPending).toBe(pending);
    expect(fcnCalculateTotal([json], false)).toBe(label === 'Entregado' ? 10 : 0);
  });

  it('labels every code outside the table "Pendiente"', () => {
    expect([1, 2, 3, 4, 0, 7, undefined].map(deliveryStateLabel)).toEqual([
      'Pendiente',
      'Entregado',
      'Cancelado',
      'Reprogramado',
      'Pendiente',
      'Pendiente',
      'Pendiente',
    ]);
  });
});

describe('the sale state', () => {
  it.each<[unknown, string]>([
    [1, 'Pendiente'],
    [2, 'Aprobada'],
    [3, 'Rechazada'],
    ['3', 'Rechazada'],
    [4, 'Pendiente'],
    [2.5, 'Pendiente'],
    [undefined, 'Pendiente'],
  ])('%p reads "%s"', (salestate, label) => {
    expect(new OrderRecord({ salestate }).saleStateLabel).toBe(label);
  });

  it('labels codes without a record too', () => {
    expect(saleStateLabel(undefined)).toBe('Pendiente');
  });
});

describe('the texts of a record', () => {
  const json = {
    nroVenta: 10007,
    firstname: 'María',
    address: 'Güemes 3120',
    locality: 'Palermo, CABA',
    totalprice: 1250000,
    comision: '4100.50',
    saledate: '2026-3-5',
    products: [{ name: 'Heladera' }, { name: 7 }, { name: 'Pava eléctrica' }],
  };
  const order = new OrderRecord(json);

  it('shows members as the backend wrote them and an absent one as null', () => {
    expect(order.text('nroVenta')).toBe('10007');
    expect(order.text('totalprice')).toBe('1250000');
    expect(order.text('comision')).toBe('4100.50');
    expect(order.text('beetwenstreets')).toBe('null');
    expect(order.customerName).toBe('María null');
  });

  it('joins the product names and lists them, a name that is no text by its text form', () => {
    expect(order.productsText).toBe('Heladera, 7, Pava eléctrica');
    expect(order.productNames).toEqual(['Heladera', '7', 'Pava eléctrica']);
  });

  it('builds the map search from the address and the locality, null where one is absent', () => {
    expect(order.mapSearchText).toBe('Güemes 3120,Palermo, CABA, Buenos Aires, Argentina');
    expect(new OrderRecord({ address: 'Perú 100' }).mapSearchText).toBe(
      'Perú 100,null, Buenos Aires, Argentina',
    );
  });

  it('never changes the stored record', () => {
    const before = JSON.stringify(json);
    void [order.productNames, order.deliveryState, order.point, order.mapSearchText];
    expect(JSON.stringify(order.json)).toBe(before);
    expect(order.json).toBe(json);
  });
});

describe('the sale number', () => {
  it.each<[unknown, number | undefined]>([
    [1234, 1234],
    ['1234', 1234],
    [1234.5, undefined],
    [null, undefined],
    [2 ** 53, undefined],
  ])('%p reads %p', (nroVenta, expected) => {
    expect(new OrderRecord({ nroVenta }).nroVenta).toBe(expected);
  });
});

describe('values that are no order', () => {
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['the empty text', ''],
    ['a list', [{ nroVenta: 1 }]],
    ['a number', 7],
  ])('%s: every text null, no products, no point, pending label', (_name, json) => {
    const order = new OrderRecord(json);
    expect(order.isOrder).toBe(false);
    expect(order.text('address')).toBe('null');
    expect(order.productsText).toBe('null');
    expect(order.productNames).toEqual([]);
    expect(order.point).toBeNull();
    expect(order.deliveryStateLabel).toBe('Pendiente');
    expect(order.isPending).toBe(false);
  });

  it('a stored list that is no list holds no records', () => {
    const list = [{ nroVenta: 1 }];
    expect(orderRecords(list)).toBe(list);
    expect(orderRecords('')).toEqual([]);
    expect(orderRecords(undefined)).toEqual([]);
    expect(orderRecords({ nroVenta: 1 })).toEqual([]);
  });
});

it('reads the point as the map does', () => {
  expect(new OrderRecord({ geoposition: '-34.6, -58.4' }).point?.serialize()).toBe('-34.6,-58.4');
  expect(new OrderRecord({ geoposition: '1,2,3' }).point).toBeNull();
});
