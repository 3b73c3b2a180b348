// "Recorrido sugerido" on the round: the cards ordered as a short drive that starts where he
// is (the orders with a usable delivery point, in driving order, then the others in the
// round's order), the map's markers numbered along it, and "Navegar", which hands the next
// stops to the map application as driving directions.

import { roundPoints, type RoundPoint } from '../map/map_model';
import { openLink } from '../order_card/order_links';
import { DrivePlanner } from '../route/drive';
import type { Point } from '../route/distance';

/** One planner for the round and the map: both number the same drive. */
const planner = new DrivePlanner();

/** The round's orders that have a usable point, in driving order from `from`. */
export function driveOf(round: unknown, from: Point): RoundPoint[] {
  const points = roundPoints(round);
  return planner
    .plan(
      points.map((point) => point.location),
      from,
    )
    .flatMap((index) => points[index] ?? []);
}

/** The cards in driving order, then those without a usable point in their own order. A card
 *  is its order record, or holds it (`recordOf`). */
export function driveFirst<T>(
  cards: readonly T[],
  round: unknown,
  from: Point,
  recordOf: (card: T) => unknown = (card) => card,
): T[] {
  const rank = stopNumbers(round, from);
  const placed: { card: T; rank: number }[] = [];
  const unplaced: T[] = [];
  for (const card of cards) {
    const stop = rank.get(recordOf(card));
    if (stop === undefined) unplaced.push(card);
    else placed.push({ card, rank: stop });
  }
  placed.sort((a, b) => a.rank - b.rank);
  return [...placed.map((p) => p.card), ...unplaced];
}

/** Each order record's stop number along the drive, from 1. */
export function stopNumbers(round: unknown, from: Point): Map<unknown, number> {
  return new Map(driveOf(round, from).map((point, index) => [point.order, index + 1]));
}

/** The stops that "Navegar" hands over at once: 9 waypoints and the destination. */
export const NAVIGATION_STOPS = 10;

const coordinates = (points: readonly Point[]) =>
  encodeURIComponent(points.map((point) => `${point.lat},${point.lng}`).join('|'));

/** The map application's driving directions from `from` through the first stops of `drive`
 *  (at most `NAVIGATION_STOPS`, the last of them the destination); null without a stop. */
export function directionsURL(from: Point, drive: readonly Point[]): string | null {
  const next = drive.slice(0, NAVIGATION_STOPS);
  const destination = next.pop();
  if (destination === undefined) return null;
  const waypoints = next.length === 0 ? '' : `&waypoints=${coordinates(next)}`;
  return (
    `https://www.google.com/maps/dir/?api=1&origin=${coordinates([from])}` +
    `&destination=${coordinates([destination])}${waypoints}&travelmode=driving`
  );
}

/** Opens the directions of the drive's next stops in the map application. */
export async function navigate(round: unknown, from: Point): Promise<void> {
  const url = directionsURL(
    from,
    driveOf(round, from).map((point) => point.location),
  );
  if (url !== null) await openLink(url);
}
