// Helpers over the backend's order records: map points, the order at a point, fee totals
// and the product line. Records are read as they came; odd elements are passed over.

import { jsonTextForm } from './json_text';
import { isJsonArray, isJsonObject, jsonMember } from './json_types';
import { LatLng } from './lat_lng';
import { parseDouble } from '../common/number_text';
import { wholeNumberOfText } from './whole_number';

/** A finite number read from text, or null. Not-a-number and infinities count as none. */
function finiteNumber(text: string): number | null {
  const n = parseDouble(text);
  return n !== null && Number.isFinite(n) ? n : null;
}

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

/** The delivery fee of an order: a number as it is, else its text read as a number, else 0. */
function orderFee(order: unknown): number {
  const fee = jsonMember(order, 'comision');
  if (typeof fee === 'number') return fee;
  return finiteNumber(jsonTextForm(fee)) ?? 0;
}

/** The sums of the orders' fees in one pass: all of them, and those of delivered orders
 *  (state 2). */
export function feeTotals(orders: unknown): { all: number; delivered: number } {
  if (!isJsonArray(orders)) return { all: 0, delivered: 0 };
  let all = 0;
  let delivered = 0;
  for (const order of orders) {
    if (!isJsonObject(order)) continue;
    const state = wholeNumberOfText(jsonMember(order, 'deliverystate')) ?? 0;
    const fee = orderFee(order);
    all += fee;
    if (state === 2) delivered += fee;
  }
  return { all, delivered };
}

/** The sum of the orders' fees: all of them, or only those of delivered orders (state 2). */
export function fcnCalculateTotal(orders: unknown, all: boolean): number {
  const totals = feeTotals(orders);
  return all ? totals.all : totals.delivered;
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
