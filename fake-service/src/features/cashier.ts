/*
 * Sells prepaid cards over the counter and keeps the books for them: sales per venue, and shifts
 * per login. A sale goes through sell, which creates the card, lowers stock, raises the day's
 * totals, records the sale and adds its id to the seller's open shift. Shift reports are not
 * stored but worked out from those ids on every request, so a card voided later also disappears
 * from the report of a closed shift. All entry points fetch the same state under the key
 * 'cashier'.
 */
import { minutesAgo, serviceTime } from '../clock';
import type { Account, FakeDb, FakePackage, Json, Venue } from '../db';
import { oncePerRequestId, readBody, refuse, type FakeFeature } from '../env';

/**
 * Read once when the module loads; an empty variable also falls back to the default host.
 */
const LOGIN_HOST = process.env.VITE_HOTSPOT_LOGIN_HOST || 'login.velomar.net';

/**
 * Name and price are copied from the package at the time of sale, so later package changes do not
 * alter past sales or totals.
 */
export interface Sale {
  id: number;
  srvid: number;
  srvname: string;
  cardnum: string;
  password: string;
  price: number;
  time: string;
  voided: boolean;
  seller: string;
}

interface Shift {
  id: number;
  staff_name: string;
  started_at: string;
  closed_at: string;
  note: string;
  /** Sales made in the shift, by sale id. */
  sales: number[];
}

/**
 * The counters are shared by all venues, so sale ids are unique across them. Sales are keyed by
 * venue id, shifts by username.
 */
interface CashierState {
  nextSaleId: number;
  nextShiftId: number;
  nextCard: number;
  sales: Map<number, Sale[]>;
  /** Open shift per account. */
  open: Map<string, Shift>;
  /** Closed shifts per account, newest first. */
  history: Map<string, Shift[]>;
}

function seed(db: FakeDb): CashierState {
  const s: CashierState = {
    nextSaleId: 5000,
    nextShiftId: 310,
    nextCard: 48213500,
    sales: new Map(),
    open: new Map(),
    history: new Map(),
  };
  // A few earlier sales for the café, so the recent list and the shift are not empty.
  const cafe = db.venues.find((v) => v.id === 1)!;
  const owner = db.account('cafe')!;
  // Opened 180 minutes ago, before the oldest seeded sale at 95 minutes. openShift also registers
  // it as the login's current shift.
  const shift = openShift(s, owner, 180);
  const list: Sale[] = [];
  const earlier: Array<[number, number]> = [
    [101, 95],
    [102, 60],
    [101, 42],
    [101, 12],
  ];
  // Listed oldest first; unshift turns that into the newest-first order of the list. Seeding calls
  // makeSale rather than sell, so stock and the day's totals are left untouched here.
  for (const [srvid, ago] of earlier) {
    const p = cafe.packages.find((x) => x.srvid === srvid)!;
    const sale = makeSale(s, p, owner, minutesAgo(ago));
    list.unshift(sale);
    shift.sales.push(sale.id);
  }
  s.sales.set(cafe.id, list);
  // These closed shifts hold no sale ids, so they are reported with zero cards and a zero total.
  s.history.set(owner.username, [closedShift(s, '', 60 * 26, 60 * 15), closedShift(s, 'أحمد الكاشير', 60 * 50, 60 * 40)]);
  return s;
}

function closedShift(s: CashierState, staff: string, startAgo: number, endAgo: number): Shift {
  return { id: s.nextShiftId++, staff_name: staff, started_at: minutesAgo(startAgo), closed_at: minutesAgo(endAgo), note: '', sales: [] };
}

/**
 * Replaces whatever shift the login has open, so callers look in s.open first.
 */
function openShift(s: CashierState, account: Account, startedAgo = 0): Shift {
  const shift: Shift = {
    id: s.nextShiftId++,
    staff_name: account.isStaff ? account.staffName : '',
    started_at: minutesAgo(startedAgo),
    closed_at: '',
    note: '',
    sales: [],
  };
  s.open.set(account.username, shift);
  return shift;
}

/**
 * Only builds the sale and advances the counters; recording it is up to the caller.
 */
