// The load check's ticks against the round stored now. A tick belongs to a sale number, not
// to the round it was made in: it stays as long as that sale is in the round. A parcel that
// joins the round starts unticked (and is no longer one "not of his round"); one that leaves
// it (delivered, rescheduled) takes its tick with it, so that it is unticked should it come
// back. The round's synchronisation brings the stored ticks up to date with every round it
// stores; the load check reads them the same way.
//
// Plain TypeScript on purpose: no React Native or Expo import.

import { OrderRecord, orderRecords } from '../backend/schema/order_record';
import type { LoadCheckTicks } from './stored_fields';

/** The sale numbers of a stored round, ascending and each once; records without a sale
 *  number are left out. A round that is no list has none. */
export function roundSaleNumbers(round: unknown): string[] {
  const numbers = new Set<number>();
  for (const record of orderRecords(round)) {
    const number = new OrderRecord(record).nroVenta;
    if (number !== undefined) numbers.add(number);
  }
  return [...numbers].sort((a, b) => a - b).map(String);
}

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

/**
 * The ticks that hold for `round`: the stored ticks of the sale numbers still in it, and the
 * codes listed apart that are still not of it; none before the first parcel is read. The
 * stored ticks themselves when nothing changes.
 */
export function ticksForRound(stored: LoadCheckTicks | null, round: unknown): LoadCheckTicks {
  const numbers = roundSaleNumbers(round);
  if (stored === null) return { round: numbers, loaded: [], foreign: [] };
  const inRound = new Set(numbers);
  const loaded = stored.loaded.filter((number) => inRound.has(number));
  const foreign = stored.foreign.filter((code) => !inRound.has(code));
  if (
    sameList(stored.round, numbers) &&
    loaded.length === stored.loaded.length &&
    foreign.length === stored.foreign.length
  ) {
    return stored;
  }
  return { round: numbers, loaded, foreign };
}
