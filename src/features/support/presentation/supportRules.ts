import type { PackageDto, RouterDto } from '@/core/session/authSession';
import { Colors } from '@/core/theme/colors';
import type { SupportItemDto } from '@/features/support/domain/supportItem';

export type InboxFilter = 'active' | 'done' | 'all';

/** A status as the sheet shows it; any status it does not know is still being followed up. */
export function statusLook(status: string): { label: string; color: string } {
  if (status === 'done') return { label: 'تم التنفيذ', color: '#0B9E76' };
  if (status === 'in_progress') return { label: 'جاري التنفيذ', color: '#1D6BFF' };
  return { label: 'قيد المتابعة', color: Colors.amber };
}

export function passesFilter(item: SupportItemDto, filter: InboxFilter): boolean {
  if (filter === 'all') return true;
  return filter === 'done' ? item.status === 'done' : item.status !== 'done';
}

export function emptyInboxText(filter: InboxFilter): string {
  return filter === 'active' ? 'لا توجد طلبات نشطة حالياً' : 'لا توجد طلبات مسجلة';
}

/** A request as the venue's history titles it: the quantity as stored. */
export function historyTitle(item: SupportItemDto): string {
  return item.kind === 'restock' ? `طلب ${item.qty} كارت · ${item.bundleName}` : `بلاغ عطل · ${item.routerStatus}`;
}

/** Who asked, the venue and its manager's name once when they are the same. */
export function inboxTitle(item: SupportItemDto): string {
  if (item.venueName === '') return item.managername;
  return item.venueName !== item.managername ? `${item.venueName} (${item.managername})` : item.venueName;
}

/** What was asked, for the partner: a request without a quantity means the usual 50. */
export function inboxLine(item: SupportItemDto): string {
  if (item.kind === 'router_fault') return `بلاغ عطل · ${item.routerStatus}`;
  const qty = item.qty > 0 ? item.qty : 50;
  const line = `طلب ${qty} كارت · ${item.bundleName || 'حسب المتاح'}`;
  return item.routerStatus ? `${line} · ${item.routerStatus}` : line;
}

/** The package the form shows and sends: the chosen one while the session still has it, else the first. */
export function shownPackage(packages: readonly PackageDto[], srvid: number): PackageDto | null {
  return packages.find((p) => p.srvid === srvid) ?? packages[0] ?? null;
}

/** The router the form shows and sends, as `shownPackage`. */
export function shownRouter(routers: readonly RouterDto[], nasId: number): RouterDto | null {
  return routers.find((r) => r.id === nasId) ?? routers[0] ?? null;
}
