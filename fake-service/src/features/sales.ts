/*
 * Computes a venue's monthly sales summary and answers the routes for its expenses and ads. The
 * stored records are reached through venueMoney, which seeds a venue on first use and returns the
 * live object that the routes then edit in place. The summary joins today's counter figures, read
 * from the venue, to estimates for past days worked out from a fixed profile. Those estimates are
 * not stored: they are computed again on each request and come out the same for the same date,
 * profile and prices.
 */
import { minutesAgo, serviceTime } from '../clock';
import type { FakeDb, Json, Venue } from '../db';
import { oncePerRequestId, readBody, refuse, requireOwner, type FakeFeature } from '../env';
import { venueSales } from './cashier';

/**
 * The money tab: the month's summary (which follows the counter's sales), the venue's expenses,
 * the portal ads, and the wallet's requests and the online store's money (their routes are in
 * account.ts and store.ts).
 */

const DAY_MS = 86_400_000;
/**
 * Accepted expense categories. The create route files anything else under 'other' instead of
 * refusing it.
 */
const CATEGORIES = ['supplies', 'utilities', 'wages', 'maintenance', 'other'];

interface Expense {
  id: number;
  title: string;
  amount: number;
  category: string;
  note: string;
  created_at: string;
}

interface Ads {
  enabled: boolean;
  month_impressions: number;
  month_clicks: number;
  month_earnings_egp: number;
  total_earnings_egp: number;
}

export interface TopupRequest {
  id: number;
  amount: number;
  method: string;
  reference: string;
  status: string;
  note: string;
  receipt_url: string;
  created_at: string;
}

export interface StoreOrder {
  id: number;
  nas_id: number;
  package_name: string;
  amount: number;
  /**
   * The owner's part of the amount; the seeded orders keep 90%, so an order of 50 leaves 45.
   */
  owner_net: number;
  status: string;
  ref: string;
  card_series: string;
  /**
   * Must start with "YYYY-MM", because salesSummary picks the month's orders by that prefix.
   */
  created_at: string;
}

export interface StoreWithdrawal {
  id: number;
  nas_id: number;
  amount: number;
  method: string;
  status: string;
  account_details: string;
  created_at: string;
}

export interface StoreNetwork {
  nas_id: number;
  online_enabled: boolean;
  /**
   * The three money figures are stored, not derived: nothing here recomputes them from the orders
   * or withdrawals.
   */
  total_sales: number;
  pending_withdrawals: number;
  available_balance: number;
}

/** What a venue earns besides its counter, per month; the demo's fixed figures. */
interface VenueProfile {
  /** Typical counter sales of a day. */
  dailyPos: number;
  menuOrders: number;
  coworking: number;
  partnerExpenses: number;
  hasPartnership: boolean;
}

interface MoneyVenue {
  expenses: Expense[];
  ads: Ads;
  requests: TopupRequest[];
  networks: StoreNetwork[];
  orders: StoreOrder[];
  withdrawals: StoreWithdrawal[];
}

interface MoneyState {
  /**
   * Next free id, shared by all venues and by expenses, requests, orders and withdrawals alike, so
   * no two of those records get the same number.
   */
  nextId: number;
  venues: Map<number, MoneyVenue>;
}

/**
 * Keyed by venue id; an id without an entry falls back to NO_PROFILE.
 */
const PROFILES: Record<number, VenueProfile> = {
  1: { dailyPos: 420, menuOrders: 1860, coworking: 0, partnerExpenses: 450, hasPartnership: true },
  2: { dailyPos: 880, menuOrders: 3240, coworking: 0, partnerExpenses: 0, hasPartnership: false },
  3: { dailyPos: 160, menuOrders: 5120, coworking: 0, partnerExpenses: 0, hasPartnership: false },
  4: { dailyPos: 510, menuOrders: 0, coworking: 7400, partnerExpenses: 0, hasPartnership: false },
  5: { dailyPos: 1380, menuOrders: 0, coworking: 0, partnerExpenses: 1200, hasPartnership: true },
};
/**
 * A dailyPos of 0 switches off the past-day estimates and the estimated best sellers, so such a
 * venue shows just its recorded sales and orders.
 */
