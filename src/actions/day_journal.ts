// The day's journal as the actions keep it: a reschedule that the backend took is noted for
// the man who made it, with the instant he made it (a change sent from the outbox keeps the
// instant it was kept at). Read only for the logged-in man.

import { ZLAppState } from '../app_state';
import { DeliveryState } from '../backend/schema/order_record';
import { journalOfToday, withJournalEntry, type DayJournalEntry } from '../state/day_journal';

export type { DayJournalEntry } from '../state/day_journal';

/** Notes a change that the backend took, if it is a reschedule. Listeners are not notified. */
export function noteTakenChange(
  change: { userId: number; nroVenta: number; state: number; madeAt: string },
  now = new Date(),
): void {
  if (change.state !== DeliveryState.rescheduled || !Number.isSafeInteger(change.nroVenta)) return;
  const state = ZLAppState.instance;
  const { userId, nroVenta, madeAt } = change;
  state.dayJournal = withJournalEntry(state.dayJournal, { userId, nroVenta, madeAt }, now);
}

/** The reschedules that the logged-in man made today and the backend took; none while
 *  nobody is logged in. */
export function reschedulesNotedToday(
  now = new Date(),
  state: ZLAppState = ZLAppState.instance,
): readonly DayJournalEntry[] {
  const { token, id } = state.user;
  if (token === '') return [];
  return journalOfToday(state.dayJournal, id, now);
}