function makeSale(s: CashierState, p: FakePackage, account: Account, time = serviceTime()): Sale {
  const cardnum = String(s.nextCard++);
  // The PIN is computed from the card number, so it is repeatable: 48213500 times 7919 ends in
  // 6500, and that is the PIN. Padding keeps leading zeros, so it always has four digits.
  const pin = String((Number(cardnum) * 7919) % 10000).padStart(4, '0');
  return {
    id: s.nextSaleId++,
    srvid: p.srvid,
    srvname: p.name,
    cardnum,
    password: pin,
    price: p.price,
    time,
    voided: false,
    seller: account.username,
  };
}

function qrPayload(sale: Sale): string {
  const q = new URLSearchParams({ username: sale.cardnum, password: sale.password });
  return `http://${LOGIN_HOST}/login?${q.toString()}`;
}

/**
 * What the cashier gets to hand over. Name and price come from the sale, speed and validity from
 * the package as it is now.
 */
function issued(sale: Sale, p: FakePackage): Json {
  return {
    cardnum: sale.cardnum,
    password: sale.password,
    srvname: sale.srvname,
    price: sale.price,
    down_mbps: p.down_mbps,
    qr_payload: qrPayload(sale),
    validity: p.validity ?? '',
  };
}

function summary(shift: Shift, sales: Sale[]): Json {
  // Ids are matched against the list passed in, so it must be that of the venue where the shift's
  // sales were made.
  const mine = sales.filter((x) => shift.sales.includes(x.id) && !x.voided);
  const by = new Map<string, { srvname: string; cards_count: number; total: number }>();
  for (const sale of mine) {
    // Grouped by name, so two packages with the same name share a row. The seeded shift has three
    // sales of service 101 and one of 102, giving rows of 3 and 1 when their names differ.
    const row = by.get(sale.srvname) ?? { srvname: sale.srvname, cards_count: 0, total: 0 };
    row.cards_count += 1;
    row.total += sale.price;
    by.set(sale.srvname, row);
  }
  return {
    id: shift.id,
    staff_name: shift.staff_name,
    started_at: shift.started_at,
    closed_at: shift.closed_at,
    cards_count: mine.length,
    total_amount: mine.reduce((t, x) => t + x.price, 0),
    breakdown: [...by.values()],
    note: shift.note,
  };
}

/** Sales of a venue, newest first (also read by the sales summary). */
export function venueSales(db: FakeDb, venue: Venue): Sale[] {
  const s = db.state('cashier', () => seed(db));
  let list = s.sales.get(venue.id);
  if (!list) {
    // The new list is stored before it is returned, because sell adds to the returned array
    // directly; an unstored one would lose the sale.
    list = [];
    s.sales.set(venue.id, list);
  }
  return list;
}

/** What one login sold today, as the service counts a staff member's own day (voided cards left out). */
export function sellerFiguresToday(db: FakeDb, account: Account): { sales: number; cards: number } {
  // Compares the first ten characters, the date part, so sale times must have the same format as
  // serviceTime.
  const today = serviceTime().slice(0, 10);
  const mine = venueSales(db, db.venueOf(account)).filter((x) => x.seller === account.username && !x.voided && x.time.startsWith(today));
  return { sales: mine.reduce((t, x) => t + x.price, 0), cards: mine.length };
}

/**
 * Does not check stock itself; both callers make sure there is a card left first.
 */
function sell(db: FakeDb, s: CashierState, venue: Venue, account: Account, p: FakePackage): Sale {
  const sale = makeSale(s, p, account);
  p.stock -= 1;
  venue.salesToday += p.price;
  venue.cardsToday += 1;
  venueSales(db, venue).unshift(sale);
  // A first sale opens a shift by itself, so no sale is left without one.
  const shift = s.open.get(account.username) ?? openShift(s, account);
  shift.sales.push(sale.id);
  return sale;
}