const NO_PROFILE: VenueProfile = { dailyPos: 0, menuOrders: 0, coworking: 0, partnerExpenses: 0, hasPartnership: false };

const MONTHS = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'];

/** "ديسمبر 2026" from "2026-12". */
function monthTitle(yearMonth: string): string {
  // Months count from 1 and the array from 0: "2026-12" gives "12", hence index 11.
  return `${MONTHS[Number(yearMonth.slice(5, 7)) - 1]} ${yearMonth.slice(0, 4)}`;
}

// A week's rhythm: weekends sell more.
const RHYTHM = [1.0, 0.82, 1.18, 0.74, 1.32, 1.46, 0.91];

/** Cairo's calendar date of a moment: "2026-12-21". */
export function dateOf(ms: number): string {
  return serviceTime(new Date(ms)).slice(0, 10);
}

/**
 * Rounds money to two decimals, so 73.456 becomes 73.46. Sums and products of fractions pass
 * through here to drop floating-point tails.
 */
function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/** Counter sales of a past day, by its distance from today (1 = yesterday). */
function pastDay(profile: VenueProfile, daysAgo: number, averagePrice: number): { total: number; count: number } {
  // Must come before the next step, whose minimum of one card would otherwise invent a sale for a
  // venue without counter trade.
  if (profile.dailyPos === 0) return { total: 0, count: 0 };
  // Turns the day's expected money into whole cards. With dailyPos 420 and an average price of 15,
  // yesterday is 420 * 0.82 / 15 = 22.96, so 23 cards.
  const count = Math.max(1, Math.round((profile.dailyPos * RHYTHM[daysAgo % RHYTHM.length]) / averagePrice));
  // The total is rebuilt from the rounded count, so both figures agree: 23 cards at 15 make 345,
  // not the 344.4 expected.
  return { total: round2(count * averagePrice), count };
}

/**
 * Free packages are left out of the mean: prices 10, 0 and 20 average 15. With no priced package
 * the result is 10, which keeps the divisions in pastDay and salesSummary away from zero.
 */
function averagePrice(venue: Venue): number {
  const prices = venue.packages.map((p) => p.price).filter((p) => p > 0);
  return prices.length ? prices.reduce((a, b) => a + b, 0) / prices.length : 10;
}

/**
 * Builds the starting records of one venue but does not store them; venueMoney does that. Each
 * call draws new ids from the shared counter.
 */
