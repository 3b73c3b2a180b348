// The orders screen's model: the two days last picked for the date range, and the steps of
// the screen: opening, choosing a day, searching and resetting the range. The range itself
// lives in the app state (its texts are what the buttons show and what the backend gets).

import { actionOrderSync } from '../actions';
import type { ZLAppState } from '../app_state';
import { dayRange, emptyRangeToToday } from '../backend/schema/day_range';
import { feeTotals } from '../backend/schema/fee_totals';
import { memoByIdentity } from '../common/memo_by_identity';
import { formatDouble } from '../common/number_text';
import { ZelfaModel } from '../zelfa/zelfa_model';
import { dateTimeFormat, todayText } from '../zelfa/dates';
import type { ZLContext } from '../zelfa/zl_context';

/** One end of the date range. */
export type RangeEnd = 'desde' | 'hasta';

/** The two freight totals of a stored order list, as the screen prints them ("1500.0"):
 *  every fee, and the fees of the delivered orders. Worked out once per stored list. */
export const orderTotals: (remitos: unknown) => Readonly<{ total: string; delivered: string }> =
  memoByIdentity((remitos) => {
    const { all, delivered } = feeTotals(remitos);
    return Object.freeze({ total: formatDouble(all), delivered: formatDouble(delivered) });
  });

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
    await actionOrderSync(ctx, { dtpDesde: appState.dtpDesde, dtpHasta: appState.dtpHasta });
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
    await actionOrderSync(ctx, { dtpDesde: appState.dtpDesde, dtpHasta: appState.dtpHasta });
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
