// Whole numbers read out of decoded JSON values. Two readings, one home:
// - `jsonWholeNumber`: a JSON number without a fraction (the login answer's number members);
// - `wholeNumberOfText`: the whole number that the value's text form spells, which is how
//   the order state codes are read everywhere (labels, buttons, totals), so that a code sent
//   as the text "2" or as 2.0 counts the same as 2.

import { jsonTextForm } from './json_text';
import { parseInteger } from './number_text';

/** A JSON number without a fraction, held exactly; anything else (a text, 1.5, a missing
 *  member, 2^53 and beyond) is undefined. */
export function jsonWholeNumber(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) return undefined;
  return value === 0 ? 0 : value;
}

/**
 * The whole number written by the value's text form: 2, 2.0 (which JSON decodes as 2) and
 * the texts "2" and " 2 " give 2; a fraction, the text "2.0", true, null, a missing member,
 * an array or an object give undefined.
 */
export function wholeNumberOfText(value: unknown): number | undefined {
  return parseInteger(jsonTextForm(value)) ?? undefined;
}
