import { ComissionModel, comissionCells, comissionRows } from './comission_model';

describe('comissionCells', () => {
  it.each([
    [
      'a full row',
      { fecha: '2026-3-18', pedidos: 4, comision: 6200.5 },
      ['2026-3-18', '4', '$ 6200.5'],
    ],
    [
      'a whole amount',
      { fecha: '2026-3-1', pedidos: 1, comision: 1500 },
      ['2026-3-1', '1', '$ 1500'],
    ],
    [
      'an amount written as text',
      { fecha: '2026-3-1', pedidos: '2', comision: '1500.00' },
      ['2026-3-1', '2', '$ 1500.00'],
    ],
    ['missing count and amount', { fecha: '2026-3-1' }, ['2026-3-1', 'null', '$ null']],
    [
      'members that are null',
      { fecha: null, pedidos: null, comision: null },
      ['null', 'null', '$ null'],
    ],
    [
      'values of other kinds',
      { fecha: 20260318, pedidos: true, comision: { total: 3 } },
      ['20260318', 'true', '$ {total: 3}'],
    ],
    ['an empty object', {}, ['null', 'null', '$ null']],
    ['a number instead of a row', 7, ['null', 'null', '$ null']],
    ['a text instead of a row', 'x', ['null', 'null', '$ null']],
    ['null instead of a row', null, ['null', 'null', '$ null']],
  ])('%s', (_name, row, cells) => {
    expect(comissionCells(row)).toEqual(cells);
  });
});

describe('comissionRows', () => {
  it('gives the stored list itself', () => {
    const list = [{ fecha: '2026-3-1' }, 7];
    expect(comissionRows(list)).toBe(list);
  });

  it.each([
    ['nothing stored', null],
    ['the empty text of an answer without a body', ''],
    ['an object', { fecha: '2026-3-1' }],
    ['a number', 3],
  ])('gives no rows for %s, the same empty list each time', (_name, value) => {
    expect(comissionRows(value)).toEqual([]);
    expect(comissionRows(value)).toBe(comissionRows(null));
  });
});

it('the model releases its table controller when disposed', () => {
  const model = new ComissionModel();
  const seen = jest.fn();
  model.tableController.addListener(seen);
  model._dispose();
  model.tableController.updateData([1]);
  expect(model.tableController.isDisposed).toBe(true);
  expect(seen).not.toHaveBeenCalled();
});
