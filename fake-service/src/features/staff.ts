/*
 * Manages a venue's staff logins and reports the cards and money each one sold. A figure for a
 * period joins today's sales, read live from the counter, to a seeded history kept per username.
 * Logins live in db.accounts; when one is deleted, its identity moves to the former list in this
 * feature's state, so the report can still show its past sales. The routes run behind ownerOnly
 * and look up staff within the caller's venue.
 */
import { serviceTime } from '../clock';
import { staff, type Account, type FakeDb, type Json, type Venue } from '../db';
import { ownerOnly, readBody, refuse, type FakeFeature } from '../env';
import { closedShiftsOf, venueSales } from './cashier';

const ROLES = new Set(['cashier', 'reception', 'kitchen', 'housekeeping']);
/**
 * The longest period, 90, is today plus the 89 days of history; a longer one would need more
 * seeded days.
 */
const REPORT_DAYS = new Set([7, 30, 90]);
/** Days of figures kept before today. */
const HISTORY_DAYS = 89;

interface Day {
  cards: number;
  sales: number;
}

/** A deleted staff login: gone from the accounts, still a row of the report. */
interface Former {
  /**
   * Stays reserved after the deletion: the create route counts it when it picks the next id.
   */
  id: number;
  username: string;
  displayName: string;
  venueId: number;
}

interface StaffState {
  /** Per login, the figures of the days before today (index 0 is yesterday). */
  earlier: Map<string, Day[]>;
  former: Former[];
}

/** Earlier days for the demo logins, in a steady rhythm; accounts made later start with none. */
function seed(db: FakeDb): StaffState {
  const earlier = new Map<string, Day[]>();
  const rhythm: Record<string, { base: number; price: number }> = {
    cafe: { base: 3, price: 15 },
    cashier1: { base: 6, price: 12 },
    reception1: { base: 2, price: 60 },
    reception2: { base: 2, price: 40 },
  };
  for (const account of db.accounts) {
    const r = rhythm[account.username];
    // Logins without a rhythm get no entry in the map; periodOf then counts just their sales of
    // today.
    if (!r) continue;
    const days: Day[] = [];
    for (let d = 1; d <= HISTORY_DAYS; d++) {
      // Varies between base and base + 4 in a five-day cycle. For cashier1 yesterday is 6 + 7 % 5
      // = 8 cards, which at 12 each make 96.
      const cards = r.base + ((d * 7) % 5);
      days.push({ cards, sales: cards * r.price });
    }
    earlier.set(account.username, days);
  }
  return { earlier, former: [] };
}

function todayOf(db: FakeDb, venue: Venue, username: string): Day {
  const today = serviceTime().slice(0, 10);
  // Voided sales do not count, and the date prefix limits the list to the service's current day.
  const mine = venueSales(db, venue).filter((x) => !x.voided && x.seller === username && x.time.startsWith(today));
  return { cards: mine.length, sales: mine.reduce((t, x) => t + x.price, 0) };
}

/** Cards and money of a login over `days` days, today included. */
function periodOf(db: FakeDb, s: StaffState, venue: Venue, username: string, days: number): Day {
  const total = { ...todayOf(db, venue, username) };
  // One day fewer than asked, because today is already in the total: 7 days are today plus indexes
  // 0 to 5. A shorter history simply adds what it has.
  for (const day of (s.earlier.get(username) ?? []).slice(0, days - 1)) {
    total.cards += day.cards;
    total.sales += day.sales;
  }
  return total;
}

function venueStaff(db: FakeDb, venue: Venue): Account[] {
  return db.accounts.filter((a) => a.isStaff && a.venueId === venue.id);
}

function staffById(db: FakeDb, venue: Venue, raw: string): Account | undefined {
  // Digits only, since Number would also read "" as 0 and "1e1" as 10. Searching the venue's own
  // staff means an owner's id or one from another venue finds nothing, which the routes answer
  // with 404.
  return /^\d+$/.test(raw) ? venueStaff(db, venue).find((a) => a.id === Number(raw)) : undefined;
}

