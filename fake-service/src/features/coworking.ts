import type { MiddlewareHandler } from 'hono';
import { serviceTime } from '../clock';
import type { FakeDb, Json } from '../db';
import { readBody, refuse, type FakeContext, type FakeEnv, type FakeFeature } from '../env';

/**
 * An open visit. There is no closed state: check-out drops the record from the list, so whatever
 * is in `visits` occupies its space.
 */
interface Visit {
  id: number;
  space_id: number;
  guest_name: string;
  guest_phone: string;
  /** When the visit began, in ms; the clock and the bill run from it. */
  started: number;
  wifi_code: string;
  checkout_requested: boolean;
  vip_upgraded: boolean;
  extras: { name: string; qty: number; price: number }[];
}

interface Space {
  id: number;
  nas_id: number;
  name: string;
  space_type: string;
  capacity: number;
  hourly_rate: number;
  /**
   * Ceiling on the time part of a visit's bill; extras and the boost are added on top of it.
   */
  daily_cap: number;
  /**
   * Zero means the space has no VIP service, and the boost route then refuses it.
   */
  vip_srvid: number;
  /**
   * Charge for a boost in this space; `liveTotal` uses 20 when it is absent.
   */
  vip_boost_price?: number;
}

interface CoworkState {
  spaces: Space[];
  visits: Visit[];
  memberships: Json[];
  bookings: Json[];
  todayRevenue: number;
  /**
   * One counter for visits, spaces and memberships alike. It starts at 600, above the seeded ids.
   */
  nextId: number;
  /**
   * Numeric part of new WiFi codes, shared by the HUB codes of visits and the MEM codes of
   * memberships, so the two kinds don't repeat a number.
   */
  nextCode: number;
}

const HUB_VENUE = 4;
const HUB_NAS = 41;
const VIP_SRVID = 409;
/**
 * Rounds money to two decimals, so that repeated additions to the revenue don't pile up
 * floating-point remainders.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Visit start times are set back from the moment of seeding, so the demo guests already have time
 * on the clock.
 */
function seed(): CoworkState {
  const now = Date.now();
  const min = 60_000;
  const space = (id: number, name: string, type: string, capacity: number, rate: number, cap: number, vip = 0): Space => ({
    id,
    nas_id: HUB_NAS,
    name,
    space_type: type,
    capacity,
    hourly_rate: rate,
    daily_cap: cap,
    vip_srvid: vip,
  });
  // `extra` is spread last so that it can override the defaults above it, such as
  // `checkout_requested` for visit 501.
  const visit = (id: number, spaceId: number, guest: string, agoMin: number, extra: Partial<Visit> = {}): Visit => ({
    id,
    space_id: spaceId,
    guest_name: guest,
    guest_phone: '',
    started: now - agoMin * min,
    wifi_code: `HUB${id}`,
    checkout_requested: false,
    vip_upgraded: false,
    extras: [],
    ...extra,
  });
  return {
    spaces: [
      space(1, 'مكتب A1', 'shared', 1, 30, 120, VIP_SRVID),
      space(2, 'مكتب A2', 'shared', 1, 30, 120, VIP_SRVID),
      space(3, 'مكتب A3', 'shared', 1, 30, 120),
      { ...space(4, 'مكتب خاص B', 'private', 4, 80, 400, VIP_SRVID), vip_boost_price: 35 },
      space(5, 'قاعة الاجتماعات', 'meeting', 12, 150, 900),
    ],
    visits: [
      visit(501, 3, 'كريم', 95, { checkout_requested: true, guest_phone: '01011112222' }),
      visit(502, 4, 'شركة نور', 30, { extras: [{ name: 'قهوة', qty: 1, price: 25 }] }),
    ],
    memberships: [
      {
        id: 71,
        nas_id: HUB_NAS,
        member_name: 'ليلى',
        member_phone: '01033334444',
        plan_type: 'hours',
        plan_name: 'باقة 50 ساعة',
        total_hours: 50,
        remaining_hours: 32.5,
        price_paid: 900,
        wifi_code: 'MEM71',
      },
    ],
    bookings: [
      {
        id: 81,
        space_name: 'قاعة الاجتماعات',
        customer_name: 'أكاديمية رواد',
        booking_date: '2026-12-23',
        start_time: '10:00',
        end_time: '13:00',
        estimated_amount: 450,
        payment_status: 'paid',
      },
      {
        id: 82,
        space_name: 'مكتب خاص B',
        customer_name: 'سامح',
        booking_date: '2026-12-24',
        start_time: '09:00',
        end_time: '17:00',
        estimated_amount: 400,
        payment_status: 'unpaid',
      },
    ],
    todayRevenue: 340,
    nextId: 600,
    nextCode: 7001,
  };
}

/**
 * The handlers write to the returned object directly and store nothing back, so they rely on
 * getting the same object for each request.
 */
const state = (db: FakeDb) => db.state('coworking', seed);

