// The query parameters of the sale detail ("reportsInfo"): the order record and where the
// detail was opened from. Every page that opens the detail builds them here.

import { ParamType, serializeParam } from '../zelfa/nav/serialization_util';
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