function seedVenue(s: MoneyState, venue: Venue): MoneyVenue {
  const id = () => s.nextId++;
  // The plain start: one network per router, with just the first one selling online, and empty
  // lists for the rest.
  const m: MoneyVenue = {
    expenses: [],
    ads: { enabled: true, month_impressions: 0, month_clicks: 0, month_earnings_egp: 0, total_earnings_egp: 0 },
    requests: [],
    networks: venue.routers.map((r, i) => ({
      nas_id: r.id,
      online_enabled: i === 0,
      total_sales: 0,
      pending_withdrawals: 0,
      available_balance: 0,
    })),
    orders: [],
    withdrawals: [],
  };
  if (venue.id !== 1) return m;
  // The café is the full demo: every card of the money tab has something to show.
  m.expenses = [
    { id: id(), title: 'فاتورة كهرباء', amount: 380, category: 'utilities', note: 'شهر الماضي', created_at: minutesAgo(60 * 3) },
    { id: id(), title: 'بن وسكر', amount: 245.5, category: 'supplies', note: '', created_at: minutesAgo(60 * 27) },
    { id: id(), title: 'يومية عامل', amount: 150, category: 'wages', note: '', created_at: minutesAgo(60 * 50) },
  ];
  m.ads = { enabled: true, month_impressions: 1840, month_clicks: 96, month_earnings_egp: 73.6, total_earnings_egp: 412.5 };
  m.requests = [
    {
      id: id(),
      amount: 500,
      method: 'vodafone_cash',
      reference: '01001234567',
      status: 'approved',
      note: '',
      receipt_url: '',
      created_at: minutesAgo(60 * 24 * 9),
    },
    {
      id: id(),
      amount: 300,
      method: 'instapay',
      reference: 'IP-77120',
      status: 'pending',
      note: '',
      receipt_url: '',
      created_at: minutesAgo(60 * 5),
    },
    {
      id: id(),
      amount: 200,
      method: 'kashier',
      reference: '',
      status: 'rejected',
      note: '',
      receipt_url: '',
      created_at: minutesAgo(60 * 24 * 20),
    },
  ];
  // Replaces the list built from the routers. The orders and withdrawals below refer to 11 and 12,
  // so the ids have to stay in step, and the pending 200 here matches the pending withdrawal of
  // hall 11.
  m.networks = [
    { nas_id: 11, online_enabled: true, total_sales: 1380, pending_withdrawals: 200, available_balance: 865.5 },
    { nas_id: 12, online_enabled: false, total_sales: 240, pending_withdrawals: 0, available_balance: 120 },
  ];
  // Fields are evaluated from top to bottom, so the counter has already moved on when ref is
  // built: an order with id 906 gets the ref ORD-907.
  const order = (nas: number, name: string, amount: number, ago: number): StoreOrder => ({
    id: id(),
    nas_id: nas,
    package_name: name,
    amount,
    owner_net: round2(amount * 0.9),
    status: 'paid',
    ref: `ORD-${s.nextId}`,
    card_series: '',
    created_at: minutesAgo(ago),
  });
  // Listed newest first, from 40 minutes to 54 hours ago. The loop below continues that order,
  // from 60 hours at i = 0 to 132 hours at i = 8.
  m.orders = [
    order(11, 'يوم كامل أونلاين', 50, 40),
    order(11, '3 ساعات أونلاين', 25, 60 * 6),
    order(11, 'يوم كامل أونلاين', 50, 60 * 30),
    order(12, 'ساعة أونلاين', 10, 60 * 54),
  ];
  // More than the page lists for the main hall, older than the rest.
  for (let i = 0; i < 9; i++) m.orders.push(order(11, i % 2 ? '3 ساعات أونلاين' : 'يوم كامل أونلاين', i % 2 ? 25 : 50, 60 * (60 + 9 * i)));
  m.withdrawals = [
    {
      id: id(),
      nas_id: 11,
      amount: 200,
      method: 'vodafone_cash',
      status: 'pending',
      account_details: '01001234567',
      created_at: minutesAgo(60 * 20),
    },
    {
      id: id(),
      nas_id: 11,
      amount: 640,
      method: 'instapay',
      status: 'approved',
      account_details: 'cafe.nile@instapay',
      created_at: minutesAgo(60 * 24 * 12),
    },
  ];
  return m;
}

function state(db: FakeDb): MoneyState {
  // One record serves the whole database, with venues told apart inside the map.
  return db.state<MoneyState>('sales', () => ({ nextId: 900, venues: new Map() }));
}

/** The money of a venue: expenses, ads, wallet requests and store (created on first use). */
export function venueMoney(db: FakeDb, venue: Venue): MoneyVenue {
  const s = state(db);
  let m = s.venues.get(venue.id);
  if (!m) {
    // Stored straight after seeding; without that, the next call would seed again, with new ids
    // and without the edits made since.
    m = seedVenue(s, venue);
    s.venues.set(venue.id, m);
  }
  // The stored object itself, not a copy: a change made by the caller is what later requests see.
  return m;
}

/**
 * An empty list gives 0. Rounding happens once, after adding, so small errors do not pile up.
 */
function sum(values: number[]): number {
  return round2(values.reduce((a, b) => a + b, 0));
}

