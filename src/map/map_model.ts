// The map screen's model: the camera centre kept across rebuilds, the map's controller,
// the opening steps (the orders of the range and the round fetched, the phone's position
// looked up with a time limit, and a late one followed once), the markers of the round and
// what a marker tap opens.

import { actionOrderSync, actionQRSync, type ActionOutcome } from '../actions';
import type { ZLAppState } from '../app_state';
import { Completer } from '../zelfa/completer';
import { debugLog } from '../zelfa/debug_log';
import { emptyRangeToToday } from '../backend/schema/day_range';
import { OrderRecord, orderRecords } from '../backend/schema/order_record';
import { reportsInfoParams } from '../reports_info/reports_info_params';
import { orderPoint } from '../zelfa/custom_functions';
import { todayText } from '../zelfa/dates';
import { LatLng } from '../zelfa/lat_lng';
import type { ZelfaMapController, ZelfaMarker } from '../zelfa/zelfa_google_map';
import { ZelfaModel } from '../zelfa/zelfa_model';
import { findUserLocation, lastKnownUserLocation } from '../zelfa/user_location';
import type { ZLContext } from '../zelfa/zl_context';

/** Where the map opens when the phone tells no position. */
export const DEFAULT_MAP_LOCATION = new LatLng(0, 0);

/** The longest wait for the phone's position before the map opens on the default one. */
export const LOCATION_TIME_LIMIT_MS = 10_000;

/** One marker's worth of the round: the order and its delivery point. */
export interface RoundPoint {
  readonly order: unknown;
  readonly location: LatLng;
}

/** The orders of the round that have a usable delivery point, in list order. A round that
 *  is not a list (nothing stored, an answer without a body) has none. */
export function roundPoints(round: unknown): RoundPoint[] {
  const points: RoundPoint[] = [];
  for (const order of orderRecords(round)) {
    const location = orderPoint(order);
    if (location !== null) points.push({ order, location });
  }
  return points;
}

/** The longest wait for the platform's last known position once the fresh one is late. */
export const LAST_KNOWN_TIME_LIMIT_MS = 1_000;

/** The last known position, or null when it does not come within its time limit. */
function lastKnownWithin(timeLimitMs: number): Promise<LatLng | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), timeLimitMs);
    void lastKnownUserLocation().then((location) => {
      clearTimeout(timer);
      resolve(location);
    });
  });
}

/**
 * Where the map opens: the phone's position when it answers within the time limit (the
 * permission prompt and a cold fix count against it); otherwise the platform's last known
 * position, or the default without one. A position that answers after the map has opened
 * goes to `onLateLocation`.
 */
export function locateUser(
  defaultLocation: LatLng = DEFAULT_MAP_LOCATION,
  timeLimitMs: number = LOCATION_TIME_LIMIT_MS,
  onLateLocation: (location: LatLng) => void = () => {},
): Promise<LatLng> {
  return new Promise((resolve) => {
    let answered = false;
    let waiting = true;
    const answer = (location: LatLng) => {
      if (answered) return;
      answered = true;
      resolve(location);
    };
    const fallBack = async () =>
      answer((await lastKnownWithin(LAST_KNOWN_TIME_LIMIT_MS)) ?? defaultLocation);
    const timer = setTimeout(() => {
      waiting = false;
      debugLog('Error querying user location: Location query timed out.');
      void fallBack();
    }, timeLimitMs);
    void findUserLocation().then((location) => {
      if (waiting) {
        waiting = false;
        clearTimeout(timer);
        if (location === null) void fallBack();
        else answer(location);
      } else if (location !== null) {
        // Late: the map opens on it if it has not opened yet, else it is told.
        if (answered) onLateLocation(location);
        else answer(location);
      }
    });
  });
}

/** Closer than this (in degrees, about a metre) counts as the same camera centre. */
const SAME_CENTRE_DEGREES = 1e-5;

function sameCentre(a: LatLng, b: LatLng): boolean {
  return (
    Math.abs(a.lat - b.lat) < SAME_CENTRE_DEGREES && Math.abs(a.lng - b.lng) < SAME_CENTRE_DEGREES
  );
}

export class MapModel extends ZelfaModel {
  /** The last camera centre the map reported; null until the map is first shown. */
  mapCenter: LatLng | null = null;
  /** Completed by the map once it is ready. */
  readonly mapController = new Completer<ZelfaMapController>();

  /** Where the map opened; null until it has. */
  private openedAt: LatLng | null = null;
  private lateMoveTried = false;

  /** Where the map opens: the last centre, else the user's position (kept as the centre). */
  initialLocation(currentUserLocation: LatLng): LatLng {
    this.mapCenter ??= currentUserLocation;
    this.openedAt ??= this.mapCenter;
    return this.mapCenter;
  }

  /** Whether he has moved the map away from where it opened. */
  private movedByHim(): boolean {
    return (
      this.openedAt !== null &&
      this.mapCenter !== null &&
      !sameCentre(this.mapCenter, this.openedAt)
    );
  }

  /**
   * The phone's position came after the map opened (on the last known position or the
   * default): the camera goes to it, once, unless he has moved the map himself.
   */
  async moveToLateLocation(ctx: ZLContext, location: LatLng): Promise<void> {
    if (this.lateMoveTried) return;
    this.lateMoveTried = true;
    // The map is ready, so it has opened (and `openedAt` is set), once the controller is.
    const controller = await this.mapController.promise;
    if (!ctx.mounted() || this.movedByHim()) return;
    await controller.animateCamera(location.toCoordinate());
  }

  onCameraIdle(center: LatLng): void {
    this.mapCenter = center;
  }

  /**
   * The opening synchronisation: the orders of the stored date range (today's when the
   * range is incomplete), then the round, whose orders the markers show. Stops after a
   * failed orders synchronisation (it has shown its dialog, or the session has ended): one
   * failure, one dialog.
   */
  async syncOrders(ctx: ZLContext, appState: ZLAppState, refresh: () => void): Promise<void> {
    if (emptyRangeToToday(appState, todayText())) refresh();
    const range = { dtpDesde: appState.dtpDesde, dtpHasta: appState.dtpHasta };
    const outcome: ActionOutcome = await actionOrderSync(ctx, range);
    if (outcome !== 'ok') return;
    await actionQRSync(ctx);
  }

  /** One marker per order of the round with a usable point; a tap opens that order. With
   *  the stops of a drive, each marker shows its stop number and is named "Parada N,
   *  pedido X". */
  markers(ctx: ZLContext, round: unknown, stops?: ReadonlyMap<unknown, number>): ZelfaMarker[] {
    return roundPoints(round).map(({ order, location }) => {
      const stop = stops?.get(order);
      return {
        markerId: location.serialize(),
        location,
        ...(stop === undefined
          ? {}
          : {
              label: String(stop),
              accessibilityLabel: `Parada ${stop}, pedido ${new OrderRecord(order).text('nroVenta')}`,
            }),
        onTap: () => this.openOrder(ctx, order),
      };
    });
  }

  /** Opens the sale detail of the order the marker was made from. */
  openOrder(ctx: ZLContext, order: unknown): void {
    if (!ctx.mounted()) return;
    ctx.router.push('reportsInfo', reportsInfoParams(order, { blnMap: true }));
  }
}
