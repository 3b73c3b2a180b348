// The cards of a list of orders (the orders tab and the delivery round): the last stored
// record at the top, each with a list key that stays with its record.

import { orderRecords } from '../backend/schema/order_record';
import { memoFold, type PreparedMemo } from '../common/memo_by_identity';
import { jsonTextForm } from '../common/json_text';
import { jsonMember } from '../common/json_types';

export interface CardItem {
  readonly key: string;
  readonly order: unknown;
}

/**
 * The records in reverse stored order, each with a key that stays with its record when
 * the list grows: its sale number, with a counter for a number seen before (two records
 * with one number get two keys). Worked out once per stored list (ahead, in slices, for a
 * list about to be shown: `cardItems.prepare`).
 */
export const cardItems: PreparedMemo<readonly CardItem[]> = memoFold({
  records: orderRecords,
  lastFirst: true,
  start: () => ({ seen: new Map<string, number>(), items: [] as CardItem[] }),
  add({ seen, items }, order) {
    const number = jsonTextForm(jsonMember(order, 'nroVenta'));
    const count = seen.get(number) ?? 0;
    seen.set(number, count + 1);
    items.push({ key: count === 0 ? number : `${number}#${count}`, order });
  },
  finish: ({ items }): readonly CardItem[] => Object.freeze(items),
});
