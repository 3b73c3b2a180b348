/*
 * Pins the order and keys of cards using small literal lists.
 */
import { cardItems } from './card_items';

describe('cardItems', () => {
  it('keys the cards by sale number, later copies of a number counted, in reverse order', () => {
    const items = cardItems([{ nroVenta: 1 }, { nroVenta: 2 }, { nroVenta: 1 }, {}, {}]);
    // Records are walked from the end, so the first-stored sale 1 counts as the repeat: 1#1.
    expect(items.map((item) => item.key)).toEqual(['null', 'null#1', '1', '2', '1#1']);
  });

  it('has no cards for a value that is no list', () => {
    expect(cardItems('')).toEqual([]);
  });
});