export const staffFeature: FakeFeature = {
  name: 'staff',
  register(api, db) {
    // Called inside the handlers, not at registration, so the history is seeded from the accounts
    // that exist at the first call.
    const state = () => db.state('staff', () => seed(db));

    api.get('/staff', ownerOnly, (c) => {
      const s = state();
      const venue = c.var.venue;
      const items = venueStaff(db, venue).map((a) => {
        const today = todayOf(db, venue, a.username);
        // A rolling 30 days including today, not the calendar month.
        const month = periodOf(db, s, venue, a.username, 30);
        return {
          id: a.id,
          username: a.username,
          display_name: a.staffName,
          role: a.role,
          is_active: a.isActive,
          last_login_at: a.lastLoginAt,
          today_cards: today.cards,
          today_sales: today.sales,
          month_cards: month.cards,
          month_sales: month.sales,
        };
      });
      return c.json({ ok: true, items });
    });

    api.get('/staff/report', ownerOnly, (c) => {
      // A missing or non-numeric value becomes NaN, which is not in the set, so it is refused like
      // any other period.
      const days = Number(c.req.query('days'));
      if (!REPORT_DAYS.has(days)) return refuse(c, 400, 'الفترة يجب أن تكون 7 أو 30 أو 90 يوم', 'BAD_REQUEST');
      const s = state();
      const venue = c.var.venue;
      const owner = c.var.account;
      const current = venueStaff(db, venue);
      // Kept as text in the service's own format, to be compared with closed_at as a string.
      const since = serviceTime(new Date(Date.now() - days * 86_400_000));
      // The order matters: owner first, then current staff, then former ones, because the filter
      // on items goes by position. login is the key for sales and shifts; username is what the
      // report shows, blank for the owner.
      const people = [
        { id: owner.id, name: 'صاحب المكان', username: '', shiftName: '', isOwner: true, login: owner.username },
        ...current.map((a) => ({
          id: a.id,
          name: a.staffName,
          username: a.username,
          shiftName: a.staffName,
          isOwner: false,
          login: a.username,
        })),
        ...s.former
          .filter((f) => f.venueId === venue.id)
          .map((f) => ({
            id: f.id,
            name: f.displayName,
            username: f.username,
            shiftName: f.displayName,
            isOwner: false,
            login: f.username,
          })),
      ];
      const shifts = people
        .flatMap((p) => closedShiftsOf(db, venue, p.login))
        .filter((h) => String(h.closed_at) >= since)
        .sort((a, b) => String(b.closed_at).localeCompare(String(a.closed_at)));
      // With two current staff, rows 0 to 2 stay even at zero, and rows from 3 on are former
      // logins that need at least one card. Shifts are counted by matching staff_name to
      // shiftName, not by login.
      const items = people
        .map((p) => {
          const period = periodOf(db, s, venue, p.login, days);
          const today = todayOf(db, venue, p.login);
          return {
            staff_id: p.id,
            name: p.name,
            username: p.username,
            is_owner: p.isOwner,
            cards_count: period.cards,
            total_sales: period.sales,
            today_cards: today.cards,
            today_sales: today.sales,
            shifts_count: shifts.filter((h) => h.staff_name === p.shiftName).length,
          };
        })
        // A deleted login stays only while it has sales in the period.
        .filter((row, i) => i <= current.length || row.cards_count > 0);
      // The list is already sorted newest first, so the first ten are the latest; shifts_count
      // above uses the whole list.
      const recent = shifts.slice(0, 10).map((h) => ({
        id: h.id,
        staff_name: h.staff_name,
        closed_at: h.closed_at,
        cards_count: h.cards_count,
        total_amount: h.total_amount,
        note: h.note,
      }));
      return c.json({ ok: true, days, items, recent_shifts: recent });
    });

    api.post('/staff', ownerOnly, async (c) => {
      const body = await readBody(c);
      const username = typeof body.username === 'string' ? body.username.trim() : '';
      const displayName = typeof body.display_name === 'string' ? body.display_name.trim() : '';
      const password = typeof body.password === 'string' ? body.password : '';
      // A role that is missing or not text becomes cashier, while an unknown name is refused
      // below.
      const role = typeof body.role === 'string' ? body.role : 'cashier';
      // At least three characters, from Latin letters, digits, dot, underscore and hyphen; the
      // trim above has already removed outer spaces.
      if (!/^[A-Za-z0-9._-]{3,}$/.test(username)) return refuse(c, 400, 'اسم الدخول 3 أحرف إنجليزية على الأقل', 'BAD_REQUEST');
      if (displayName.length < 2) return refuse(c, 400, 'الاسم حرفين على الأقل', 'BAD_REQUEST');
      if (password.length < 6) return refuse(c, 400, 'كلمة المرور 6 أحرف على الأقل', 'BAD_REQUEST');
      if (!ROLES.has(role)) return refuse(c, 400, 'الدور غير معروف', 'BAD_REQUEST');
      if (db.account(username)) return refuse(c, 409, 'اسم الدخول مستخدم بالفعل', 'USERNAME_TAKEN');
      const venue = c.var.venue;
      // Former logins are included so that a deleted person's id is not given out again and mixed
      // up in the report. With accounts up to 12 and a former 14, the next is 15. The 0 covers
      // empty lists.
      const id = Math.max(0, ...db.accounts.map((a) => a.id), ...state().former.map((f) => f.id)) + 1;
      const made = staff(username, venue.id, c.var.account.managername, role, displayName);
      // The spread comes first, so the chosen password, the new id and the active flag replace
      // whatever staff() filled in.
      db.accounts.push({ ...made, password, id, isActive: true, lastLoginAt: '' });
      return c.json({ ok: true, id });
    });

    api.put('/staff/:id', ownerOnly, async (c) => {
      const account = staffById(db, c.var.venue, c.req.param('id'));
      if (!account) return refuse(c, 404, 'الحساب غير موجود', 'NOT_FOUND');
      const body: Json = await readBody(c);
      // Both fields are checked before either is assigned, so a bad is_active does not leave a
      // changed password behind. A field left out is not touched.
      if (body.password !== undefined && (typeof body.password !== 'string' || body.password.length < 6)) {
        return refuse(c, 400, 'كلمة المرور 6 أحرف على الأقل', 'BAD_REQUEST');
      }
      if (body.is_active !== undefined && typeof body.is_active !== 'boolean') {
        return refuse(c, 400, 'قيمة التفعيل غير صحيحة', 'BAD_REQUEST');
      }
      if (typeof body.password === 'string') account.password = body.password;
      if (typeof body.is_active === 'boolean') {
        account.isActive = body.is_active;
        // Revokes the tokens issued to the login when it is switched off; switching it on again
        // does not bring them back here.
        if (!account.isActive) db.revokeTokens(account.username);
      }
      return c.json({ ok: true });
    });

    api.delete('/staff/:id', ownerOnly, (c) => {
      const venue = c.var.venue;
      const account = staffById(db, venue, c.req.param('id'));
      if (!account) return refuse(c, 404, 'الحساب غير موجود', 'NOT_FOUND');
      // Replaces the array instead of editing it, so code that held on to the old one would still
      // see the deleted login.
      db.accounts = db.accounts.filter((a) => a !== account);
      db.revokeTokens(account.username);
      // Keeps the username because the history and the counter's sales are looked up by it;
      // venueId limits the row to this venue's report.
      state().former.push({ id: account.id, username: account.username, displayName: account.staffName, venueId: venue.id });
      return c.json({ ok: true });
    });
  },
};
