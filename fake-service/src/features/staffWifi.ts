/*
 * Keeps the free hotspot accounts each venue gives its staff and lets the owner list, add, edit
 * and switch them on or off. The accounts sit in one state, as a list per venue, next to two
 * counters shared by all venues. Adding and editing pass the body through fields, which returns
 * either the checked values or the refusal text, and the handlers tell them apart by testing for a
 * string. Handlers then change the stored objects in place, so the next listing shows the result.
 */
import type { FakeDb, Json } from '../db';
import { ownerOnly, readBody, refuse, type FakeFeature } from '../env';

/** Free hotspot logins of a venue's staff (owners and partners only). */

interface StaffWifiState {
  /**
   * Keyed by venue id; a venue without an entry gets an empty list on first use.
   */
  accounts: Map<number, Json[]>;
  /**
   * Shared by all venues, so an account id is never repeated between them.
   */
  nextId: number;
  /**
   * The next login code to hand out when a request leaves the code blank.
   */
  nextCode: number;
}

/**
 * Only venue 1 starts with accounts, one for each quota mode, the last of them switched off. The
 * counters must start past the seeded rows: ids 61 to 63 give 64, and codes 700101 and 700102 give
 * 700103.
 */
function seed(): StaffWifiState {
  return {
    accounts: new Map([
      [
        1,
        [
          {
            id: 61,
            staff_name: 'محمد الباريستا',
            staff_phone: '01011112222',
            username: '700101',
            quota_mode: 'daily',
            quota_gb: 2,
            speed_mode: 'limited',
            down_mbps: 4,
            up_mbps: 2,
            max_devices: 1,
            is_active: true,
            is_online: true,
            used_mb: 812,
          },
          {
            id: 62,
            staff_name: 'سارة',
            staff_phone: '',
            username: '700102',
            quota_mode: 'monthly',
            quota_gb: 30.5,
            speed_mode: 'unlimited',
            down_mbps: 0,
            up_mbps: 0,
            max_devices: 2,
            is_active: true,
            is_online: false,
            used_mb: 10240,
          },
          {
            id: 63,
            staff_name: 'Kareem',
            staff_phone: '01233334444',
            username: 'kareem',
            quota_mode: 'unlimited',
            quota_gb: 0,
            speed_mode: 'unlimited',
            down_mbps: 0,
            up_mbps: 0,
            max_devices: 3,
            is_active: false,
            is_online: false,
            used_mb: 0,
          },
        ],
      ],
    ]),
    nextId: 64,
    nextCode: 700103,
  };
}

const state = (db: FakeDb) => db.state('staffWifi', seed);
/**
 * Numeric strings, NaN and Infinity fail; zero and negative numbers pass.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const MODES = new Set(['unlimited', 'daily', 'monthly']);
const SPEEDS = new Set(['unlimited', 'limited']);

/** The account's fields from a body, or the reason it is refused. */
function fields(b: Json): Json | string {
  if (typeof b.staff_name !== 'string' || b.staff_name.trim() === '') return 'اسم الموظف مطلوب';
  if (typeof b.staff_phone !== 'string' || typeof b.username !== 'string') return 'بيانات غير مكتملة';
  // A missing value turns into the text 'undefined', which is in neither set, so it is refused as
  // well.
  if (!MODES.has(String(b.quota_mode)) || !SPEEDS.has(String(b.speed_mode))) return 'نوع الباقة غير صالح';
  // All four numbers are needed even for unlimited modes, where the seeded accounts hold 0.
  for (const key of ['quota_gb', 'down_mbps', 'up_mbps', 'max_devices']) if (!isNumber(b[key])) return `${key} غير صالح`;
  // Only the named keys are copied, so a body cannot set id, is_active or used_mb. The username is
  // checked above but left out here, because only a new account may take one.
  return {
    staff_name: b.staff_name,
    staff_phone: b.staff_phone,
    quota_mode: b.quota_mode,
    quota_gb: b.quota_gb,
    speed_mode: b.speed_mode,
    down_mbps: b.down_mbps,
    up_mbps: b.up_mbps,
    max_devices: b.max_devices,
  };
}

export const staffWifiFeature: FakeFeature = {
  name: 'staffWifi',
  register(api, db) {
    // Stores the empty list before returning it; without that, an account pushed onto it would be
    // lost with the request.
    const listOf = (venueId: number) => {
      const s = state(db);
      let list = s.accounts.get(venueId);
      if (!list) {
        list = [];
        s.accounts.set(venueId, list);
      }
      return list;
    };

    api.get('/staff-wifi', ownerOnly, (c) => c.json({ ok: true, items: listOf(c.var.venue.id) }));

    api.post('/staff-wifi', ownerOnly, async (c) => {
      const b = await readBody(c);
      const f = fields(b);
      if (typeof f === 'string') return refuse(c, 400, f, 'BAD_REQUEST');
      const s = state(db);
      const list = listOf(c.var.venue.id);
      // An empty code asks the service to make one.
      const username = String(b.username).trim() === '' ? String(s.nextCode++) : String(b.username).trim();
      // Codes must be unique within the venue only; the lists of other venues are not searched.
      if (list.some((a) => a.username === username)) return refuse(c, 409, 'كود الدخول مستخدم بالفعل', 'USERNAME_TAKEN');
      // The id is drawn after all checks, so a refused request uses none up.
      const account = { id: s.nextId++, ...f, username, is_active: true, is_online: false, used_mb: 0 };
      list.push(account);
      return c.json({ ok: true, id: account.id, username });
    });

    api.put('/staff-wifi/:id', ownerOnly, async (c) => {
      // An id that is not a number becomes NaN, which equals nothing, and ends in the 404.
      const account = listOf(c.var.venue.id).find((a) => a.id === Number(c.req.param('id')));
      if (!account) return refuse(c, 404, 'الحساب غير موجود', 'NOT_FOUND');
      // An edit needs the complete set of fields, not just the changed ones. Even username must be
      // present as text, though its value is not used.
      const f = fields(await readBody(c));
      if (typeof f === 'string') return refuse(c, 400, f, 'BAD_REQUEST');
      // The login code stays what it is.
      Object.assign(account, f);
      return c.json({ ok: true });
    });

    api.post('/staff-wifi/:id/toggle', ownerOnly, (c) => {
      const account = listOf(c.var.venue.id).find((a) => a.id === Number(c.req.param('id')));
      if (!account) return refuse(c, 404, 'الحساب غير موجود', 'NOT_FOUND');
      // Any stored value other than true counts as off and is switched on.
      account.is_active = account.is_active !== true;
      // An account that is switched off cannot stay online. Switching it on again leaves is_online
      // false.
      if (!account.is_active) account.is_online = false;
      return c.json({ ok: true, is_active: account.is_active });
    });
  },
};
