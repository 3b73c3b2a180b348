// His position for ordering the round by it, followed while the round is shown: looked up
// once with the map's lookup and time limit, then followed through the platform's location
// watch. The cards are ordered again only once he has moved farther than a given distance
// from the position they were ordered from, so that the small wander of a fix does not
// shuffle them under his thumb.

import { useEffect, useState } from 'react';

import { LatLng } from '../zelfa/lat_lng';
import { watchUserLocation } from '../zelfa/user_location';
import { distanceMetres } from '../route/distance';
import { phonePosition } from './nearest_first';

/** "Más cercanos primero" orders the cards again once he has moved this far (metres). */
export const NEAREST_FIRST_MOVE_M = 100;

/** The position to order from after a new fix: the fix, when there was none yet or he has
 *  moved farther than `minMoveMetres` from the one held; otherwise the one held. */
export function positionAfterFix(held: LatLng | null, fix: LatLng, minMoveMetres: number): LatLng {
  return held === null || distanceMetres(held, fix) > minMoveMetres ? fix : held;
}

/** His position: 'looking' until the first lookup has answered, null when it found none. */
export type FollowedPosition = LatLng | null | 'looking';

/**
 * His position while `active`, followed: a new value only when he has moved farther than
 * `minMoveMetres`. While not active nothing is looked up or watched, and the last value is
 * kept.
 */
export function useFollowedPosition(active: boolean, minMoveMetres: number): FollowedPosition {
  const [position, setPosition] = useState<FollowedPosition>('looking');
  useEffect(() => {
    if (!active) return undefined;
    let live = true;
    let stopWatch: (() => void) | null = null;
    const take = (fix: LatLng) =>
      setPosition((held) =>
        positionAfterFix(held instanceof LatLng ? held : null, fix, minMoveMetres),
      );
    // The lookup asks for the permission if it may; the watch starts once it has answered.
    void phonePosition().then((found) => {
      if (!live) return;
      if (found === null) setPosition((held) => (held === 'looking' ? null : held));
      else take(found);
      stopWatch = watchUserLocation(take);
    });
    return () => {
      live = false;
      stopWatch?.();
    };
  }, [active, minMoveMetres]);
  return position;
}
