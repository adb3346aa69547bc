/*
 * Seeds guest menu orders per venue, lists them, moves them between stages and computes sales
 * reports. The seed builds two fixed sets of orders, and venueMenuOrders hands out the array kept
 * for one venue. The list, report and update routes all go through that array, so a status written
 * by PUT changes the next report. Orders are plain JSON objects edited in place, and reports are
 * recomputed from them on each request. The staff check is registered ahead of the routes so that
 * it runs before them.
 */
import type { MiddlewareHandler } from 'hono';
import { minutesAgo, serviceTime } from '../clock';
import type { FakeDb, Json } from '../db';
import { readBody, refuse, type FakeEnv, type FakeFeature } from '../env';

interface OrderLine {
  item_id: number;
  name: string;
  qty: number;
  unit_price: number;
}

/**
 * Fills the fields a plain unpaid table order has, then spreads extra last so that it can override
 * them, including the computed ones. The total is the sum of the line totals: two teas at 15 and
 * one shisha at 40 give 30 + 40 = 70. A delivery_fee or discount_amount passed in extra does not
 * change total_amount; a caller who wants it reflected must set the total too.
 */
function order(
  id: number,
  nasId: number,
  nasName: string,
  table: string,
  status: string,
  ago: number,
  lines: OrderLine[],
  extra: Json = {},
): Json {
  const items = lines.map((l) => ({ ...l, line_total: l.qty * l.unit_price }));
  return {
    id,
    nas_id: nasId,
    nas_name: nasName,
    table_label: table,
    room_code: '',
    order_type: 'table',
    customer_name: '',
    guest_phone: '',
    delivery_address: '',
    delivery_zone: '',
    delivery_fee: 0,
    discount_amount: 0,
    coupon_code: '',
    payment_method: 'cash',
    payment_status: 'unpaid',
    phone_verified: false,
    rating: 0,
    rating_comment: '',
    note: '',
    prep_minutes: 0,
    items,
    total_amount: items.reduce((t, l) => t + l.line_total, 0),
    status,
    created_at: minutesAgo(ago),
    ...extra,
  };
}

const tea = (qty: number): OrderLine => ({ item_id: 1, name: 'شاي', qty, unit_price: 15 });
const coffee = (qty: number): OrderLine => ({ item_id: 2, name: 'قهوة تركي', qty, unit_price: 25 });
const shisha = (qty: number): OrderLine => ({ item_id: 3, name: 'شيشة', qty, unit_price: 40 });
const koshary = (qty: number): OrderLine => ({ item_id: 11, name: 'كشري كبير', qty, unit_price: 45 });

const TYPES = ['table', 'delivery', 'takeaway'] as const;
const STAGES = ['new', 'preparing', 'delivering', 'done', 'cancelled'] as const;
/**
 * In minutes, the unit order() takes for its age; the report code multiplies it by 60,000 to get
 * milliseconds.
 */
const DAY = 24 * 60;

/**
 * The restaurant shows every control: each order type in each stage, newest first, then older
 * delivered ones so the reports differ between "اليوم", 7 and 30 days.
 */
