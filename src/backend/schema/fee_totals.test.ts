/*
 * Checks the two fee totals over mixed records, then one odd state or fee at a time, then input
 * that holds no records. Each order is summed both ways, so a row shows whether the state or the
 * fee was rejected.
 */
import { fcnCalculateTotal } from './fee_totals';

describe('fcnCalculateTotal', () => {
  // All fees give 100 + 50.5 + 0 = 150.5. The delivered sum takes only the records in state 2, 100
  // + 0, as the last one has no fee.
  const orders = [
    { comision: 100, deliverystate: 2 },
    { comision: '50.5', deliverystate: 1 },
    { deliverystate: 2 },
  ];

  it('sums all fees and the delivered ones', () => {
    expect(fcnCalculateTotal(orders, true)).toBe(150.5);
    expect(fcnCalculateTotal(orders, false)).toBe(100);
  });

  it.each<[string, Record<string, unknown>, number, number]>([
    ['a state given as the string 2', { comision: 10, deliverystate: '2' }, 10, 10],
    ['a state with white space', { comision: 10, deliverystate: ' 2 ' }, 10, 10],
    ['a state that is a fraction', { comision: 10, deliverystate: 2.5 }, 10, 0],
    ['a state that is no number', { comision: 10, deliverystate: 'dos' }, 10, 0],
    ['a fee with white space', { comision: ' 7.25 ', deliverystate: 2 }, 7.25, 7.25],
    ['a fee that is no number', { comision: 'diez', deliverystate: 2 }, 0, 0],
    ['a fee of null', { comision: null, deliverystate: 2 }, 0, 0],
    ['a fee of NaN', { comision: 'NaN', deliverystate: 2 }, 0, 0],
    ['a fee of Infinity', { comision: '-Infinity', deliverystate: 2 }, 0, 0],
    ['a fee as a boolean', { comision: true, deliverystate: 2 }, 0, 0],
    ['a negative fee', { comision: -5, deliverystate: 2 }, -5, -5],
  ])('counts %s', (_name, order, all, delivered) => {
    expect(fcnCalculateTotal([order], true)).toBe(all);
    expect(fcnCalculateTotal([order], false)).toBe(delivered);
  });

  it('passes over elements that are no object and gives 0 for no array', () => {
    // Only the last element is an object; the inner list is passed over whole, so its fee of 1 is
    // not added.
    expect(fcnCalculateTotal([5, null, '100', [{ comision: 1 }], { comision: 2 }], true)).toBe(2);
    expect(fcnCalculateTotal('', true)).toBe(0);
    expect(fcnCalculateTotal([], false)).toBe(0);
  });
});