/** The month's summary. Today's figures are the counter's own (they move with every sale). */
export function salesSummary(db: FakeDb, venue: Venue, now = Date.now()): Json {
  // The now parameter moves the calendar only; salesToday and cardsToday are read from the venue
  // as they stand.
  const profile = PROFILES[venue.id] ?? NO_PROFILE;
  const avg = averagePrice(venue);
  const money = venueMoney(db, venue);
  const today = dateOf(now);
  const month = today.slice(0, 7);
  const dayOfMonth = Number(today.slice(8, 10));

  // Seven entries, newest first: today's live figures, then six estimated days.
  const days: Json[] = [{ date: today, total: venue.salesToday, count: venue.cardsToday }];
  for (let ago = 1; ago < 7; ago++) {
    const d = pastDay(profile, ago, avg);
    days.push({ date: dateOf(now - ago * DAY_MS), total: d.total, count: d.count });
  }

  // Today plus the earlier days of this month. On the 1st the loop does not run and today stands
  // alone.
  let posCards = venue.salesToday;
  for (let ago = 1; ago < dayOfMonth; ago++) posCards += pastDay(profile, ago, avg).total;
  // Last month up to the same day, so an early date does not read as a collapse.
  let lastMonth = 0;
  // Covers as many days as this month has had so far: on the 10th, ago runs from 10 to 19. The + 3
  // only shifts the place in the rhythm, so the two months do not follow the same pattern.
  for (let ago = dayOfMonth; ago < dayOfMonth * 2; ago++) lastMonth += pastDay(profile, ago + 3, avg).total;
  // The share of the monthly side income earned so far. On the 15th it is 0.5, so 1860 of menu
  // orders count as 930; the cap keeps the 31st from exceeding a full month.
  const fraction = Math.min(1, dayOfMonth / 30);
  // Adds up what customers paid, not owner_net.
  const onlineStore = sum(money.orders.filter((o) => o.created_at.startsWith(month)).map((o) => o.amount));
  const menuOrders = round2(profile.menuOrders * fraction);
  const coworking = round2(profile.coworking * fraction);
  const thisMonth = round2(posCards + onlineStore + menuOrders + coworking);
  // Last month's side income is taken as 92% of this month's share: 1860 on the 15th gives 855.6.
  const lastMonthTotal = round2(lastMonth + (profile.menuOrders + profile.coworking) * fraction * 0.92);
  // Growth in percent: 1100 against 1000 gives 10. With nothing to compare against it is 0, which
  // avoids a division by zero.
  const growth = lastMonthTotal > 0 ? round2(((thisMonth - lastMonthTotal) / lastMonthTotal) * 100) : 0;
  const monthExpenses = sum(money.expenses.map((e) => e.amount));

  // Best sellers of 30 days: the counter's recorded sales on top of the earlier weeks.
  const byPackage = new Map<string, { srvname: string; cards_count: number; revenue: number }>();
  if (profile.dailyPos > 0) {
    venue.packages.forEach((p, i) => {
      // Splits 30 days of cards by position in the package list. With dailyPos 420 and an average
      // of 15 there are 840 cards, so the first package gets 462. Math.min gives the fourth and
      // each later package the last share instead of reading past the array.
      const count = Math.round(((profile.dailyPos * 30) / avg) * [0.55, 0.3, 0.15, 0.1][Math.min(i, 3)]);
      byPackage.set(p.name, { srvname: p.name, cards_count: count, revenue: count * p.price });
    });
  }
  for (const sale of venueSales(db, venue)) {
    if (sale.voided) continue;
    // A sale whose package is not in the map starts a new row, which is why the row is set again
    // below.
    const row = byPackage.get(sale.srvname) ?? { srvname: sale.srvname, cards_count: 0, revenue: 0 };
    row.cards_count += 1;
    row.revenue = round2(row.revenue + sale.price);
    byPackage.set(sale.srvname, row);
  }
  // Packages without a card are dropped and the rest sorted by revenue, highest first; the answer
  // keeps the top five.
  const topPackages = [...byPackage.values()].filter((p) => p.cards_count > 0).sort((a, b) => b.revenue - a.revenue);

  const cycles: Json[] = [];
  if (profile.hasPartnership) {
    // Going back by the day of the month lands on the last day of the previous one: 21 December
    // minus 21 days is 30 November.
    const lastMonthName = dateOf(now - dayOfMonth * DAY_MS).slice(0, 7);
    // Stretches the partial sum to a 30-day month: on the 10th it covers ten days and is
    // multiplied by 3.
    const lastSales = round2(lastMonth * (30 / Math.max(dayOfMonth, 1)));
    cycles.push(
      {
        id: 2,
        title: `دورة ${monthTitle(month)}`,
        status: 'open',
        total_sales: round2(posCards),
        total_expenses: profile.partnerExpenses,
        net_profit: round2(posCards - profile.partnerExpenses),
      },
      {
        id: 1,
        title: `دورة ${monthTitle(lastMonthName)}`,
        status: 'closed',
        total_sales: lastSales,
        total_expenses: profile.partnerExpenses * 2,
        net_profit: round2(lastSales - profile.partnerExpenses * 2),
      },
    );
  }

  return {
    days,
    this_month_total: thisMonth,
    last_month_total: lastMonthTotal,
    growth_pct: growth,
    top_packages: topPackages.slice(0, 5),
    partner_monthly_cycles: cycles,
    streams: { pos_cards: round2(posCards), online_store: onlineStore, menu_orders: menuOrders, coworking },
    month_expenses: monthExpenses,
    net_profit: round2(thisMonth - monthExpenses),
    recent_expenses: money.expenses.map((e) => ({ ...e })),
  };
}

