// The cards of a list of orders (the orders tab and the delivery round): the last stored
// record at the top, each with a list key that stays with its record.

import { orderRecords } from '../backend/schema/order_record';
import { memoByIdentity } from '../common/memo_by_identity';
import { jsonTextForm } from '../common/json_text';
import { jsonMember } from '../common/json_types';

export interface CardItem {
  readonly key: string;
  readonly order: unknown;
}

/**
 * The records in reverse stored order, each with a key that stays with its record when
 * the list grows: its sale number, with a counter for a number seen before (two records
 * with one number get two keys). Worked out once per stored list.
 */
export const cardItems: (orders: unknown) => readonly CardItem[] = memoByIdentity(itemsOf);

function itemsOf(orders: unknown): readonly CardItem[] {
  const records = orderRecords(orders);
  const seen = new Map<string, number>();
  const items: CardItem[] = [];
  for (let i = records.length - 1; i >= 0; i--) {
    const order = records[i];
    const number = jsonTextForm(jsonMember(order, 'nroVenta'));
    const count = seen.get(number) ?? 0;
    seen.set(number, count + 1);
    items.push({ key: count === 0 ? number : `${number}#${count}`, order });
  }
  return Object.freeze(items);
}