/** For the bench: `count` more desks, each with a guest on the clock (started a minute apart). */
export function seedBusyDesks(db: FakeDb, count: number, now = Date.now()): void {
  const s = state(db);
  for (let i = 0; i < count; i++) {
    // Ids restart at 1000 for spaces and 5000 for visits on each call, clear of the seeded ids.
    // Calling it twice on the same state would add the same ids again.
    const id = 1000 + i;
    s.spaces.push({
      id,
      nas_id: HUB_NAS,
      name: `مكتب ${i + 1}`,
      space_type: 'shared',
      capacity: 1,
      hourly_rate: 30,
      daily_cap: 120,
      vip_srvid: 0,
    });
    s.visits.push({
      id: 5000 + i,
      space_id: id,
      guest_name: `ضيف ${i + 1}`,
      guest_phone: '',
      started: now - (i + 1) * 60_000,
      wifi_code: `HUB${5000 + i}`,
      checkout_requested: false,
      vip_upgraded: false,
      extras: [],
    });
  }
}

/** The bill so far: whole started hours at the hourly rate, capped per day, then extras and the boost. */
function liveTotal(space: Space, visit: Visit, now: number): number {
  // A started hour counts in full and the minimum is one hour. The seeded visit of 95 minutes
  // gives 1.58, so 2 hours, and 2 * 30 = 60; a guest who has just arrived already owes one hour.
  const hours = Math.max(1, Math.ceil((now - visit.started) / 3_600_000));
  // At a rate of 30 and a cap of 120, five hours come to 150 and are charged as 120.
  const time = Math.min(hours * space.hourly_rate, space.daily_cap);
  const extras = visit.extras.reduce((t, e) => t + e.qty * e.price, 0);
  // Seeded visit 502 after 30 minutes: 80 for the hour plus 25 of extras is 105; boosted, its
  // space adds 35 and the total becomes 140.
  return round2(time + extras + (visit.vip_upgraded ? (space.vip_boost_price ?? 20) : 0));
}

/**
 * One `now` serves every space, so the elapsed seconds and totals in a reply belong to the same
 * instant.
 */
function overview(s: CoworkState, now = Date.now()): Json {
  // Taking the first match is enough because check-in refuses a space that already has a visit.
  const visitOf = (spaceId: number) => s.visits.find((v) => v.space_id === spaceId);
  return {
    nas_id: HUB_NAS,
    kpis: {
      occupied: s.spaces.filter((sp) => visitOf(sp.id)).length,
      total_spaces: s.spaces.length,
      today_revenue: s.todayRevenue,
      active_members: s.memberships.filter((m) => Number(m.remaining_hours) > 0).length,
    },
    spaces: s.spaces.map((sp) => {
      const v = visitOf(sp.id);
      return {
        ...sp,
        active_session: v
          ? {
              id: v.id,
              guest_name: v.guest_name,
              elapsed_sec: Math.floor((now - v.started) / 1000),
              live_total: liveTotal(sp, v, now),
              wifi_code: v.wifi_code,
              checkout_requested: v.checkout_requested,
              vip_upgraded: v.vip_upgraded,
            }
          : null,
      };
    }),
    memberships: s.memberships,
    bookings: s.bookings,
  };
}

/** Owners and reception of a coworking venue. */
const deskStaff: MiddlewareHandler<FakeEnv> = async (c, next) => {
  const a = c.var.account;
  // Accounts that aren't staff pass this test; among staff, the reception role alone does.
  if (a.isStaff && a.role !== 'reception') return refuse(c, 403, 'غير مصرح لك بهذا الإجراء', 'FORBIDDEN');
  if (c.var.venue.id !== HUB_VENUE) return refuse(c, 403, 'المكان ليس مساحة عمل مشتركة', 'NOT_COWORKING');
  await next();
};

