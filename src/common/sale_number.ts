// How a sale number typed by hand is read, wherever one is typed (the scanner's
// "Ingresar número", the load check): one reading, so that the same keys name the same order.

/**
 * The sale number that a typed text names: its digits 0 to 9 with the blanks around them
 * dropped and without leading zeros, since a sale number is a whole number (" 0123 " is
 * "123", "000" is "0"); null when what is left is no sale number (empty, or any other
 * character among the digits: "12a", "-12", "1 2").
 */
export function typedSaleNumber(text: string): string | null {
  const trimmed = text.trim();
  if (!/^[0-9]+$/.test(trimmed)) return null;
  return trimmed.replace(/^0+(?=[0-9])/, '');
}
