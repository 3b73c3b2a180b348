/*
 * Pins down which typed texts count as a sale number and the form they are brought to, where a
 * lone zero survives the dropping of leading zeros.
 */
import { typedSaleNumber } from './sale_number';

it.each([
  [' 0123 ', '123'],
  ['90005', '90005'],
  ['0090005', '90005'],
  ['\t90005\n', '90005'],
  ['0', '0'],
  ['000', '0'],
  ['100', '100'],
])('%j is read as the sale number %j', (text, number) => {
  expect(typedSaleNumber(text)).toBe(number);
});

// Full-width digits are refused because only 0 to 9 are accepted.
it.each([
  ['a letter among the digits', '12a'],
  ['an empty text', ''],
  ['blanks only', '   '],
  ['a blank among the digits', '1 2'],
  ['a sign', '-12'],
  ['a plus sign', '+12'],
  ['a decimal point', '12.0'],
  ['digits of another script', '１２'],
])('%s (%j) is no sale number', (_label, text) => {
  expect(typedSaleNumber(text)).toBeNull();
});
