import { readInt, readIntOrNull, readList, readRealOrNull, readText, readTrue, type JsonObject } from '@/core/network/json';
import { realText, twoDecimals } from '@/core/format/money';

/** The sending modes, in the order the picker offers them. */
export const WA_MODES = [
  { mode: 'platform_cloud', label: '✅ مفتاح المنصة الموحّد (Meta الرسمي)' },
  { mode: 'venue_cloud', label: '🔑 مفتاح Meta الخاص بك' },
  { mode: 'qr', label: '📱 جلسة QR العادية' },
] as const;

export const VENUE_CLOUD = 'venue_cloud';

export interface WaBundle {
  readonly id: number;
  readonly name: string;
  /** The price as a real in pounds, 0 when absent (what a read-back compares). */
  readonly price: number;
  /** The price as shown: "50.0", "12.5"; "0" when absent. */
  readonly priceText: string;
  /** The message count in digits, "0" when absent. */
  readonly countText: string;
  readonly isPopular: boolean;
}

export interface WaLogEntry {
  readonly delta: number;
  readonly deliveryStatus: string;
  readonly reason: string;
  readonly createdAt: string;
}

/** The messaging page's overview, read once per load. */
export interface WaOverview {
  readonly nasId: number;
  readonly mode: string;
  readonly phoneId: string;
  readonly template: string;
  readonly messageBalance: number;
  readonly credits: number;
  readonly bundles: readonly WaBundle[];
  readonly logs: readonly WaLogEntry[];
}

/** A count as the service sent it, in digits; "0" when absent. */
export function countText(json: JsonObject, key: string): string {
  return String(readIntOrNull(json, key) ?? 0);
}

export function readWaBundle(json: JsonObject): WaBundle {
  const price = readRealOrNull(json, 'price');
  return {
    id: readInt(json, 'id'),
    name: readText(json, 'name'),
    price: price ?? 0,
    priceText: price === null ? '0' : realText(price),
    countText: countText(json, 'msg_count'),
    isPopular: readTrue(json, 'is_popular'),
  };
}

export function readWaLogEntry(json: JsonObject): WaLogEntry {
  return {
    delta: readInt(json, 'delta'),
    deliveryStatus: readText(json, 'delivery_status', 'sent'),
    reason: readText(json, 'reason'),
    createdAt: readText(json, 'created_at'),
  };
}

/** Reads the whole reply; a value of the wrong kind anywhere fails it. The token is never read. */
export function readWaOverview(json: JsonObject): WaOverview {
  return {
    nasId: readInt(json, 'nas_id'),
    mode: readText(json, 'wa_provider', 'qr'),
    phoneId: readText(json, 'wa_cloud_phone_id'),
    template: readText(json, 'wa_cloud_tpl'),
    messageBalance: readInt(json, 'wa_msg_balance'),
    credits: readRealOrNull(json, 'manager_credits') ?? 0,
    bundles: readList(json, 'bundles', readWaBundle),
    logs: readList(json, 'logs', readWaLogEntry),
  };
}

/** What the page shows before any overview came. */
export const EMPTY_WA_OVERVIEW: WaOverview = readWaOverview({});

/** The wallet as the balance card shows it: "1250.00 ج.م". */
export function walletText(credits: number): string {
  return `${twoDecimals(credits)} ج.م`;
}

/** A log entry's change to the message balance, and whether it reads as a gain. */
export function deltaLabel(delta: number): { text: string; gain: boolean } {
  if (delta > 0) return { text: `+${delta}`, gain: true };
  if (delta < 0) return { text: String(delta), gain: false };
  return { text: 'مفتاح خاص', gain: false };
}

/** The reply of a purchase as the toast quotes it. */
export function purchaseToast(reply: JsonObject): string {
  return `تمت إضافة ${countText(reply, 'added_messages')} رسالة ✓ · رصيدك الآن ${countText(reply, 'wa_msg_balance')}`;
}

/**
 * Whether an overview read after a purchase lost its reply shows it made: the wallet down by the
 * price and more messages than before.
 */
export function purchaseSeen(before: WaOverview, after: WaOverview, bundle: WaBundle): boolean {
  return after.credits <= before.credits - bundle.price + 0.005 && after.messageBalance > before.messageBalance;
}
