const ARABIC_INDIC = '٠١٢٣٤٥٦٧٨٩';
const EASTERN_ARABIC = '۰۱۲۳۴۵۶۷۸۹';

/** Replaces Arabic-Indic (and Persian) digits and the Arabic decimal separator with ASCII. */
export function toAsciiDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    const a = ARABIC_INDIC.indexOf(ch);
    const e = EASTERN_ARABIC.indexOf(ch);
    if (a >= 0) out += String(a);
    else if (e >= 0) out += String(e);
    else if (ch === '٫') out += '.';
    else out += ch;
  }
  return out;
}

/** A whole number typed by the user, or null. The whole text must be the number (no "12abc"). */
export function parseIntStrict(text: string): number | null {
  const t = toAsciiDigits(text).trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n + 0 : null;
}

/** A real typed by the user, or null; finite values only. */
export function parseRealStrict(text: string): number | null {
  const t = toAsciiDigits(text).trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n + 0 : null;
}