function restaurantOrders(): Json[] {
  const list: Json[] = [];
  // Ids fall while ages grow, which keeps the list newest first: 9130 is 2 minutes old, 9129 is 5,
  // and the fifteenth, 9116, is 44.
  let id = 9130;
  let ago = 2;
  for (const stage of STAGES) {
    for (const type of TYPES) {
      // The remainder keeps table numbers within 1 to 8; for id 9130 it is 2, giving table 3.
      // Other order types have an empty label.
      const table = type === 'table' ? `طاولة ${(id % 8) + 1}` : '';
      const guest: Json =
        type === 'table'
          ? {}
          : {
              order_type: type,
              customer_name: type === 'delivery' ? 'محمود' : 'سارة',
              guest_phone: type === 'delivery' ? '01012345678' : '',
              delivery_address: type === 'delivery' ? 'شارع التحرير 12' : '',
              delivery_zone: type === 'delivery' ? 'وسط البلد' : '',
              delivery_fee: type === 'delivery' ? 10 : 0,
            };
      list.push(order(id, 31, 'المطعم', table, stage, ago, [koshary(1 + (id % 2)), tea(1)], guest));
      id -= 1;
      ago += 3;
    }
  }
  // The patches below rely on the exact ids the loop hands out. If the starting id, stages or
  // types change, find may return undefined, the cast hides it, and Object.assign throws. Order
  // 9130 is one koshary and one tea, 45 + 15 = 60, so its discount of 6 is matched by a
  // hand-written total of 54.
  const byId = (wanted: number) => list.find((o) => o.id === wanted) as Json;
  // A coupon on a new table order, an online payment by a verified phone, and a rated delivery.
  Object.assign(byId(9130), { coupon_code: 'NILE10', discount_amount: 6, total_amount: 54, note: 'بدون بصل' });
  Object.assign(byId(9128), { payment_status: 'paid', payment_method: 'online', phone_verified: true, guest_phone: '01198765432' });
  Object.assign(byId(9121), { rating: 4, rating_comment: 'الأكل سخن ووصل بسرعة' });
  // Three days back falls inside a 7-day report, twelve days back only inside longer ones such as
  // 30 days. Both ages exceed those from the loop, so appending keeps the order.
  list.push(
    order(9110, 31, 'المطعم', 'طاولة 4', 'done', 3 * DAY, [koshary(3)], { rating: 5 }),
    order(9109, 31, 'المطعم', 'طاولة 6', 'done', 12 * DAY, [koshary(2), tea(2)]),
  );
  return list;
}

/** Orders by venue id, newest first. */
function seed(): Map<number, Json[]> {
  return new Map([
    [
      1,
      [
        order(9004, 11, 'الصالة الرئيسية', 'طاولة 7', 'new', 2, [tea(2), shisha(1)], { note: 'سكر خفيف' }),
        order(9003, 12, 'التراس', 'طاولة 3', 'new', 6, [coffee(1)]),
        order(9002, 11, 'الصالة الرئيسية', 'طاولة 1', 'preparing', 14, [tea(1), coffee(2)], { prep_minutes: 10 }),
        order(9001, 11, 'الصالة الرئيسية', 'طاولة 5', 'done', 55, [shisha(2)], { rating: 5 }),
      ],
    ],
    [3, restaurantOrders()],
  ]);
}

/** The venue's guest menu orders (read-only here: the screen that moves them comes with its own routes). */
export function venueMenuOrders(db: FakeDb, venueId: number): Json[] {
  const orders = db.state('menuOrders', seed);
  let list = orders.get(venueId);
  if (!list) {
    // The new array is stored, not just returned, so that later lookups for the venue share it.
    list = [];
    orders.set(venueId, list);
  }
  return list;
}

/** Owners, and the staff whose tabs show the orders (housekeeping's do not). */
const ordersStaff: MiddlewareHandler<FakeEnv> = async (c, next) => {
  const account = c.var.account;
  if (account.isStaff && account.role === 'housekeeping') return refuse(c, 403, 'غير مصرح لك بهذا الإجراء', 'FORBIDDEN');
  await next();
};

/**
 * Applied after sums and divisions so that floating-point residue does not show in money figures.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/** The reports of the last `days` days (today counting as one), from the orders as they stand. */
