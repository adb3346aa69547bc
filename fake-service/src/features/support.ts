/*
 * Collects the venues' requests for new cards and their router fault reports, and lets a partner
 * work through them. Requests of all venues share one list in the 'support' state, and who may see
 * which is decided when the list is read. A request copies the venue's name and the router's
 * status as they are when it is made, so later changes do not alter it. When a partner marks one
 * done, the login that asked is notified.
 */
import { minutesAgo, serviceTime } from '../clock';
import type { FakeDb, Venue } from '../db';
import { ownerOnly, readBody, refuse, requirePartner, type FakeFeature } from '../env';
import { publishNotification } from './notifications';

const KINDS = new Set(['restock', 'router_fault']);
/**
 * No order is enforced between these: a partner may set any of them at any time, and may reopen a
 * finished request.
 */
const STATUSES = new Set(['open', 'in_progress', 'done']);

interface SupportRequest {
  id: number;
  /** The login that asked; notified when the request is done. */
  requester: string;
  /**
   * Decides which owner sees the request; removed from the listing together with requester.
   */
  venueId: number;
  managername: string;
  venue_name: string;
  kind: string;
  /**
   * Together with bundle_name and qty, this describes the cards asked for; the seeded fault report
   * has 0 and '' in them.
   */
  srvid: number;
  bundle_name: string;
  qty: number;
  nas_id: number;
  phone: string;
  /**
   * Finished text for display, not a code to compare with.
   */
  router_status: string;
  message: string;
  status: string;
  created_at: string;
}

interface SupportState {
  nextId: number;
  /** Newest first. */
  requests: SupportRequest[];
}

/** The router's present status as the management's alert carries it. */
function routerStatus(venue: Venue, nasId: number): string {
  // An unknown id, 0 included, falls back to the venue's first router, so a request without a
  // network still carries a status.
  const router = venue.routers.find((r) => r.id === nasId) ?? venue.routers[0];
  if (!router) return 'لا يوجد راوتر مربوط';
  // A router without a short name is shown by its nasname.
  return `${router.shortname || router.nasname}: ${router.is_online ? 'متصل' : 'مفصول'}`;
}

function seed(): SupportState {
  // Defaults for the fields a seeded request may leave out. It is spread first in each entry so
  // that the entry's own values win.
  const base = { srvid: 0, bundle_name: '', qty: 0, nas_id: 0, message: '' };
  return {
    nextId: 904,
    requests: [
      {
        ...base,
        id: 903,
        requester: 'hotel',
        venueId: 2,
        managername: 'hotel',
        venue_name: 'Nile View Hotel',
        kind: 'restock',
        phone: '01112223334',
        router_status: 'اللوبي: متصل',
        status: 'open',
        created_at: minutesAgo(35),
      },
      {
        ...base,
        id: 902,
        requester: 'cafe',
        venueId: 1,
        managername: 'cafe',
        venue_name: 'Cafe Nile',
        kind: 'router_fault',
        nas_id: 12,
        phone: '0100-123-4567',
        router_status: 'التراس: مفصول',
        message: 'الراوتر بيفصل كل شوية',
        status: 'in_progress',
        created_at: minutesAgo(60 * 5),
      },
      {
        ...base,
        id: 901,
        requester: 'cafe',
        venueId: 1,
        managername: 'cafe',
        venue_name: 'Cafe Nile',
        kind: 'restock',
        srvid: 102,
        bundle_name: '3 ساعات',
        qty: 100,
        nas_id: 11,
        phone: '01001234567',
        router_status: 'الصالة الرئيسية: متصل',
        status: 'done',
        created_at: minutesAgo(60 * 30),
      },
    ],
  };
}

/**
 * Returns null for anything but an integer, because 0 is a valid value here. Callers must compare
 * with null and not test for truth.
 */
function int(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/**
 * Missing and non-text values become '', so callers need only one check for empty.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Takes out the two internal fields and passes on the rest, so a field added to SupportRequest
 * shows up in the listing unless it is removed here too.
 */
const listed = ({ requester: _r, venueId: _v, ...item }: SupportRequest) => item;

export const supportFeature: FakeFeature = {
  name: 'support',
  register(api, db: FakeDb) {
    const state = () => db.state('support', seed);

    // A venue sees its own requests; a partner works them all.
    api.get('/support/requests', ownerOnly, (c) => {
      const account = c.var.account;
      // The filter keeps the stored order, so the listing is newest first as well.
      const items = state().requests.filter((r) => account.isPartner || r.venueId === account.venueId);
      return c.json({ ok: true, items: items.map(listed) });
    });

    api.post('/support/request', ownerOnly, async (c) => {
      const body = await readBody(c);
      const kind = text(body.kind);
      const srvid = int(body.srvid);
      const qty = int(body.qty);
      const nasId = int(body.nas_id);
      const phone = text(body.phone);
      if (!KINDS.has(kind)) return refuse(c, 400, 'نوع الطلب غير معروف', 'BAD_REQUEST');
      // All three numbers must be sent whatever the kind, as 0 where they do not apply.
      if (srvid === null || qty === null || nasId === null) return refuse(c, 400, 'بيانات الطلب غير صحيحة', 'BAD_REQUEST');
      // Only digits are counted, so '0100-123-4567' counts as 11 and passes. The phone is stored
      // as typed, apart from outer spaces.
      if (phone.replace(/\D/g, '').length < 8) return refuse(c, 400, 'رقم الواتساب غير صحيح', 'BAD_REQUEST');
      const s = state();
      const venue = c.var.venue;
      const account = c.var.account;
      const request: SupportRequest = {
        id: s.nextId++,
        requester: account.username,
        venueId: venue.id,
        managername: account.managername,
        venue_name: venue.name,
        kind,
        srvid,
        bundle_name: text(body.bundle_name),
        qty,
        nas_id: nasId,
        phone,
        router_status: routerStatus(venue, nasId),
        message: text(body.message),
        status: 'open',
        created_at: serviceTime(),
      };
      // Added at the front to keep the list newest first.
      s.requests.unshift(request);
      return c.json({ ok: true, id: request.id, router_status: request.router_status });
    });

    api.put('/support/requests/:id', async (c) => {
      const denied = requirePartner(c);
      if (denied) return denied;
      const body = await readBody(c);
      const status = text(body.status);
      if (!STATUSES.has(status)) return refuse(c, 400, 'حالة الطلب غير معروفة', 'BAD_REQUEST');
      const id = c.req.param('id');
      // The digits test comes before Number, which would also accept forms such as '9e2' and turn
      // them into 900.
      const request = state().requests.find((r) => /^\d+$/.test(id) && r.id === Number(id));
      if (!request) return refuse(c, 404, 'الطلب غير موجود', 'NOT_FOUND');
      request.status = status;
      // The login may have been deleted since it asked. The new status is kept then, but no
      // notification goes out.
      if (status === 'done' && db.account(request.requester)) {
        // The text names what was asked for: a restock request with qty 100 mentions 100 cards,
        // any other kind the fault report.
        const what = request.kind === 'restock' ? `طلب ${request.qty} كارت` : 'بلاغ العطل';
        publishNotification(db, request.requester, {
          kind: 'general',
          title: 'تم تنفيذ طلبك ✓',
          body: `تم تنفيذ ${what} من الإدارة`,
        });
      }
      return c.json({ ok: true });
    });
  },
};
