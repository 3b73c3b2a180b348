// The orders screen's model: the two days last picked for the date range, and the steps of
// the screen: opening, choosing a day, searching and resetting the range. The range itself
// lives in the app state (its texts are what the buttons show and what the backend gets).

import { actionOrderSync } from '../actions';
import type { ZLAppState } from '../app_state';
import { dayRange, emptyRangeToToday } from '../backend/schema/day_range';
import { feeTotalsFold } from '../backend/schema/fee_totals';
import { memoFold, type PreparedMemo } from '../common/memo_by_identity';
import { TaskSlices } from '../common/task_slices';
import { cardItems } from '../order_card/card_items';
import { formatDouble } from '../common/number_text';
import { ZelfaModel } from '../zelfa/zelfa_model';
import { dateTimeFormat, todayText } from '../zelfa/dates';
import type { ZLContext } from '../zelfa/zl_context';

/** One end of the date range. */
export type RangeEnd = 'desde' | 'hasta';

/** The two freight totals of a stored order list, as the screen prints them ("1500.0"):
 *  every fee, and the fees of the delivered orders. Worked out once per stored list. */
export const orderTotals: PreparedMemo<Readonly<{ total: string; delivered: string }>> = memoFold({
  ...feeTotalsFold,
  finish: ({ all, delivered }) =>
    Object.freeze({ total: formatDouble(all), delivered: formatDouble(delivered) }),
});

/** What the screen draws of a fetched list, worked out in slices before it is shown, so
 *  that the list is drawn without going over its records. */
async function prepareShown(list: unknown): Promise<void> {
  const slices = new TaskSlices();
  await cardItems.prepare(list, slices);
  await orderTotals.prepare(list, slices);
  if (slices.wasCut) await slices.yield();
}

function atMidnight(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate());
}

export class OrdersModel extends ZelfaModel {
  /** The day last picked for the start of the range, at local midnight. */
  datePickedDesde: Date | null = null;
  /** The day last picked for the end of the range, at local midnight. */
  datePickedHasta: Date | null = null;

  /**
   * After the first frame: a complete range is fetched as it is; otherwise both ends become
   * today (shown at once) and that day is fetched. The list last stored stays on screen
   * until the answer is stored.
   */
  async open(ctx: ZLContext, appState: ZLAppState, refresh: () => void): Promise<void> {
    if (emptyRangeToToday(appState, todayText())) refresh();
    await actionOrderSync(
      ctx,
      { dtpDesde: appState.dtpDesde, dtpHasta: appState.dtpHasta },
      { beforeShown: prepareShown },
    );
  }

  /**
   * What the date picker of one end answered: the picked day, or none when it was dismissed.
   * A dismissal after an earlier pick moves that end to now; before any pick the end stays
   * empty. The end's text follows the picked day ("" for none). Nothing is fetched.
   */
  choseDate(
    end: RangeEnd,
    picked: Date | null | undefined,
    ctx: ZLContext,
    appState: ZLAppState,
    refresh: () => void,
  ): void {
    const earlier = end === 'desde' ? this.datePickedDesde : this.datePickedHasta;
    let day: Date | null = null;
    if (picked) day = atMidnight(picked);
    else if (earlier !== null) day = new Date();
    const text = dateTimeFormat(day, ctx.languageCode);
    if (end === 'desde') {
      this.datePickedDesde = day;
      appState.dtpDesde = text;
    } else {
      this.datePickedHasta = day;
      appState.dtpHasta = text;
    }
    refresh();
  }

  /** Fetches the orders of the range as it stands (no check that the start comes first). */
  async search(ctx: ZLContext, appState: ZLAppState, refresh: () => void): Promise<void> {
    await actionOrderSync(
      ctx,
      { dtpDesde: appState.dtpDesde, dtpHasta: appState.dtpHasta },
      { beforeShown: prepareShown },
    );
    refresh();
  }

  /** Both ends back to today. The picked days stay, nothing is fetched, the list stays. */
  resetRange(ctx: ZLContext, appState: ZLAppState, refresh: () => void): void {
    const today = dayRange(todayText());
    appState.dtpDesde = today.dtpDesde;
    appState.dtpHasta = today.dtpHasta;
    refresh();
  }
}
