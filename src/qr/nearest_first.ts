// "Más cercanos primero" on the round: the cards ordered by the distance of their delivery
// point from where the phone is, nearest first. Orders without a usable point come last, in
// the order the round shows them otherwise. The phone's position comes from the same lookup
// and time limit as the map's.

import { locateUser } from '../map/map_model';
import { distanceMetres } from '../route/distance';
import { orderPoint } from '../zelfa/custom_functions';
import { LatLng } from '../zelfa/lat_lng';

/** The cards (in the order the round shows them) nearest `from` first; equal distances
 *  and the orders without a usable point keep their order, the latter at the end. A card
 *  is its order record, or holds it (`recordOf`). */
export function nearestFirst<T>(
  cards: readonly T[],
  from: LatLng,
  recordOf: (card: T) => unknown = (card) => card,
): T[] {
  const placed: { card: T; distance: number; index: number }[] = [];
  const unplaced: T[] = [];
  cards.forEach((card, index) => {
    const point = orderPoint(recordOf(card));
    if (point === null) unplaced.push(card);
    else placed.push({ card, distance: distanceMetres(from, point), index });
  });
  placed.sort((a, b) => a.distance - b.distance || a.index - b.index);
  return [...placed.map((p) => p.card), ...unplaced];
}

/** Where the lookup answers when the phone tells no position. */
const NO_POSITION = new LatLng(0, 0);

/** The phone's position, or null when it tells none within the map's time limit. */
export async function phonePosition(): Promise<LatLng | null> {
  const found = await locateUser(NO_POSITION);
  return found.lat === 0 && found.lng === 0 ? null : found;
}