/**
 * Turns anything that isn't a string into an empty one, so a caller's `!name` test covers missing,
 * blank and mistyped values together.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
/**
 * Numeric strings, NaN and infinities are refused, which keeps them out of the bill and revenue
 * sums.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export const coworkingFeature: FakeFeature = {
  name: 'coworking',
  register(api, db) {
    // Must be registered ahead of the routes: Hono runs matching handlers in registration order,
    // and a route placed above it would skip the check.
    api.use('/coworking/*', deskStaff);

    api.get('/coworking/overview', (c) => c.json({ ok: true, ...overview(state(db)) }));

    api.post('/coworking/sessions/check-in', async (c) => {
      const s = state(db);
      const body = await readBody(c);
      const space = s.spaces.find((sp) => sp.id === body.space_id);
      if (!space) return refuse(c, 404, 'المساحة غير موجودة', 'NOT_FOUND');
      const name = text(body.guest_name);
      if (!name) return refuse(c, 400, 'اسم العميل مطلوب', 'BAD_NAME');
      // One visit per space, whatever its capacity. No `await` lies between this test and the push
      // below, so two simultaneous check-ins can't both take the space.
      if (s.visits.some((v) => v.space_id === space.id)) {
        return refuse(c, 409, 'المساحة مشغولة بجلسة أخرى', 'SPACE_BUSY');
      }
      const id = s.nextId++;
      const visit: Visit = {
        id,
        space_id: space.id,
        guest_name: name,
        guest_phone: text(body.guest_phone),
        started: Date.now(),
        wifi_code: `HUB${s.nextCode++}`,
        checkout_requested: false,
        vip_upgraded: false,
        extras: [],
      };
      s.visits.push(visit);
      return c.json({ ok: true, session_id: id, wifi_code: visit.wifi_code });
    });

    // The path parameter is text, hence the comparison as strings. A visit that has been checked
    // out is no longer listed, so its id leads to a 404.
    const visitOf = (c: FakeContext) => state(db).visits.find((v) => String(v.id) === c.req.param('id'));

    api.post('/coworking/sessions/:id/check-out', (c) => {
      const s = state(db);
      const visit = visitOf(c);
      if (!visit) return refuse(c, 404, 'الجلسة غير موجودة أو انتهت', 'NOT_FOUND');
      // The cast holds because check-in accepts existing spaces only and no route here removes
      // one.
      const space = s.spaces.find((sp) => sp.id === visit.space_id) as Space;
      const total = liveTotal(space, visit, Date.now());
      // With the visit gone, a repeated check-out gets the 404 above and the total enters the
      // revenue once.
      s.visits = s.visits.filter((v) => v !== visit);
      s.todayRevenue = round2(s.todayRevenue + total);
      return c.json({ ok: true, total_amount: total, ended_at: serviceTime() });
    });

    api.post('/coworking/sessions/:id/boost', (c) => {
      const s = state(db);
      const visit = visitOf(c);
      if (!visit) return refuse(c, 404, 'الجلسة غير موجودة أو انتهت', 'NOT_FOUND');
      const space = s.spaces.find((sp) => sp.id === visit.space_id) as Space;
      if (space.vip_srvid <= 0) return refuse(c, 400, 'لا توجد باقة VIP لهذه المساحة', 'NO_VIP');
      if (visit.vip_upgraded) return refuse(c, 409, 'الجلسة مرقاة بالفعل', 'ALREADY_VIP');
      // Setting the flag is the whole charge: `liveTotal` adds the boost price from the next
      // overview on.
      visit.vip_upgraded = true;
      return c.json({ ok: true });
    });

    api.post('/coworking/sessions/:id/extra', async (c) => {
      const visit = visitOf(c);
      if (!visit) return refuse(c, 404, 'الجلسة غير موجودة أو انتهت', 'NOT_FOUND');
      const body = await readBody(c);
      const name = text(body.name);
      // A price of 0 is accepted. `Number.isInteger` doesn't narrow the type, which is why `qty`
      // needs a cast below while `price` doesn't.
      if (!name || !Number.isInteger(body.qty) || !isNumber(body.price) || body.price < 0) {
        return refuse(c, 400, 'بيانات الإضافة غير صحيحة', 'BAD_EXTRA');
      }
      visit.extras.push({ name, qty: body.qty as number, price: body.price });
      return c.json({ ok: true });
    });

    api.post('/coworking/spaces', async (c) => {
      const s = state(db);
      const body = await readBody(c);
      const name = text(body.name);
      const types = ['shared', 'private', 'meeting'];
      if (
        body.nas_id !== HUB_NAS ||
        !name ||
        !types.includes(String(body.space_type)) ||
        !Number.isInteger(body.capacity) ||
        !isNumber(body.hourly_rate) ||
        !isNumber(body.daily_cap)
      ) {
        return refuse(c, 400, 'بيانات الوحدة غير صحيحة', 'BAD_SPACE');
      }
      const id = s.nextId++;
      // New spaces get no VIP service, so boosting a visit there answers NO_VIP.
      s.spaces.push({
        id,
        nas_id: HUB_NAS,
        name,
        space_type: String(body.space_type),
        capacity: body.capacity as number,
        hourly_rate: body.hourly_rate,
        daily_cap: body.daily_cap,
        vip_srvid: 0,
      });
      return c.json({ ok: true, id });
    });

    api.post('/coworking/memberships', async (c) => {
      const s = state(db);
      const body = await readBody(c);
      const name = text(body.member_name);
      const phone = text(body.member_phone);
      // The phone's length is measured after trimming.
      if (body.nas_id !== HUB_NAS || !name || phone.length < 10 || !isNumber(body.total_hours) || !isNumber(body.price_paid)) {
        return refuse(c, 400, 'بيانات الاشتراك غير صحيحة', 'BAD_MEMBERSHIP');
      }
      const id = s.nextId++;
      const wifi_code = `MEM${s.nextCode++}`;
      s.memberships.push({
        id,
        nas_id: HUB_NAS,
        member_name: name,
        member_phone: phone,
        plan_type: 'hours',
        plan_name: typeof body.plan_name === 'string' ? body.plan_name : '',
        total_hours: body.total_hours,
        remaining_hours: body.total_hours,
        price_paid: body.price_paid,
        wifi_code,
      });
      // A membership counts as revenue in full when sold, whereas a visit counts at check-out.
      s.todayRevenue = round2(s.todayRevenue + body.price_paid);
      return c.json({ ok: true, id, wifi_code });
    });
  },
};
