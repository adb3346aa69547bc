/** Rounds to the nearest whole number, halves away from zero (Math.round rounds -2.5 to -2). */
export function roundHalfAway(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const r = Math.sign(value) * Math.round(Math.abs(value));
  return r + 0; // never -0
}

/**
 * Rounds to the nearest hundredth, halves away from zero, as the amount reads in decimal: 1.005
 * gives 1.01 although its binary value lies just under the half (scaling by 100 first would give
 * 1.00). Fifteen significant digits wipe the noise of earlier arithmetic (0.1 + 0.2).
 */
export function roundHundredths(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const [mantissa, exponentText] = Math.abs(value).toExponential(14).split('e');
  const digits = mantissa.replace('.', '');
  // Digits that make up the whole count of hundredths: those down to the 10^-2 place.
  const kept = Number(exponentText) + 3;
  if (kept >= digits.length) return value + 0;
  const hundredths = (kept > 0 ? Number(digits.slice(0, kept)) : 0) + (kept >= 0 && Number(digits[kept]) >= 5 ? 1 : 0);
  return (Math.sign(value) * hundredths) / 100 + 0;
}

/** A whole number in ASCII digits, without grouping. */
export function wholeText(value: number): string {
  return String(roundHalfAway(value));
}

/** An amount on screen: "125 ج". */
export function money(value: number): string {
  return `${wholeText(value)} ج`;
}

/** An amount on screen with the long suffix: "125 ج.م". */
export function moneyLong(value: number): string {
  return `${wholeText(value)} ج.م`;
}

/** An amount on paper: "125 EGP". */
export function moneyPaper(value: number): string {
  return `${wholeText(value)} EGP`;
}

/** A real in its plain text form: whole values keep ".0" (50 → "50.0", 12.5 → "12.5"). */
export function realText(value: number): string {
  if (Number.isInteger(value)) return `${value + 0}.0`;
  return String(value);
}

/** Exactly two decimals, halves away from zero. */
export function twoDecimals(value: number): string {
  const r = roundHalfAway(value * 100) / 100;
  return (r + 0).toFixed(2);
}
