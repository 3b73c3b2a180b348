// The orders of one day for the day's summary ("Resumen del día"). Sent and settled as the
// other actions are (a 401 ends the session, any other failure shows its dialog), but the
// answer is handed to the caller only: the orders page's stored list (`remitos`) and its
// date range stay as they are, and nobody is notified.

import { ZLAppState } from '../app_state';
import type { ZLContext } from '../zelfa/zl_context';
import { callInSession, settle, type ActionOutcome } from './actions';

export interface DayOrdersAnswer {
  readonly outcome: ActionOutcome;
  /** The decoded answer of a success (the empty text without a body); null otherwise. */
  readonly orders: unknown;
}

/** Fetches the delivery man's orders of `day` ("y-M-d"), every delivery state. */
export async function actionDayOrders(ctx: ZLContext, day: string): Promise<DayOrdersAnswer> {
  let orders: unknown = null;
  const answer = await callInSession({
    action: 'FilterSales',
    idDeliveryMan: ZLAppState.instance.user.id,
    fromDate: day,
    toDate: day,
    state: 0,
  });
  const outcome = await settle(
    ctx,
    answer,
    (response) => {
      orders = response.decodedBody ?? '';
      return 'ok';
    },
    {
      title: 'Sincronización',
      message: (response) =>
        `Ups! No hemos podido sincronizar los remitos del día.   (${response.statusCode} )`,
    },
  );
  return { outcome, orders: outcome === 'ok' ? orders : null };
}
