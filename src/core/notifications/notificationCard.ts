/*
 * Turns a feed entry into the look of its card and the action a tap carries out. `cardLook`
 * settles the action and the tint, and `styleOf` adds accent, button text and icon. Both work only
 * from the entry's kind, action text and read flag, so the same entry gives the same look each
 * time.
 */
import type { AppNotificationDto } from './notificationRecords';
import { Colors } from '@/core/theme/colors';

export type CardIcon = 'bolt' | 'offer' | 'warning' | 'update' | 'premium' | 'stock' | 'announcement' | 'wifi';

export interface CardLook {
  accent: string;
  cta: string;
  icon: CardIcon;
  /** The tint; `background` null means the screen's own background. */
  background: string | null;
  border: string;
  /** The action a tap carries out; null when the card cannot be tapped. */
  action: string | null;
}

const ORANGE = Colors.brandOrange;
const RED = Colors.red;
const GREEN = Colors.green;
const AMBER = Colors.amber;
const BLUE = '#1D6BFF';
const READ_BORDER = Colors.slate200;

/** A #RRGGBB colour at an opacity, as rgba(). */
export function withOpacity(hex: string, opacity: number): string {
  // Expects exactly six hex digits after the "#": "#1D6BFF" gives 29, 107, 255. A short form is
  // not expanded, so "#FFF" would come out as 0, 15, 255.
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

function styleOf(entry: AppNotificationDto, action: string): Pick<CardLook, 'accent' | 'cta' | 'icon'> {
  // Checked before the kind, so a bundle action sets the style of any entry, even an outage.
  if (action.startsWith('bundle:')) return { accent: ORANGE, cta: 'توليد الباقة الآن ←', icon: 'bolt' };
  switch (entry.kind) {
    case 'promo':
      return { accent: ORANGE, cta: 'عرض التفاصيل ←', icon: 'offer' };
    case 'outage':
      return { accent: RED, cta: 'مراجعة التنبيه ←', icon: 'warning' };
    case 'update':
      return { accent: GREEN, cta: 'التحديث الآن ←', icon: 'update' };
    case 'billing':
    case 'sub_expiry':
      return { accent: AMBER, cta: 'حسابي واشتراكي ←', icon: 'premium' };
    case 'low_stock':
      return { accent: AMBER, cta: 'عرض التفاصيل ←', icon: 'stock' };
    case 'general':
      return { accent: BLUE, cta: 'فتح الرابط ←', icon: 'announcement' };
    // Kinds without a case of their own land here, among them "card_login", the default kind of a
    // parsed entry.
    default:
      return { accent: BLUE, cta: 'فتح ←', icon: 'wifi' };
  }
}

/** How a feed entry's card looks and what a tap on it does. */
export function cardLook(entry: AppNotificationDto): CardLook {
  const trimmed = entry.actionUrl.trim();
  // Either sign is enough. A "sub_expiry" entry opens the account even when it carries a different
  // action.
  const accountCard = entry.kind === 'sub_expiry' || trimmed === 'account';
  const action = accountCard ? 'account' : trimmed;
  // Prefixes are matched case-sensitively. An action such as "stock" matches none, so its card
  // cannot be tapped and gets a null action.
  const tappable = accountCard || action.startsWith('http://') || action.startsWith('https://') || action.startsWith('bundle:');

  let tint: Pick<CardLook, 'background' | 'border'>;
  // The order decides: an outage stays red even with the "account" action, and an account card
  // keeps its amber tint after it has been read.
  if (entry.kind === 'outage') tint = { background: withOpacity(RED, 0.08), border: withOpacity(RED, 0.4) };
  else if (accountCard) tint = { background: withOpacity(AMBER, 0.1), border: withOpacity(AMBER, 0.45) };
  else if (entry.isRead) tint = { background: null, border: READ_BORDER };
  else tint = { background: withOpacity(ORANGE, 0.08), border: withOpacity(ORANGE, 0.35) };

  return { ...styleOf(entry, trimmed), ...tint, action: tappable ? action : null };
}
