/*
 * Keeps each venue's messaging set-up, its count of prepaid messages and a log, and lets the owner
 * read them, change the mode, record a test message and buy a bundle. The routes reach this state
 * through stateOf, which seeds the known venues together on first use. Buying takes money from
 * venue.balance and adds to the count; a test message takes one from it only in platform_cloud
 * mode. A test only changes the count and the log, with no call to an outside service.
 */
import { minutesAgo, serviceTime } from '../clock';
import type { FakeDb, Venue } from '../db';
import { oncePerRequestId, ownerOnly, readBody, refuse, type FakeFeature } from '../env';

/**
 * Matched exactly, after trimming, when settings are saved. Seeding and the fallback in stateOf
 * set the mode directly, so a new mode belongs here before a client can choose it.
 */
const MODES = new Set(['platform_cloud', 'venue_cloud', 'qr']);

interface WaLog {
  delta: number;
  delivery_status: string;
  reason: string;
  created_at: string;
}

/** One venue's messaging set-up. The token is kept here and never leaves in a reply. */
interface WaVenue {
  provider: string;
  phoneId: string;
  token: string;
  template: string;
  /**
   * A stored figure, not a sum of the logs: the routes change it and add a log row side by side,
   * and both steps are needed to keep them in line.
   */
  messages: number;
  /** Newest first. */
  logs: WaLog[];
}

const BUNDLES = [
  { id: 1, name: 'باقة تجربة', price: 12.5, msg_count: 100, is_popular: false },
  { id: 2, name: 'باقة البداية', price: 50, msg_count: 500, is_popular: true },
  { id: 3, name: 'باقة الأعمال', price: 150, msg_count: 2000, is_popular: false },
  { id: 4, name: 'باقة الشركات', price: 400, msg_count: 6000, is_popular: false },
];

/** The café's log: purchases (+), messages on the shared key (−) and on the venue's own key (0). */
function cafeLog(): WaLog[] {
  const rows: [number, string, string][] = [
    [-1, 'delivered', 'تأكيد طلب طاولة 7'],
    [-1, 'read', 'كود واي فاي لعميل'],
    [0, 'delivered', 'تذكير اشتراك'],
    [500, 'sent', 'شراء باقة البداية'],
    [-1, 'failed', 'تأكيد طلب توصيل'],
    [-1, 'delivered', 'كود واي فاي لعميل'],
    [0, 'read', 'عرض نهاية الأسبوع'],
    [-1, 'delivered', 'تأكيد طلب طاولة 3'],
    [-1, 'sent', 'كود واي فاي لعميل'],
    [100, 'sent', 'شراء باقة تجربة'],
    [0, 'delivered', 'رسالة تجريبية'],
    [-1, 'read', 'تأكيد حجز'],
    [-1, 'delivered', 'كود واي فاي لعميل'],
    [-1, 'failed', 'تأكيد طلب طاولة 1'],
  ];
  // Times are derived from the position, so the rows must stay newest first: row 0 is 45 minutes
  // old, row 1 is 235 and the last, row 13, is 2515.
  return rows.map(([delta, status, reason], i) => ({
    delta,
    delivery_status: status,
    reason,
    created_at: minutesAgo(45 + i * 190),
  }));
}

/**
 * Venue 1 starts on the shared key with 240 messages and a filled log; the others start in qr mode
 * with nothing.
 */
function seed(db: FakeDb): Map<number, WaVenue> {
  const venues = new Map<number, WaVenue>();
  for (const venue of db.venues) {
    const cafe = venue.id === 1;
    venues.set(venue.id, {
      provider: cafe ? 'platform_cloud' : 'qr',
      phoneId: '',
      token: '',
      template: '',
      messages: cafe ? 240 : 0,
      logs: cafe ? cafeLog() : [],
    });
  }
  return venues;
}

/**
 * Answers null, not 0, for anything but an integer, so callers can tell a bad value from a real 0.
 * "11" and 1.5 both give null.
 */
