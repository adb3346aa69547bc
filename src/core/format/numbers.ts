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

/** Why a typed number was refused. */
export type NumberRefusal = 'empty' | 'notNumber' | 'exponent' | 'separator' | 'negative' | 'zero' | 'fraction' | 'tooLarge';

/** What the user reads under a field or in a toast, saying what is wrong with the number. */
export const NumberMessages: Record<NumberRefusal, string> = {
  empty: 'اكتب رقماً',
  notNumber: 'اكتب أرقاماً فقط',
  exponent: 'اكتب الرقم كاملاً بدون حرف e (مثلاً 1000 وليس 1e3)',
  separator: 'اكتب الرقم بدون فواصل، والكسر بنقطة (مثلاً 12.5)',
  negative: 'الرقم لا يمكن أن يكون سالباً',
  zero: 'اكتب رقماً أكبر من صفر',
  fraction: 'اكتب رقماً صحيحاً بدون كسور',
  tooLarge: 'الرقم كبير جداً',
};

/**
 * The largest amount of money a field takes, in EGP: no sale, expense, price or transfer of a
 * venue comes near it, and a slip of the finger (an extra run of zeros) is refused, not sent.
 */
export const MONEY_CEILING = 1_000_000;

/** Significant digits a double keeps exactly: more would be sent as some other number. */
const EXACT_DIGITS = 15;

export interface NumberRules {
  /** Whole numbers only (speeds, durations). */
  whole?: boolean;
  /** 0 is accepted; otherwise the number must be above 0. Negatives are always refused. */
  zeroAllowed?: boolean;
  /** The largest number taken (MONEY_CEILING unless told); counts and sizes stay well under it too. */
  max?: number;
}

export type TypedNumber = { ok: true; value: number } | { ok: false; refusal: NumberRefusal; message: string };

const PLAIN = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
const EXPONENT = /^[+-]?(\d+(\.\d*)?|\.\d+)[eE][+-]?\d+$/;
// Latin and Arabic commas and the Arabic thousands separator, between digits.
const SEPARATED = /^[+-]?[\d.]*[,\u060C\u066C][\d.,\u060C\u066C]*$/;

/** Digits from the first non-zero one to the last that counts (trailing zeros of a fraction do not). */
function significantDigits(plain: string): number {
  const [whole, fraction = ''] = plain.replace(/^[+-]/, '').split('.');
  const digits = (whole + fraction.replace(/0+$/, '')).replace(/^0+/, '');
  return digits.length;
}

function refused(refusal: NumberRefusal): TypedNumber {
  return { ok: false, refusal, message: NumberMessages[refusal] };
}

/**
 * A number typed in a field: its value, or why it is refused. Arabic-Indic and Persian digits and
 * the Arabic decimal point read as ASCII; exponents, thousands separators and decimal commas are
 * refused rather than guessed, so a typed number is never silently read as another one.
 */
export function readTypedNumber(text: string, rules: NumberRules = {}): TypedNumber {
  const t = toAsciiDigits(text).trim();
  if (t === '') return refused('empty');
  if (EXPONENT.test(t)) return refused('exponent');
  if (SEPARATED.test(t)) return refused('separator');
  if (!PLAIN.test(t)) return refused('notNumber');
  const value = Number(t) + 0;
  if (value < 0) return refused('negative');
  if (significantDigits(t) > EXACT_DIGITS || !(value <= Math.min(rules.max ?? MONEY_CEILING, Number.MAX_SAFE_INTEGER))) {
    return refused('tooLarge');
  }
  if (value === 0 && !rules.zeroAllowed) return refused('zero');
  if (rules.whole && !Number.isInteger(value)) return refused('fraction');
  return { ok: true, value };
}
