import type { StaffReportItemDto } from '@/features/staff/domain/staffModels';

/** The roles a new login can get, in the order the create dialog offers them. */
export const STAFF_ROLES = [
  { role: 'cashier', short: 'كاشير', long: 'كاشير (إصدار كروت + طلبات)' },
  { role: 'reception', short: 'ريسبشن', long: 'ريسبشن (غرف/مساحات + كاشير)' },
  { role: 'kitchen', short: 'مطبخ KDS', long: 'شاشة مطبخ KDS فقط' },
  { role: 'housekeeping', short: 'إشراف غرف', long: 'إشراف غرف وصيانة فقط' },
] as const;

/** The role pill's label; a role the app does not know reads as a cashier, as its login behaves. */
export function roleShortLabel(role: string): string {
  const lower = role.toLowerCase();
  return STAFF_ROLES.find((r) => r.role === lower)?.short ?? 'كاشير';
}

/** How full a report row's bar is: its share of the best seller (at least 1 pound), never under 5 %. */
export function barFill(totalSales: number, items: readonly StaffReportItemDto[]): number {
  const top = Math.max(1, ...items.map((i) => i.totalSales));
  return Math.min(1, Math.max(0.05, totalSales / top));
}

export interface NewStaffInput {
  displayName: string;
  username: string;
  password: string;
  role: string;
}

/**
 * What creation sends, or null when the warning is due: names trimmed, the password as typed
 * (a trailing blank is part of it).
 */
export function newStaffToSend(input: NewStaffInput): NewStaffInput | null {
  const displayName = input.displayName.trim();
  const username = input.username.trim();
  if (displayName.length < 2 || username.length < 3 || input.password.length < 6) return null;
  return { displayName, username, password: input.password, role: input.role };
}

/** The new password a reset sends (trimmed), or null when it is too short and nothing happens. */
export function resetPasswordToSend(typed: string): string | null {
  const password = typed.trim();
  return password.length >= 6 ? password : null;
}
