// The query parameters of the sale detail ("reportsInfo"): the order record and where the
// detail was opened from. Every page that opens the detail builds them here.

import { OrderRecord } from '../backend/schema/order_record';
import { isJsonArray } from '../common/json_types';
import { deserializeParam, ParamType, serializeParam } from '../zelfa/nav/serialization_util';
import type { RouteParams } from '../zelfa/nav/route_types';
import { withoutNulls } from '../zelfa/list_helpers';

/** Where the sale detail leads back to: the map, the delivery round, or (neither) the
 *  orders list. */
export interface ReportsInfoOrigin {
  /** Opened from the map. */
  blnMap?: boolean;
  /** Opened from the delivery round. */
  blnQR?: boolean;
}

/** The encoded parameters of "reportsInfo" for an order record; parameters without a value
 *  are left out. */
export function reportsInfoParams(order: unknown, origin: ReportsInfoOrigin = {}): RouteParams {
  return withoutNulls({
    lstRemito: serializeParam(order, ParamType.JSON),
    blnMap: serializeParam(origin.blnMap, ParamType.bool),
    blnQR: serializeParam(origin.blnQR, ParamType.bool),
  });
}

/**
 * What the sale detail's web address shows: the sale number and where the detail was opened
 * from. The record itself (the customer's name, phone and address) is handed to the page in
 * memory only, so it never lands in the browser's history.
 */
export function reportsInfoUrlParams(params: RouteParams): RouteParams {
  const order =
    params.lstRemito === undefined ? undefined : deserializeParam(params.lstRemito, ParamType.JSON);
  const nroVenta =
    order === undefined ? params.nroVenta : new OrderRecord(order).nroVenta?.toString();
  return withoutNulls({ nroVenta, blnMap: params.blnMap, blnQR: params.blnQR });
}

/**
 * The stored order record with that sale number (a detail opened by its address alone, as
 * after a reload): looked up in the lists in the order given; undefined when none has it.
 */
export function storedOrder(nroVenta: number | undefined, lists: readonly unknown[]): unknown {
  if (nroVenta === undefined) return undefined;
  for (const list of lists) {
    const records = isJsonArray(list) ? list : [list];
    const found = records.find((record) => new OrderRecord(record).nroVenta === nroVenta);
    if (found !== undefined) return found;
  }
  return undefined;
}
