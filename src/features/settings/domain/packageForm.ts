import { roundHalfAway } from '@/core/format/money';
import { parseIntStrict, parseRealStrict, toAsciiDigits } from '@/core/format/numbers';
import type { DurationUnit, NewPackage, PackageLimitType } from '@/features/settings/data/settingsRepository';

export const LIMIT_TYPES: ReadonlyArray<{ value: PackageLimitType; label: string }> = [
  { value: 'expiration', label: '⏱️ وقت صلاحية (من أول دخول)' },
  { value: 'uptime', label: '🔌 وقت اتصال فعلي (ساعات صافية)' },
  { value: 'quota', label: '📊 جيجات فقط' },
  { value: 'quota_and_time', label: '📊⏱️ جيجات + وقت معاً' },
  { value: 'unlimited', label: '♾️ مفتوح بالسرعة فقط' },
];

export const DURATION_UNITS: ReadonlyArray<{ value: DurationUnit; label: string }> = [
  { value: 'minute', label: 'دقيقة' },
  { value: 'hour', label: 'ساعة' },
  { value: 'day', label: 'يوم' },
  { value: 'week', label: 'أسبوع' },
  { value: 'month', label: 'شهر' },
];

export function hasTime(type: PackageLimitType): boolean {
  return type === 'expiration' || type === 'uptime' || type === 'quota_and_time';
}

export function hasQuota(type: PackageLimitType): boolean {
  return type === 'quota' || type === 'quota_and_time';
}

/** The sheet's fields as typed. */
export interface PackageFormFields {
  name: string;
  limitType: PackageLimitType;
  down: string;
  up: string;
  duration: string;
  unit: DurationUnit;
  quotaGb: string;
  price: string;
}

export const INITIAL_PACKAGE_FORM: PackageFormFields = {
  name: '',
  limitType: 'expiration',
  down: '10',
  up: '4',
  duration: '2',
  unit: 'hour',
  quotaGb: '5',
  price: '15',
};

export const PackageFormErrors = {
  quota: 'قيمة الكوتة غير صالحة، اكتب عدد الجيجات كرقم',
  price: 'السعر غير صالح، اكتب السعر كرقم',
} as const;

/**
 * A real typed in a field: its value, null when the text is no number at all, or NaN when it
 * reads as a number that is not finite ("1e999", "Infinity"), which no field may send.
 */
function typedReal(text: string): number | null {
  const t = toAsciiDigits(text).trim();
  if (/^[+-]?(infinity|nan)$/i.test(t)) return NaN;
  const n = parseRealStrict(t);
  if (n !== null) return n;
  return /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(t) ? NaN : null;
}

export type PackageFormResult = { ok: true; value: NewPackage } | { ok: false; error: string };

/** Reads the form as the service takes it; numbers that are not numbers take the defaults. */
export function readPackageForm(f: PackageFormFields): PackageFormResult {
  const gb = typedReal(f.quotaGb) ?? 0;
  let quotaMb = 0;
  if (hasQuota(f.limitType)) {
    const mb = gb * 1024;
    if (!Number.isFinite(mb) || !Number.isSafeInteger(roundHalfAway(mb))) {
      return { ok: false, error: PackageFormErrors.quota };
    }
    quotaMb = roundHalfAway(mb);
  }
  const price = typedReal(f.price) ?? 15;
  if (!Number.isFinite(price)) return { ok: false, error: PackageFormErrors.price };
  return {
    ok: true,
    value: {
      name: f.name.trim() || 'باقة جديدة',
      limitType: f.limitType,
      downMbps: parseIntStrict(f.down) ?? 10,
      upMbps: parseIntStrict(f.up) ?? 4,
      durationValue: parseIntStrict(f.duration) ?? 2,
      durationUnit: f.unit,
      quotaMb,
      price,
    },
  };
}
