// The day's summary ("Resumen del día"): the day's work of the delivery man, counted from
// what the backend and this phone know of it, with the freight totals of the day's orders as
// the orders page prints them and the sale numbers still pending; "Compartir" hands it as
// plain text to the platform's share sheet.
//
// - "Entregados": the deliveries that his commissions count today (they count by delivery
//   day, whatever the sale's date), and his deliveries still waiting in the outbox;
// - "Reprogramados": the reschedules he made today on this phone, taken by the backend (the
//   day's journal) or still waiting;
// - "Pendientes": the orders of his round, as its synchronisation fetched it, that he has
//   not marked since (a change of his still waiting).

import {
  actionComisionSync,
  actionDayOrders,
  actionQRSync,
  reschedulesNotedToday,
  waitingEntries,
  type DayJournalEntry,
  type OutboxEntry,
} from '../actions';
import type { ZLAppState } from '../app_state';
import { DeliveryState, OrderRecord, orderRecords } from '../backend/schema/order_record';
import { orderTotals } from '../orders/orders_model';
import { shareSheet, type ShareOutcome } from '../platform/share';
import { localDayOf } from '../state/day_journal';
import { todayText } from '../zelfa/dates';
import { getJsonField } from '../common/json_path';
import { jsonTextForm } from '../common/json_text';
import { isJsonArray } from '../common/json_types';
import { wholeNumberOfText } from '../common/whole_number';
import { ZelfaModel } from '../zelfa/zelfa_model';
import type { ZLContext } from '../zelfa/zl_context';

export const SUMMARY_TITLE = 'Resumen del día';

export interface DaySummary {
  /** The day, "y-M-d". */
  readonly day: string;
  readonly delivered: number;
  readonly rescheduled: number;
  /** The orders of his round that he has not marked. */
  readonly pending: number;
  /** The day's orders that were cancelled. */
  readonly cancelled: number;
  /** The two freight totals of the day's orders in the orders page's text form ("1500.0"). */
  readonly totals: { readonly total: string; readonly delivered: string };
  /** The sale numbers of the pending orders, in the round's order. */
  readonly pendingNumbers: readonly string[];
}

/** What the day's summary is counted from. */
export interface DayWork {
  /** The day, "y-M-d" (local time). */
  readonly day: string;
  /** His commissions as the backend answered them: one row per delivery day. */
  readonly comissions: unknown;
  /** His round as its synchronisation fetched it. */
  readonly round: unknown;
  /** The orders of the day (by sale date): their freight totals and the cancelled ones. */
  readonly dayOrders: unknown;
  /** His changes still waiting in the outbox. */
  readonly waiting: readonly OutboxEntry[];
  /** The reschedules he made today that the backend took. */
  readonly rescheduledTaken: readonly DayJournalEntry[];
}

/** A "y-M-d" text as its three numbers, leading zeros or not; null for any other text. */
function dayNumbers(text: string): string | null {
  const match = /^\s*(\d{1,4})-(\d{1,2})-(\d{1,2})\s*$/.exec(text);
  return match === null ? null : match.slice(1).map(Number).join('-');
}

/** The deliveries that the commissions count on `day`: the "pedidos" of its row, 0 when
 *  there is no row for that day (or the answer is no list, or the count no whole number). */
export function deliveriesCounted(comissions: unknown, day: string): number {
  if (!isJsonArray(comissions)) return 0;
  const wanted = dayNumbers(day);
  const row = comissions.find(
    (r) => wanted !== null && dayNumbers(jsonTextForm(getJsonField(r, '$.fecha'))) === wanted,
  );
  const count = wholeNumberOfText(getJsonField(row, '$.pedidos'));
  return count !== undefined && count > 0 ? count : 0;
}

/** Counts the day's work. */
export function summarizeDay(work: DayWork): DaySummary {
  const { day, waiting } = work;
  const waitingDeliveries = waiting.filter((e) => e.state === DeliveryState.delivered).length;
  // A reschedule sent from the outbox meanwhile is in the journal with the instant it was
  // kept at: one change, counted once.
  const rescheduled = new Set([
    ...work.rescheduledTaken.map((e) => `${e.nroVenta}@${e.madeAt}`),
    ...waiting
      .filter((e) => e.state === DeliveryState.rescheduled && localDayOf(e.madeAt) === day)
      .map((e) => `${e.nroVenta}@${e.madeAt}`),
  ]);
  const marked = new Set(waiting.map((e) => e.nroVenta));
  const pendingNumbers: string[] = [];
  for (const record of orderRecords(work.round)) {
    const order = new OrderRecord(record);
    const number = order.nroVenta;
    if (number === undefined || !marked.has(number)) pendingNumbers.push(order.text('nroVenta'));
  }
  const dayOrders = orderRecords(work.dayOrders);
  const cancelled = dayOrders.filter(
    (record) => new OrderRecord(record).deliveryState === DeliveryState.cancelled,
  ).length;
  return {
    day,
    delivered: deliveriesCounted(work.comissions, day) + waitingDeliveries,
    rescheduled: rescheduled.size,
    pending: pendingNumbers.length,
    cancelled,
    totals: orderTotals(dayOrders),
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

  /**
   * Fetches his commissions, his round and the day's orders, one after the other, and counts
   * the day. The first failure (its dialog shown) keeps the summary shown before and stops;
   * so does an ended session. Both lists fetched are stored, as their own screens store them.
   */
  async load(ctx: ZLContext, state: ZLAppState, refresh: () => void): Promise<void> {
    const now = new Date();
    const day = todayText(now);
    const fetched = await this.fetchDay(ctx, state, day);
    if (fetched === 'sessionEnded' || !ctx.mounted()) return;
    if (fetched !== 'failed') {
      this.summary = summarizeDay({ ...fetched, rescheduledTaken: reschedulesNotedToday(now) });
    }
    this.failed = fetched === 'failed';
    refresh();
  }

  private async fetchDay(
    ctx: ZLContext,
    state: ZLAppState,
    day: string,
  ): Promise<Omit<DayWork, 'rescheduledTaken'> | 'failed' | 'sessionEnded'> {
    const comissionsFetched = await actionComisionSync(ctx);
    if (comissionsFetched !== 'ok') return comissionsFetched;
    const comissions = state.comission;
    // Read with the commissions' answer: a change sent after it is not counted in them and
    // still counted here; one sent before it is in them and no longer here.
    const waiting = waitingEntries(state);
    const roundFetched = await actionQRSync(ctx);
    if (roundFetched !== 'ok') return roundFetched;
    const round = state.qr;
    const { outcome, orders } = await actionDayOrders(ctx, day);
    if (outcome !== 'ok') return outcome;
    return { day, comissions, round, dayOrders: orders, waiting };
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
