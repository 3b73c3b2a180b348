// The day's summary ("Resumen del día"): today's orders, fetched for this page alone, counted
// by delivery state, with the freight totals as the orders page prints them and the sale
// numbers still pending; "Compartir" hands it as plain text to the platform's share sheet.

import { actionDayOrders } from '../actions';
import type { ZLAppState } from '../app_state';
import { DeliveryState, OrderRecord, orderRecords } from '../backend/schema/order_record';
import { orderTotals } from '../orders/orders_model';
import { shareSheet, type ShareOutcome } from '../platform/share';
import { dateTimeFormat } from '../zelfa/dates';
import { ZelfaModel } from '../zelfa/zelfa_model';
import type { ZLContext } from '../zelfa/zl_context';

export const SUMMARY_TITLE = 'Resumen del día';

export interface DaySummary {
  /** The day, "y-M-d". */
  readonly day: string;
  readonly delivered: number;
  readonly rescheduled: number;
  /** Every order that is neither delivered, rescheduled nor cancelled: the orders page
   *  labels them "Pendiente". */
  readonly pending: number;
  readonly cancelled: number;
  /** The two freight totals in the orders page's text form ("1500.0"). */
  readonly totals: { readonly total: string; readonly delivered: string };
  /** The sale numbers of the pending orders, in the answer's order. */
  readonly pendingNumbers: readonly string[];
}

/** Counts the orders of the day. An answer that is no list counts nothing. */
export function summarizeDay(day: string, orders: unknown): DaySummary {
  let delivered = 0;
  let rescheduled = 0;
  let cancelled = 0;
  const pendingNumbers: string[] = [];
  const records = orderRecords(orders);
  for (const record of records) {
    const order = new OrderRecord(record);
    switch (order.deliveryState) {
      case DeliveryState.delivered:
        delivered++;
        break;
      case DeliveryState.rescheduled:
        rescheduled++;
        break;
      case DeliveryState.cancelled:
        cancelled++;
        break;
      default:
        pendingNumbers.push(order.text('nroVenta'));
    }
  }
  return {
    day,
    delivered,
    rescheduled,
    pending: pendingNumbers.length,
    cancelled,
    totals: orderTotals(records),
    pendingNumbers,
  };
}

/** The counts' lines, as the page shows them and the shared text holds them. */
export function countLines(summary: DaySummary): string[] {
  const lines = [
    `Entregados: ${summary.delivered}`,
    `Reprogramados: ${summary.rescheduled}`,
    `Pendientes: ${summary.pending}`,
  ];
  if (summary.cancelled > 0) lines.push(`Cancelados: ${summary.cancelled}`);
  return lines;
}

/** The freight line in the orders page's form. */
export function totalsLine(summary: DaySummary): string {
  return `Total Flete: $${summary.totals.total}  |  Total Entregado: $${summary.totals.delivered}`;
}

/** The pending sale numbers' line; "Pedidos pendientes: ninguno" when none waits. */
export function pendingLine(summary: DaySummary): string {
  const numbers = summary.pendingNumbers;
  return `Pedidos pendientes: ${numbers.length === 0 ? 'ninguno' : numbers.join(', ')}`;
}

/** The plain text that "Compartir" hands on. It names the delivery man and the sale
 *  numbers only: no customer's data. */
export function summaryText(summary: DaySummary, deliveryMan: string): string {
  const head = `${SUMMARY_TITLE} ${summary.day}`;
  return [
    deliveryMan.trim() === '' ? head : `${head}\n${deliveryMan.trim()}`,
    ...countLines(summary),
    totalsLine(summary),
    pendingLine(summary),
  ].join('\n');
}

/** What the page shows under the summary after "Compartir". */
export function shareNote(outcome: ShareOutcome): string | null {
  switch (outcome) {
    case 'copied':
      return 'Resumen copiado al portapapeles: péguelo donde quiera enviarlo.';
    case 'failed':
      return 'No se pudo compartir el resumen.';
    default:
      return null;
  }
}

export class DaySummaryModel extends ZelfaModel {
  /** The summary last fetched; null until the first answer. */
  summary: DaySummary | null = null;
  /** Whether the last fetch failed (its dialog has been shown). */
  failed = false;
  /** The note of the last share, if it has one. */
  note: string | null = null;

  /** Fetches today's orders and counts them; a failure keeps the summary shown before. */
  async load(ctx: ZLContext, refresh: () => void): Promise<void> {
    const day = dateTimeFormat(new Date(), ctx.languageCode);
    const { outcome, orders } = await actionDayOrders(ctx, day);
    if (outcome === 'sessionEnded' || !ctx.mounted()) return;
    if (outcome === 'ok') this.summary = summarizeDay(day, orders);
    this.failed = outcome !== 'ok';
    refresh();
  }

  /** "Compartir": hands the summary's text to the share sheet. */
  async share(state: ZLAppState, refresh: () => void): Promise<void> {
    const summary = this.summary;
    if (summary === null) return;
    const man = `${state.user.firstName} ${state.user.lastName}`;
    const outcome = await shareSheet.shareText(summaryText(summary, man), SUMMARY_TITLE);
    this.note = shareNote(outcome);
    refresh();
  }
}
