// The sale detail's model: marking the order delivered or rescheduled after a confirmation,
// and the way back to where the detail was opened from (the map, the delivery round or the
// orders list). The screen keeps no copy of the order: it reads the route's record.

import {
  actionOrderSync,
  actionQRSync,
  actionUpdateOrder,
  isUnsent,
  type ActionOutcome,
} from '../actions';
import { DeliveryState, OrderRecord } from '../backend/schema/order_record';
import { ZelfaModel } from '../zelfa/zelfa_model';
import type { ZLContext } from '../zelfa/zl_context';
import type { ReportsInfoOrigin } from './reports_info_params';

export const UPDATE_TITLE = 'Actualizar Pedido';

/** The confirmation of each change: its message, its buttons and the state it sends. */
const CHANGES = {
  deliver: {
    message: '¿Está seguro de marcar este pedido como Entregado?',
    cancel: 'Cancela',
    confirm: 'Entregar',
    state: DeliveryState.delivered,
  },
  reschedule: {
    message: '¿Está seguro de marcar este pedido como Reprogramado?',
    cancel: 'Cancelar',
    confirm: 'Reprogramar',
    state: DeliveryState.rescheduled,
  },
} as const;

export type OrderChange = keyof typeof CHANGES;

export class ReportsInfoModel extends ZelfaModel {
  /**
   * Asks for confirmation, then sends the new delivery state and leaves with the
   * synchronisation of the place the detail leads back to. A dialog answered otherwise
   * (its cancel button, a tap outside) changes nothing. Once the session has ended (the
   * update or its follow-up fetch answered 401) the login is showing: nothing more runs.
   */
  async changeState(
    ctx: ZLContext,
    change: OrderChange,
    order: OrderRecord,
    origin: ReportsInfoOrigin,
  ): Promise<void> {
    const { message, cancel, confirm, state } = CHANGES[change];
    const answer = await ctx.showDialog({
      title: UPDATE_TITLE,
      message,
      buttons: [
        { label: cancel, value: false },
        { label: confirm, value: true },
      ],
    });
    if (answer !== true) return;
    const outcome = await actionUpdateOrder(ctx, order.nroVenta, state);
    if (outcome === 'sessionEnded') return;
    // A change kept in the outbox has said that the network failed: the fetch after it
    // does not say so a second time.
    const kept = isUnsent(order.nroVenta);
    await this.leave(ctx, origin, { synchronise: true, quietWithoutVerdict: kept });
  }

  /**
   * Goes back where the detail came from: pushes the map, goes to the delivery round, or
   * pushes the orders list. With `synchronise` the list shown there is fetched first (the
   * orders without a date range, or the round); a fetch that ended the session stops here.
   * With `quietWithoutVerdict` that fetch shows no dialog for want of network.
   */
  async leave(
    ctx: ZLContext,
    origin: ReportsInfoOrigin,
    {
      synchronise,
      quietWithoutVerdict = false,
    }: { synchronise: boolean; quietWithoutVerdict?: boolean },
  ): Promise<void> {
    const sync = async (run: () => Promise<ActionOutcome>) =>
      !synchronise || (await run()) !== 'sessionEnded';
    const options = { quietWithoutVerdict };
    if (origin.blnMap === true) {
      if (await sync(() => actionOrderSync(ctx, {}, options))) ctx.router.push('map');
    } else if (origin.blnQR === true) {
      if (await sync(() => actionQRSync(ctx, options))) ctx.router.go('qr');
    } else if (await sync(() => actionOrderSync(ctx, {}, options))) {
      ctx.router.push('orders');
    }
  }
}
