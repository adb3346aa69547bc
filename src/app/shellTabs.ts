import type { ManagerProfile } from '@/core/session/authSession';
import { COWORKING_TYPES, HOSPITALITY_TYPES } from '@/core/session/venueType';
import { ShellTabRequestNotifier, type ShellTabId } from '@/core/navigation/shellTabRequest';

/** Which page a tab shows; the hotel tab of housekeeping shows the service requests only. */
export type ShellPage = 'cashier' | 'stock' | 'online' | 'money' | 'hotspot' | 'coworking' | 'hotel' | 'hotelServices' | 'orders';

export interface ShellTab {
  readonly id: ShellTabId;
  readonly label: string;
  readonly page: ShellPage;
}

const cashier: ShellTab = { id: 'cashier', label: 'الكاشير', page: 'cashier' };
const stock: ShellTab = { id: 'stock', label: 'المخزون', page: 'stock' };
const online: ShellTab = { id: 'online', label: 'المتصلين', page: 'online' };
const money: ShellTab = { id: 'money', label: 'فلوسي', page: 'money' };
const hotspot: ShellTab = { id: 'hotspot', label: 'الهوت سبوت', page: 'hotspot' };
const coworking: ShellTab = { id: 'coworking', label: 'المساحات', page: 'coworking' };
const rooms: ShellTab = { id: 'hotel', label: 'الغرف', page: 'hotel' };
const housekeeping: ShellTab = { id: 'hotel', label: 'الإشراف والصيانة', page: 'hotelServices' };
const orders: ShellTab = { id: 'orders', label: 'الطلبات', page: 'orders' };
const kitchen: ShellTab = { id: 'orders', label: 'المطبخ KDS', page: 'orders' };

/** The shell's tabs for a session's manager (null: no session, treated as a café owner). */
export function chooseShellTabs(manager: ManagerProfile | null): readonly ShellTab[] {
  const role = (manager?.role ?? 'owner').toLowerCase();
  const venueType = (manager?.venueType ?? '').toLowerCase();
  const isCoworking = COWORKING_TYPES.has(venueType);

  if (manager?.isStaff) {
    switch (role) {
      case 'kitchen':
        return [kitchen];
      case 'housekeeping':
        return [housekeeping];
      case 'reception':
        return [cashier, isCoworking ? coworking : rooms, orders];
      default:
        return [cashier, orders];
    }
  }

  const first: ShellTab[] = isCoworking
    ? [coworking]
    : HOSPITALITY_TYPES.has(venueType)
      ? [{ ...rooms, label: venueType === 'hotel' ? 'الغرف' : 'الطلبات' }]
      : [];
  return [...first, cashier, stock, online, money, ...(isCoworking ? [] : [hotspot])];
}

/** The index of the tab a request names (aliases mapped), or -1 when the tabs lack it. */
export function tabIndexForRequest(request: string, tabs: readonly ShellTab[]): number {
  const id = ShellTabRequestNotifier.resolve(request);
  return tabs.findIndex((tab) => tab.id === id);
}

/** The selected index as shown: clamped to the tabs, so a shrunk tab set shows its last tab. */
export function clampTabIndex(index: number, count: number): number {
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0));
}
