// The suggested drive from where the delivery man is, planned again only when it has to be.

import { distanceMetres, type Point } from './distance';
import { planTour } from './tour';

/** The drive is planned again once he is farther than this from where it was planned
 *  (metres). */
export const REPLAN_DISTANCE_M = 500;

/**
 * Plans drives from a position and keeps the last one: the same stops, from within
 * `REPLAN_DISTANCE_M` of where that plan started, give it again without planning. The round
 * and the map ask the same planner, so that both show one drive.
 */
export class DrivePlanner {
  private last: { signature: string; from: Point; order: readonly number[] } | null = null;

  /** The stops' indices in driving order from `from`. */
  plan(stops: readonly Point[], from: Point): readonly number[] {
    const signature = stops.map((stop) => `${stop.lat},${stop.lng}`).join(';');
    const last = this.last;
    if (
      last !== null &&
      last.signature === signature &&
      distanceMetres(last.from, from) <= REPLAN_DISTANCE_M
    ) {
      return last.order;
    }
    const order = Object.freeze(planTour(stops, { from }));
    this.last = { signature, from: { lat: from.lat, lng: from.lng }, order };
    return order;
  }
}
