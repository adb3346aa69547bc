import { roundHalfAway } from '@/core/format/money';
import { NumberMessages, readTypedNumber, type NumberRules } from '@/core/format/numbers';

export type PackageLimitType = 'expiration' | 'uptime' | 'quota' | 'quota_and_time' | 'unlimited';
export type DurationUnit = 'minute' | 'hour' | 'day' | 'week' | 'month';

/** A new sellable package as the service takes it. */
export interface NewPackage {
  readonly name: string;
  readonly limitType: PackageLimitType;
  readonly downMbps: number;
  readonly upMbps: number;
  readonly durationValue: number;
  readonly durationUnit: DurationUnit;
  readonly quotaMb: number;
  readonly price: number;
}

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

/** The fields whose text must read as a number. */
export type PackageNumberField = 'down' | 'up' | 'duration' | 'quotaGb' | 'price';

export type PackageFormResult = { ok: true; value: NewPackage } | { ok: false; errors: Partial<Record<PackageNumberField, string>> };

/**
 * Reads the form as the service takes it. Every shown number must read as one, or it is refused
 * under its field: nothing is replaced by a default. Negatives are refused; 0 is a valid price and
 * duration only. A hidden duration is still sent (the service takes it with every type); when it
 * does not read, the form's initial one goes.
 */
export function readPackageForm(f: PackageFormFields): PackageFormResult {
  const errors: Partial<Record<PackageNumberField, string>> = {};
  const take = (field: PackageNumberField, rules: NumberRules): number => {
    const read = readTypedNumber(f[field], rules);
    if (read.ok) return read.value;
    errors[field] = read.message;
    return 0;
  };

  const downMbps = take('down', { whole: true });
  const upMbps = take('up', { whole: true });
  const price = take('price', { zeroAllowed: true });
  let durationValue: number;
  if (hasTime(f.limitType)) {
    durationValue = take('duration', { whole: true, zeroAllowed: true });
  } else {
    const hidden = readTypedNumber(f.duration, { whole: true, zeroAllowed: true });
    durationValue = hidden.ok ? hidden.value : Number(INITIAL_PACKAGE_FORM.duration);
  }
  let quotaMb = 0;
  if (hasQuota(f.limitType)) {
    const gb = take('quotaGb', {});
    if (errors.quotaGb === undefined) {
      quotaMb = roundHalfAway(gb * 1024);
      if (!Number.isSafeInteger(quotaMb)) errors.quotaGb = NumberMessages.tooLarge;
      else if (quotaMb === 0) errors.quotaGb = NumberMessages.zero;
    }
  }
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  return {
    ok: true,
    value: {
      name: f.name.trim() || 'باقة جديدة',
      limitType: f.limitType,
      downMbps,
      upMbps,
      durationValue,
      durationUnit: f.unit,
      quotaMb,
      price,
    },
  };
}
