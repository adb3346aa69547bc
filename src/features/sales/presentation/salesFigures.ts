import { roundHalfAway } from '@/core/format/money';
import type { SubscriptionInfoDto } from '@/features/account/domain/subscriptionInfo';
import type { SalesDayDto, TopPackageDto } from '@/features/sales/domain/salesDay';
import { Colors } from '@/core/theme/colors';
import { NAMED_TONES } from '@/core/theme/namedColors';

/**
 * A figure's colour: the colour itself for its tint, and as text the tone that reads on that tint
 * in the light and the dark look (its hue and chroma at HCT tone 42 at most, and at 70 or its
 * mirror at least, as the named colours are).
 */
export interface FigureTone {
  readonly hex: string;
  readonly text: readonly [light: string, dark: string];
}

/** The income streams' and the ads' figures. */
export const FigureTones = {
  posCards: { hex: '#EA580C', text: ['#af3d00', '#ff8c5d'] },
  onlineStore: { hex: '#2563EB', text: ['#0f58e0', '#8ca8ff'] },
  menuOrders: { hex: '#DB2777', text: ['#c20665', '#ff84ac'] },
  coworking: { hex: '#7C3AED', text: ['#7835e9', '#bb9aff'] },
  ads: { hex: '#7C3AED', text: ['#7835e9', '#bb9aff'] },
  clicks: { hex: '#0EA5E9', text: ['#006a98', '#34b5fa'] },
  earnings: NAMED_TONES.green,
} as const satisfies Record<string, FigureTone>;

export const SignColors = {
  positive: Colors.green,
  negative: Colors.red,
  neutral: Colors.slate400,
} as const;

/** "+13%", "-13%", "0%" (a tiny decline has no sign left after rounding), or "ثابت" for exactly 0. */
export function growthText(pct: number): string {
  if (pct === 0) return 'ثابت';
  const rounded = roundHalfAway(pct);
  return `${pct > 0 ? '+' : ''}${rounded}%`;
}

export function growthColor(pct: number): string {
  if (pct > 0) return SignColors.positive;
  if (pct < 0) return SignColors.negative;
  return SignColors.neutral;
}

/** Green for a profit of 0 or more, red for a loss. */
export function profitColor(value: number): string {
  return value >= 0 ? SignColors.positive : SignColors.negative;
}

function clamp(value: number, min: number, max: number): number {
  if (!Number.isFinite(value)) return min;
  return Math.min(max, Math.max(min, value));
}

/** The largest value, never below 1, so tiny days do not all fill their bars. */
function scaleOf(values: readonly number[]): number {
  return Math.max(1, ...values);
}

/** How full each day's bar is: total over the largest day, between 5 % and 100 %. */
export function dayFractions(days: readonly SalesDayDto[]): number[] {
  const scale = scaleOf(days.map((d) => d.total));
  return days.map((d) => clamp(d.total / scale, 0.05, 1));
}

/** How full each package's bar is: revenue over the largest, between 8 % and 100 %. */
export function packageFractions(packages: readonly TopPackageDto[]): number[] {
  const scale = scaleOf(packages.map((p) => p.revenue));
  return packages.map((p) => clamp(p.revenue / scale, 0.08, 1));
}

/**
 * The wallet: a loaded subscription's balance (0 included); without one, the session's
 * balance; without either, 0.
 */
export function walletBalance(subscription: SubscriptionInfoDto | null, sessionBalance: number | null): number {
  if (subscription) return subscription.balance;
  return sessionBalance ?? 0;
}

export function requestStatusText(status: string): string {
  if (status === 'approved') return 'معتمد ✓';
  if (status === 'rejected') return 'مرفوض';
  return 'قيد المراجعة';
}

export const EXPENSE_CATEGORIES: ReadonlyArray<{ key: string; label: string }> = [
  { key: 'supplies', label: 'خامات ومشتريات' },
  { key: 'utilities', label: 'كهرباء ومرافق' },
  { key: 'wages', label: 'يوميات وأجور' },
  { key: 'maintenance', label: 'صيانة' },
  { key: 'other', label: 'مصروف عام' },
];

export function categoryLabel(key: string): string {
  return EXPENSE_CATEGORIES.find((c) => c.key === key)?.label ?? 'مصروف عام';
}