export const salesFeature: FakeFeature = {
  name: 'sales',
  register(api, db) {
    api.get('/sales/summary', (c) => c.json({ ok: true, ...salesSummary(db, c.var.venue) }));

    api.post('/expenses', oncePerRequestId(db), async (c) => {
      const denied = requireOwner(c);
      // A value here is the finished refusal, so it is returned before the body is read.
      if (denied) return denied;
      const body = await readBody(c);
      const title = typeof body.title === 'string' ? body.title.trim() : '';
      const amount = body.amount;
      if (!title) return refuse(c, 400, 'اكتب وصف المصروف', 'BAD_REQUEST');
      // The type check also turns away numbers sent as text; isFinite turns away NaN and infinity.
      if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
        return refuse(c, 400, 'اكتب مبلغ أكبر من صفر', 'BAD_REQUEST');
      }
      const category = typeof body.category === 'string' && CATEGORIES.includes(body.category) ? body.category : 'other';
      const note = typeof body.note === 'string' ? body.note.trim().slice(0, 160) : '';
      const expense: Expense = {
        id: state(db).nextId++,
        title: title.slice(0, 80),
        amount: round2(amount),
        category,
        note,
        created_at: serviceTime(),
      };
      // Added at the front, so recent_expenses in the summary shows the newest first.
      venueMoney(db, c.var.venue).expenses.unshift(expense);
      return c.json({ ok: true, expense });
    });

    api.delete('/expenses/:id', (c) => {
      const denied = requireOwner(c);
      if (denied) return denied;
      const id = Number(c.req.param('id'));
      const list = venueMoney(db, c.var.venue).expenses;
      // Searches just the caller's venue, so an id from another venue answers 404. Text that is no
      // number becomes NaN, which equals no id and ends the same way.
      const i = list.findIndex((e) => e.id === id);
      if (i < 0) return refuse(c, 404, 'المصروف غير موجود', 'NOT_FOUND');
      list.splice(i, 1);
      return c.json({ ok: true });
    });

    api.get('/ads/earnings', (c) => c.json({ ok: true, ...venueMoney(db, c.var.venue).ads }));

    api.put('/ads/settings', async (c) => {
      const denied = requireOwner(c);
      if (denied) return denied;
      const body = await readBody(c);
      // Accepts a real boolean only; "true" or 1 is refused, not converted.
      if (typeof body.enabled !== 'boolean') return refuse(c, 400, 'قيمة غير صحيحة', 'BAD_REQUEST');
      const ads = venueMoney(db, c.var.venue).ads;
      ads.enabled = body.enabled;
      return c.json({ ok: true, enabled: ads.enabled });
    });
  },
};