export const cashierFeature: FakeFeature = {
  name: 'cashier',
  register(api, db) {
    const state = () => db.state('cashier', () => seed(db));

    api.post('/cards/issue', oncePerRequestId(db), async (c) => {
      const body = await readBody(c);
      const srvid = body.srvid;
      const quantity = body.quantity;
      // Number.isInteger also rejects numbers sent as text, such as "5". One request can issue 1
      // to 100 cards.
      if (!Number.isInteger(srvid) || !Number.isInteger(quantity) || (quantity as number) < 1 || (quantity as number) > 100) {
        return refuse(c, 400, 'بيانات الإصدار غير صحيحة', 'BAD_REQUEST');
      }
      const venue = c.var.venue;
      const p = venue.packages.find((x) => x.srvid === srvid);
      if (!p) return refuse(c, 404, 'الباقة غير موجودة', 'NOT_FOUND');
      // Checked for the whole quantity before the first sale, so a request is filled completely or
      // not at all: with 5 in stock, 3 leaves 2 and 6 is refused. Nothing is awaited between this
      // check and the sales, so no other request can take the cards in between.
      if (p.stock < (quantity as number)) {
        return refuse(c, 409, `المخزون غير كافٍ: المتاح ${Math.max(p.stock, 0)} كارت فقط`, 'NO_STOCK');
      }
      const s = state();
      const cards: Json[] = [];
      for (let i = 0; i < (quantity as number); i++) cards.push(issued(sell(db, s, venue, c.var.account, p), p));
      return c.json({ ok: true, cards });
    });

    api.get('/cards/recent', (c) => {
      // Voided sales are removed before the cut, so they do not use up any of the 20 places.
      const items = venueSales(db, c.var.venue)
        .filter((x) => !x.voided)
        .slice(0, 20)
        .map((x) => ({ id: x.id, srvname: x.srvname, cardnum: x.cardnum, password: x.password, price: x.price, time: x.time }));
      return c.json({ ok: true, items });
    });

    api.post('/cards/void-swap', oncePerRequestId(db), async (c) => {
      const body = await readBody(c);
      const venue = c.var.venue;
      const sales = venueSales(db, venue);
      // An already voided sale does not match, so voiding twice gives 404 and the totals are
      // lowered just once.
      const sale = sales.find((x) => x.id === body.sale_id && !x.voided);
      if (!sale) return refuse(c, 404, 'البيع غير موجود أو تم إلغاؤه', 'NOT_FOUND');
      sale.voided = true;
      venue.salesToday -= sale.price;
      venue.cardsToday -= 1;
      const p = venue.packages.find((x) => x.srvid === sale.srvid);
      // The void stands even when no replacement can be given. Only a literal true asks for a
      // swap, and the voided card is not added back to stock.
      if (body.swap !== true || !p || p.stock < 1) return c.json({ ok: true, replacement: null });
      // An ordinary new sale at the package's present price, credited to the login making the
      // swap, who need not be the original seller.
      const replacement = sell(db, state(), venue, c.var.account, p);
      return c.json({ ok: true, replacement: issued(replacement, p) });
    });

    api.get('/shifts/current', (c) => {
      const s = state();
      const account = c.var.account;
      // Merely asking for the current shift opens one if the login has none.
      const shift = s.open.get(account.username) ?? openShift(s, account);
      const sales = venueSales(db, c.var.venue);
      const history = (s.history.get(account.username) ?? []).map((h) => summary(h, sales));
      return c.json({ ok: true, current: summary(shift, sales), history });
    });

    api.post('/shifts/close', oncePerRequestId(db), async (c) => {
      const body = await readBody(c);
      const s = state();
      const account = c.var.account;
      // With nothing open, a shift is opened and closed at once, giving an empty report rather
      // than an error.
      const shift = s.open.get(account.username) ?? openShift(s, account);
      shift.closed_at = serviceTime();
      shift.note = typeof body.note === 'string' ? body.note : '';
      // Removing it lets the next sale or query start a fresh shift; otherwise sales would keep
      // going into the closed one.
      s.open.delete(account.username);
      // The newest goes in front and the tenth is the last one kept; older shifts are dropped.
      s.history.set(account.username, [shift, ...(s.history.get(account.username) ?? [])].slice(0, 10));
      return c.json({ ok: true, shift: summary(shift, venueSales(db, c.var.venue)) });
    });
  },
};

/** The closed shifts of one login of the venue, newest first, as "/shifts/current" lists them. */
export function closedShiftsOf(db: FakeDb, venue: Venue, username: string): Json[] {
  const s = db.state('cashier', () => seed(db));
  const sales = venueSales(db, venue);
  // A login with no closed shifts gives an empty list.
  return (s.history.get(username) ?? []).map((h) => summary(h, sales));
}
