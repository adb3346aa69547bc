/*
 * Turns an order's status and type into what the screen shows: its stage, title, labels and
 * buttons. The functions are pure and keep no state, so the chip counts and the list agree by
 * asking the same test.
 */
import { MenuOrderDto } from '@/features/menu_orders/domain/menuOrder';

/** The stage chips, in their order. */
export const STAGES: readonly { key: string; label: string }[] = [
  { key: 'active', label: 'النشطة' },
  { key: 'new', label: 'جديد' },
  { key: 'preparing', label: 'تحضير' },
  { key: 'delivering', label: 'توصيل/جاهز' },
  { key: 'done', label: 'تم التسليم' },
  { key: 'cancelled', label: 'ملغي' },
  { key: 'all', label: 'الكل' },
];

const STATUS_LABELS: Readonly<Record<string, string>> = {
  new: 'جديد',
  preparing: 'جاري التحضير',
  delivering: 'في الطريق / جاهز',
  done: 'تم التسليم',
  cancelled: 'ملغي',
};

/** The card's status label; an unknown status shows as received. */
export function statusLabel(status: string): string {
  // Checks own keys only, so a status such as "constructor" is shown as text instead of picking up
  // a member inherited from Object.prototype.
  return Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status] : status;
}

export function matchesStage(order: MenuOrderDto, stage: string): boolean {
  if (stage === 'all') return true;
  if (stage === 'active') return MenuOrderDto.isActive(order);
  return order.status === stage;
}

const BAG = '\u{1F6CD}\uFE0F';

export function orderTitle(order: MenuOrderDto): string {
  const guest = order.customerName ? ` · ${order.customerName}` : '';
  if (order.orderType === 'delivery') return `🛵 دليفري${guest}`;
  if (order.orderType === 'takeaway') return `${BAG} استلام${guest}`;
  return `${order.tableLabel} · ${order.nasName}`;
}

export const PREP_MINUTES = [15, 30, 45, 60] as const;

/** What an order's card offers: the minute chips, then the buttons in their order. */
export interface OrderControls {
  minuteChips: boolean;
  startPreparing: boolean;
  /** "جاهز للاستلام" or "خرج للتوصيل", or null. */
  handOver: string | null;
  delivered: boolean;
  /**
   * The card also uses this to decide whether its button row is drawn at all.
   */
  cancel: boolean;
}

/**
 * A takeaway order in "preparing" keeps its minute chips and gets the ready-for-pickup button, but
 * no delivered button until it is "delivering". An active table order can be marked delivered
 * straight away.
 */
export function orderControls(order: MenuOrderDto): OrderControls {
  const { status, orderType } = order;
  const early = status === 'new' || status === 'preparing';
  const active = MenuOrderDto.isActive(order);
  const carried = orderType === 'delivery' || orderType === 'takeaway';
  return {
    minuteChips: early,
    startPreparing: status === 'new',
    handOver: carried && early ? (orderType === 'takeaway' ? 'جاهز للاستلام' : 'خرج للتوصيل') : null,
    delivered: active && (status === 'delivering' || !carried),
    cancel: active,
  };
}
