// The freight totals of a list of order records: the fees of all of them and of the delivered
// ones. Records are read as they came; odd elements are passed over.

import { foldList, type ListFold } from '../../common/memo_by_identity';
import { finiteNumber } from '../../common/number_text';
import { jsonTextForm } from '../../common/json_text';
import { isJsonArray, isJsonObject, jsonMember } from '../../common/json_types';
import { wholeNumberOfText } from '../../common/whole_number';

import { DeliveryState } from './order_record';

/** The delivery fee of an order: a number as it is, else its text read as a number, else 0. */
function orderFee(order: unknown): number {
  const fee = jsonMember(order, 'comision');
  if (typeof fee === 'number') return fee;
  return finiteNumber(jsonTextForm(fee)) ?? 0;
}

/** The sums of the orders' fees, record by record: all of them, and those of delivered
 *  orders (`DeliveryState.delivered`). */
export const feeTotalsFold: ListFold<FeeTotals, FeeTotals> = {
  records: (orders) => (isJsonArray(orders) ? orders : []),
  start: () => ({ all: 0, delivered: 0 }),
  add(totals, order) {
    if (!isJsonObject(order)) return;
    const state = wholeNumberOfText(jsonMember(order, 'deliverystate')) ?? 0;
    const fee = orderFee(order);
    totals.all += fee;
    if (state === DeliveryState.delivered) totals.delivered += fee;
  },
  finish: (totals) => totals,
};

export interface FeeTotals {
  all: number;
  delivered: number;
}

/** The sums of the orders' fees in one pass: all of them, and those of delivered orders. */
export function feeTotals(orders: unknown): FeeTotals {
  return foldList(feeTotalsFold, orders);
}

/** The sum of the orders' fees: all of them, or only those of delivered orders (`DeliveryState.delivered`). */
export function fcnCalculateTotal(orders: unknown, all: boolean): number {
  const totals = feeTotals(orders);
  return all ? totals.all : totals.delivered;
}