function int(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/**
 * A missing field and one of the wrong type both read as blank, so the callers need only one
 * check.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The venue's network for messaging: its first router, 0 without one. */
function nasOf(venue: Venue): number {
  return venue.routers[0]?.id ?? 0;
}

export const waCloudFeature: FakeFeature = {
  name: 'wacloud',
  register(api, db) {
    const stateOf = (venue: Venue): WaVenue => {
      const all = db.state('wacloud', () => seed(db));
      let own = all.get(venue.id);
      // Covers a venue that was not in db.venues when the map was seeded. The new entry is put in
      // the map, or later changes to it would be lost.
      if (!own) {
        own = { provider: 'qr', phoneId: '', token: '', template: '', messages: 0, logs: [] };
        all.set(venue.id, own);
      }
      return own;
    };
    /** A write names one of the venue's networks, else 404. */
    const network = (venue: Venue, raw: unknown) => {
      const id = int(raw);
      // Compared with null because 0 is a valid integer here. A venue without routers gets nas_id
      // 0 in the overview, and its settings and test requests end in 404.
      return id !== null && venue.routers.some((r) => r.id === id) ? id : null;
    };

    api.get('/wa-cloud/overview', ownerOnly, (c) => {
      const venue = c.var.venue;
      const s = stateOf(venue);
      return c.json({
        ok: true,
        nas_id: nasOf(venue),
        wa_provider: s.provider,
        wa_cloud_phone_id: s.phoneId,
        wa_cloud_tpl: s.template,
        wa_msg_balance: s.messages,
        manager_credits: venue.balance,
        bundles: BUNDLES.map((b) => ({ ...b })),
        logs: s.logs.map((l) => ({ ...l })),
      });
    });

    api.put('/wa-cloud/settings', ownerOnly, async (c) => {
      const venue = c.var.venue;
      const body = await readBody(c);
      if (network(venue, body.nas_id) === null) return refuse(c, 404, 'الشبكة غير موجودة', 'NOT_FOUND');
      const mode = text(body.wa_provider);
      // Checked before the first assignment, so an unknown mode leaves the whole set-up as it was.
      if (!MODES.has(mode)) return refuse(c, 400, 'وضع واتساب غير معروف', 'BAD_REQUEST');
      const s = stateOf(venue);
      s.provider = mode;
      // Unlike the token, the phone id and the template are overwritten each time: leaving them
      // out of the body clears them.
      s.phoneId = text(body.wa_cloud_phone_id);
      s.template = text(body.wa_cloud_tpl);
      // Only a token that is sent replaces the stored one; the reply never carries it.
      const token = text(body.wa_cloud_token);
      if (token !== '') s.token = token;
      return c.json({ ok: true, wa_provider: s.provider });
    });

    api.post('/wa-cloud/test', ownerOnly, async (c) => {
      const venue = c.var.venue;
      const body = await readBody(c);
      if (network(venue, body.nas_id) === null) return refuse(c, 404, 'الشبكة غير موجودة', 'NOT_FOUND');
      const phone = text(body.phone);
      // Only digits count towards the minimum: "+20 100" has 5 and is refused, "0100-123-4567" has
      // 11 and passes. The log keeps the number as typed, with outer spaces trimmed.
      if (phone.replace(/\D/g, '').length < 8) return refuse(c, 400, 'رقم الموبايل غير صحيح', 'BAD_REQUEST');
      const s = stateOf(venue);
      if (s.provider === 'venue_cloud' && (s.token === '' || s.phoneId === '')) {
        return refuse(c, 400, 'أدخل Phone Number ID ومفتاح Meta الخاص بك أولاً', 'WA_NOT_CONFIGURED');
      }
      const shared = s.provider === 'platform_cloud';
      // Checked before the decrement so that the count cannot fall below zero. On the shared key
      // 240 becomes 239 and the log shows -1; in the other modes the count stays and the log shows
      // 0.
      if (shared && s.messages < 1) return refuse(c, 402, 'رصيد رسائل واتساب الرسمي غير كافٍ', 'INSUFFICIENT_MESSAGES');
      if (shared) s.messages -= 1;
      s.logs.unshift({ delta: shared ? -1 : 0, delivery_status: 'sent', reason: `رسالة تجريبية إلى ${phone}`, created_at: serviceTime() });
      return c.json({ ok: true });
    });

    // The owner check runs before the request id is looked at. A repeat with the same request_id
    // gets the first reply and does not charge the wallet again.
    api.post('/wa-cloud/bundles/buy', ownerOnly, oncePerRequestId(db), async (c) => {
      const venue = c.var.venue;
      const body = await readBody(c);
      // The messages are the account's: the network id is carried, not required.
      if (int(body.nas_id) === null) return refuse(c, 400, 'بيانات الطلب غير صحيحة', 'BAD_REQUEST');
      const bundle = BUNDLES.find((b) => b.id === int(body.bundle_id));
      if (!bundle) return refuse(c, 404, 'الباقة غير موجودة', 'NOT_FOUND');
      // A balance equal to the price is enough and leaves 0.
      if (venue.balance < bundle.price) return refuse(c, 402, 'رصيد المحفظة غير كافٍ، اشحن المحفظة أولاً', 'INSUFFICIENT_BALANCE');
      const s = stateOf(venue);
      // Charge and credit follow the check with no await between them, so another request cannot
      // spend the same balance in the middle. With 100 in the wallet, bundle 1 leaves 87.5 and
      // adds 100 messages.
      venue.balance = Math.round((venue.balance - bundle.price) * 100) / 100;
      s.messages += bundle.msg_count;
      s.logs.unshift({ delta: bundle.msg_count, delivery_status: 'sent', reason: `شراء ${bundle.name}`, created_at: serviceTime() });
      return c.json({ ok: true, added_messages: bundle.msg_count, wa_msg_balance: s.messages, manager_credits: venue.balance });
    });
  },
};