export function ordersAnalytics(orders: readonly Json[], days: number, now = new Date()): Json {
  const today = serviceTime(now).slice(0, 10);
  // Today counts as the first day, hence days - 1: with days = 1 the start is today, with 7 it is
  // six days earlier. The comparisons below are on text, so they depend on the first ten
  // characters being a date that sorts as a string.
  const from = serviceTime(new Date(now.getTime() - (days - 1) * DAY * 60_000)).slice(0, 10);
  const dateOf = (o: Json) => String(o.created_at).slice(0, 10);
  const inPeriod = orders.filter((o) => dateOf(o) >= from);
  const sold = (list: Json[]) => list.filter((o) => o.status !== 'cancelled');
  const revenue = (list: Json[]) => round2(list.reduce((t, o) => t + Number(o.total_amount), 0));
  const todaySold = sold(orders.filter((o) => dateOf(o) === today));
  const periodSold = sold(inPeriod);
  // A rating of 0 means not rated and is left out of the average. Cancelled orders with a rating
  // still count here, because the list is inPeriod and not periodSold.
  const rated = inPeriod.filter((o) => Number(o.rating) > 0);
  // Keyed by name, so lines with the same name merge even if their item_id or price differ.
  const items = new Map<string, { name: string; qty: number; revenue: number }>();
  for (const o of periodSold) {
    for (const line of o.items as Json[]) {
      const name = String(line.name);
      const entry = items.get(name) ?? { name, qty: 0, revenue: 0 };
      entry.qty += Number(line.qty);
      entry.revenue = round2(entry.revenue + Number(line.line_total));
      items.set(name, entry);
    }
  }
  // Cancelled orders are the difference between all orders of the period and the sold ones. Both
  // averages fall back to 0 when there is nothing to divide by.
  return {
    kpis: {
      today_revenue: revenue(todaySold),
      today_orders: todaySold.length,
      period_revenue: revenue(periodSold),
      period_orders: periodSold.length,
      avg_order_value: periodSold.length ? round2(revenue(periodSold) / periodSold.length) : 0,
      cancelled_orders: inPeriod.length - periodSold.length,
      avg_rating: rated.length ? round2(rated.reduce((t, o) => t + Number(o.rating), 0) / rated.length) : 0,
      ratings_count: rated.length,
    },
    top_items: [...items.values()].sort((a, b) => b.qty - a.qty).slice(0, 5),
  };
}

/**
 * Typed as a set of plain strings so that has() accepts whatever string a request body carries.
 */
const STATUSES: ReadonlySet<string> = new Set(STAGES);

export const menuOrdersFeature: FakeFeature = {
  name: 'menuOrders',
  register(api, db) {
    api.use('/menu-orders', ordersStaff);
    api.use('/menu-orders/*', ordersStaff);
    api.get('/menu-orders', (c) => c.json({ ok: true, orders: venueMenuOrders(db, c.var.venue.id) }));
    api.get('/menu-orders/analytics', (c) => {
      const raw = c.req.query('days') ?? '30';
      // Digits only, so "7.5", "-3" and "1e2" become NaN. The range test is written as a negation
      // because comparisons with NaN are false, which refuses it as well.
      const days = /^\d+$/.test(raw) ? Number(raw) : NaN;
      if (!(days >= 1 && days <= 365)) return refuse(c, 400, 'فترة التقرير غير صحيحة', 'BAD_DAYS');
      return c.json({ ok: true, ...ordersAnalytics(venueMenuOrders(db, c.var.venue.id), days) });
    });
    api.put('/menu-orders/:id', async (c) => {
      // Searches the caller's venue alone, so another venue's order id gets the same 404 as an
      // unknown one. Ids are compared as text.
      const found = venueMenuOrders(db, c.var.venue.id).find((o) => String(o.id) === c.req.param('id'));
      if (!found) return refuse(c, 404, 'الطلب غير موجود', 'NOT_FOUND');
      const body = await readBody(c);
      if (typeof body.status !== 'string' || !STATUSES.has(body.status)) {
        return refuse(c, 400, 'حالة الطلب غير صحيحة', 'BAD_STATUS');
      }
      const minutes = body.prep_minutes;
      // Leaving prep_minutes out is allowed, but null, 0, fractions and numeric strings are
      // refused.
      if (minutes !== undefined && !(Number.isInteger(minutes) && (minutes as number) > 0)) {
        return refuse(c, 400, 'وقت التحضير غير صحيح', 'BAD_MINUTES');
      }
      // Written after both checks, so a refused request leaves the order unchanged. A move from
      // one stage to any other is accepted.
      found.status = body.status;
      if (minutes !== undefined) found.prep_minutes = minutes;
      return c.json({ ok: true, order: found });
    });
  },
};
