import { realText } from '@/core/format/money';
import { readTypedNumber, type TypedNumber } from '@/core/format/numbers';
import type { StorePackageInput } from '@/features/store/data/storeRepository';
import type { StoreNetworkDto, StoreOrderDto, StoreOverviewDto, StorePackageDto } from './storeOverview';

/** Duration units in the picker's order. */
export const DURATION_UNITS: readonly (readonly [string, string])[] = [
  ['minute', 'دقيقة'],
  ['hour', 'ساعة'],
  ['day', 'يوم'],
  ['week', 'أسبوع'],
  ['month', 'شهر'],
];

/** Payout methods in the picker's order. */
export const PAYOUT_METHODS: readonly (readonly [string, string])[] = [
  ['vodafone_cash', 'فودافون كاش'],
  ['instapay', 'إنستا باي'],
  ['bank', 'تحويل بنكي'],
];

export const StoreTexts = {
  noNetworks: 'لا توجد شبكات مرتبطة بحسابك حالياً',
  noPackages: 'لا توجد باقات مضافة للمتجر بعد',
  packageWarning: 'اكتب الاسم والسعر الصحيح',
  packageSaved: 'تم حفظ الباقة ✓',
  withdrawalWarning: 'أدخل مبلغاً (10+) وبيانات الحساب',
  withdrawalSent: 'تم إرسال طلب السحب ✓',
} as const;

export const MIN_WITHDRAWAL = 10;

export function isKnownUnit(unit: string): boolean {
  return DURATION_UNITS.some(([u]) => u === unit);
}

/** The unit's label; nothing for a unit outside the table. */
export function unitLabel(unit: string): string {
  return DURATION_UNITS.find(([u]) => u === unit)?.[1] ?? '';
}

/** The network the page shows: the selected one, else the first, else none. */
export function currentNetwork(overview: StoreOverviewDto | null, selectedId: number): StoreNetworkDto | null {
  const networks = overview?.networks ?? [];
  return networks.find((n) => n.nasId === selectedId) ?? networks[0] ?? null;
}

export function packageTitle(p: StorePackageDto): string {
  return `${p.name} · ${realText(p.price)} ج`;
}

/** The subtitle's runs, each of its own direction: the quota when there is one, then the duration. */
export function packageSubtitle(p: StorePackageDto): string[] {
  const duration = `${p.durationValue} ${unitLabel(p.durationUnit)}`;
  return p.quotaGb > 0 ? [`${realText(p.quotaGb)} GB`, duration] : [duration];
}

/** What follows the order's time in its subtitle. */
export function orderMoney(o: StoreOrderDto): string {
  return ` · صافي لك: ${realText(o.ownerNet)} ج من ${realText(o.amount)} ج`;
}

/** The fields of the package dialog, as typed. */
export interface PackageFields {
  name: string;
  price: string;
  gb: string;
  duration: string;
}

export type FieldErrors<K extends string> = Partial<Record<K, string>>;

export type FormRead<T, K extends string> = { ok: true; value: T } | { ok: false; warning: string | null; errors: FieldErrors<K> };

/** A refusal worth saying under the field: the text is no number at all. */
function notANumber(read: TypedNumber): string | undefined {
  if (read.ok || read.refusal === 'empty' || read.refusal === 'negative' || read.refusal === 'zero') return undefined;
  return read.message;
}

/** An optional field: empty keeps its default, anything else must read. */
function optionalNumber(text: string, fallback: number, whole: boolean): TypedNumber {
  return text.trim() === '' ? { ok: true, value: fallback } : readTypedNumber(text, { whole, zeroAllowed: true });
}

/**
 * The package as the dialog sends it, or why not: a missing name or a price not above 0 is the
 * warning; text in a number field that is no number is refused under that field.
 */
export function readPackageFields(
  f: PackageFields,
): FormRead<Omit<StorePackageInput, 'id' | 'srvid' | 'durationUnit'>, keyof PackageFields> {
  const name = f.name.trim();
  const price = readTypedNumber(f.price, { zeroAllowed: true });
  const gb = optionalNumber(f.gb, 0, false);
  const duration = optionalNumber(f.duration, 1, true);
  const errors: FieldErrors<keyof PackageFields> = {};
  const priceError = notANumber(price);
  if (priceError) errors.price = priceError;
  if (!gb.ok) errors.gb = gb.message;
  if (!duration.ok) errors.duration = duration.message;
  if (!name || !price.ok || price.value <= 0) return { ok: false, warning: StoreTexts.packageWarning, errors };
  if (!gb.ok || !duration.ok) return { ok: false, warning: null, errors };
  return { ok: true, value: { name, price: price.value, quotaGb: gb.value, durationValue: duration.value } };
}

export interface WithdrawalFields {
  amount: string;
  details: string;
}

/** The payout as the dialog sends it; the balance is the service's to check. */
export function readWithdrawalFields(f: WithdrawalFields): FormRead<{ amount: number; details: string }, keyof WithdrawalFields> {
  const amount = readTypedNumber(f.amount, { zeroAllowed: true });
  const details = f.details.trim();
  const errors: FieldErrors<keyof WithdrawalFields> = {};
  const amountError = notANumber(amount);
  if (amountError) errors.amount = amountError;
  if (!amount.ok || amount.value < MIN_WITHDRAWAL || !details) {
    return { ok: false, warning: StoreTexts.withdrawalWarning, errors };
  }
  return { ok: true, value: { amount: amount.value, details } };
}
