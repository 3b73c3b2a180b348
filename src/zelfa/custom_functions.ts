// Helpers over the backend's order records: map points, the order at a point and the
// product line (the fee totals, which know the delivery states, are the order schema's:
// src/backend/schema/fee_totals.ts). Records are read as they came; odd elements are passed over.

import { jsonTextForm } from '../common/json_text';
import { isJsonArray, isJsonObject, jsonMember } from '../common/json_types';
import { LatLng } from './lat_lng';
import { finiteNumber } from '../common/number_text';

/** The delivery point of an order record: its "geoposition" "lat,lng" text, or null. */
export function orderPoint(order: unknown): LatLng | null {
  if (!isJsonObject(order)) return null;
  const geoposition = jsonMember(order, 'geoposition');
  if (typeof geoposition !== 'string') return null;
  const pieces = geoposition.split(',');
  if (pieces.length !== 2) return null;
  const lat = finiteNumber(pieces[0]!);
  const lng = finiteNumber(pieces[1]!);
  return lat === null || lng === null ? null : new LatLng(lat, lng);
}

/** The delivery points of a list of orders, in order; orders without one add nothing. */
export function fcnGeoposition(orders: unknown): LatLng[] {
  if (!isJsonArray(orders)) return [];
  const points: LatLng[] = [];
  for (const order of orders) {
    const point = orderPoint(order);
    if (point !== null) points.push(point);
  }
  return points;
}

/** The first order whose delivery point is exactly `point`, or undefined. */
export function fcnReturnOrderMap(orders: unknown, point: LatLng): unknown {
  if (!isJsonArray(orders)) return undefined;
  return orders.find((order) => {
    const p = orderPoint(order);
    return p !== null && p.lat === point.lat && p.lng === point.lng;
  });
}

/** The "name" members of a sale's products in their text form, in order (a name that is
 *  no text shows as it was sent, an absent one as null: every product keeps its row), or
 *  undefined when `products` is no array. */
export function productNames(products: unknown): string[] | undefined {
  if (!isJsonArray(products)) return undefined;
  return products.map((product) => jsonTextForm(jsonMember(product, 'name')));
}

/** The product names of a sale joined by ", ", or undefined when `products` is no array. */
export function fcnProducts(products: unknown): string | undefined {
  return productNames(products)?.join(', ');
}
