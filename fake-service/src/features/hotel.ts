/*
 * Serves a venue's rooms and its guests' service requests from one state object that the handlers
 * reach through hotelState. Rooms hang on a network id, so their routes first check that the
 * path's network belongs to the venue; requests hang on the venue id and need no network. Each
 * group has its own role check, which runs before its handlers. Handlers change the stored objects
 * in place, so a later read sees a checkout, a pass or a new status without any separate save.
 */
import type { MiddlewareHandler } from 'hono';
import type { FakeDb, Json, Venue } from '../db';
import { readBody, refuse, type FakeContext, type FakeEnv, type FakeFeature } from '../env';

/**
 * A room's id is unique across networks, while its room_code is kept unique only within one nas_id
 * by the bulk route, ignoring case.
 */
interface Room {
  id: number;
  nas_id: number;
  room_code: string;
  floor_label: string;
  active_stays: number;
  online_devices: number;
  guest_name: string;
  guest_phone: string;
}

interface HotelState {
  rooms: Room[];
  /** Service requests by venue id, newest first. */
  requests: Map<number, Json[]>;
  nextRoomId: number;
  nextCard: number;
}

/**
 * Passing a guest object marks the room occupied, even when its fields are empty: seeded room 107
 * has no name, no phone and 0 devices, yet active_stays is 1. Leaving the guest out gives a vacant
 * room.
 */
function room(id: number, nasId: number, code: string, guest?: { name: string; phone: string; devices: number }): Room {
  return {
    id,
    nas_id: nasId,
    room_code: code,
    floor_label: '',
    active_stays: guest ? 1 : 0,
    online_devices: guest?.devices ?? 0,
    guest_name: guest?.name ?? '',
    guest_phone: guest?.phone ?? '',
  };
}

/**
 * Network 21 gets rooms 101 to 110 with ids 1 to 10, and network 31 gets T1 to T8 with ids 11 to
 * 18. The running id ends at 19, which becomes nextRoomId, so added rooms can't collide with
 * seeded ones.
 */
function seed(): HotelState {
  const guests: Record<string, { name: string; phone: string; devices: number }> = {
    '101': { name: 'أحمد سمير', phone: '01012345678', devices: 2 },
    '104': { name: 'Mr. John', phone: '', devices: 1 },
    '107': { name: '', phone: '', devices: 0 },
    T2: { name: 'عائلة حسن', phone: '', devices: 3 },
  };
  const rooms: Room[] = [];
  let id = 1;
  for (let n = 101; n <= 110; n++) rooms.push(room(id++, 21, String(n), guests[String(n)]));
  for (let n = 1; n <= 8; n++) rooms.push(room(id++, 31, `T${n}`, guests[`T${n}`]));
  const request = (rid: number, status: string, code: string, title: string, note = '') => ({
    id: rid,
    status,
    room_code: code,
    title,
    note,
  });
  return {
    rooms,
    requests: new Map([
      [
        2,
        [
          request(705, 'new', '104', 'فوط إضافية', 'من فضلك قبل الساعة 9'),
          request(704, 'new', '101', 'تنظيف الغرفة'),
          request(703, 'in_progress', '102', 'تصليح التكييف', 'التكييف بيطلع صوت'),
          request(702, 'done', '108', 'مياه معدنية'),
          request(701, 'cancelled', '103', 'إيقاظ الساعة 7'),
        ],
      ],
      [3, [request(801, 'new', 'T2', 'مناديل'), request(800, 'done', 'T5', 'تنظيف الطاولة')]],
    ]),
    nextRoomId: id,
    nextCard: 550101,
  };
}

const hotelState = (db: FakeDb) => db.state('hotel', seed);

/**
 * Returns the stored array itself, not a copy, and stores a new one for a venue that has none. The
 * status route relies on this, because it edits the object it finds here.
 */
function venueRequests(db: FakeDb, venueId: number): Json[] {
  const all = hotelState(db).requests;
  let list = all.get(venueId);
  if (!list) {
    list = [];
    all.set(venueId, list);
  }
  return list;
}

/** Owners and reception run the rooms; housekeeping only the requests. */
const roomsStaff: MiddlewareHandler<FakeEnv> = async (c, next) => {
  const a = c.var.account;
  // The role matters only for staff accounts; an account with isStaff false passes whatever its
  // role says.
  if (a.isStaff && a.role !== 'reception') return refuse(c, 403, 'غير مصرح لك بهذا الإجراء', 'FORBIDDEN');
  await next();
};

const requestsStaff: MiddlewareHandler<FakeEnv> = async (c, next) => {
  const a = c.var.account;
  if (a.isStaff && a.role !== 'reception' && a.role !== 'housekeeping') {
    return refuse(c, 403, 'غير مصرح لك بهذا الإجراء', 'FORBIDDEN');
  }
  await next();
};

/** The venue's own network named in the path, or null. */
function ownNetwork(c: FakeContext, venue: Venue): number | null {
  const raw = c.req.param('nasId') ?? '';
  if (!/^\d+$/.test(raw)) return null;
  // The result may be any number, so callers must compare with null and not test for truthiness.
  const id = Number(raw);
  return venue.routers.some((r) => r.id === id) ? id : null;
}

/**
 * Bounds one range as well as the whole list of an expanded spec.
 */
const MAX_BULK = 200;

/** "101-120", "T1-T15" or single codes, separated by commas; null when any part does not read. */
export function expandRoomsSpec(spec: string): string[] | null {
  const codes: string[] = [];
  for (const part of spec.split(/[,،]/).map((p) => p.trim())) {
    if (!part) return null;
    // Only parts with a dash and digits on both sides match here; a single code such as "101" or
    // "12A" falls through to the next pattern.
    const range = /^([A-Za-z]*)(\d+)\s*-\s*([A-Za-z]*)(\d+)$/.exec(part);
    if (range) {
      const [, prefix, from, prefix2, to] = range;
      // The second prefix may be left out, so "T1-15" reads like "T1-T15". When given, it must
      // equal the first apart from case, and the codes take the first one's spelling.
      if (prefix2 && prefix2.toLowerCase() !== prefix.toLowerCase()) return null;
      const a = Number(from);
      const b = Number(to);
      // Checked before the loop so that a huge range builds no list. "1-200" has a difference of
      // 199 and passes; "1-201" has 200 and is refused. Equal ends give one code.
      if (b < a || b - a >= MAX_BULK) return null;
      for (let n = a; n <= b; n++) codes.push(`${prefix}${n}`);
    } else if (/^[A-Za-z]*\d+[A-Za-z]*$/.test(part)) {
      codes.push(part);
    } else {
      return null;
    }
  }
  // Several ranges can each pass the check above and still exceed the limit together:
  // "1-150,201-350" makes 300 codes and gives null.
  return codes.length > 0 && codes.length <= MAX_BULK ? codes : null;
}

/**
 * The statuses a client may set. A seeded request can also be cancelled, but this route refuses
 * that value.
 */
const STAGES: ReadonlySet<string> = new Set(['new', 'in_progress', 'done']);

export const hotelFeature: FakeFeature = {
  name: 'hotel',
  register(api, db) {
    api.use('/hotel/service-requests', requestsStaff);
    api.use('/hotel/service-requests/*', requestsStaff);

    api.get('/hotel/service-requests', (c) => c.json({ ok: true, requests: venueRequests(db, c.var.venue.id) }));

    api.put('/hotel/service-requests/:id', async (c) => {
      const found = venueRequests(db, c.var.venue.id).find((r) => String(r.id) === c.req.param('id'));
      if (!found) return refuse(c, 404, 'الطلب غير موجود', 'NOT_FOUND');
      const { status } = await readBody(c);
      if (typeof status !== 'string' || !STAGES.has(status)) return refuse(c, 400, 'حالة الطلب غير صحيحة', 'BAD_STATUS');
      found.status = status;
      return c.json({ ok: true });
    });

    const network = (c: FakeContext) => ownNetwork(c, c.var.venue);
    // Matches network and room id together, so a room id from another network is not found even if
    // it exists. The id is compared as text because path parameters are strings.
    const roomOf = (c: FakeContext, nasId: number) =>
      hotelState(db).rooms.find((r) => r.nas_id === nasId && String(r.id) === c.req.param('roomId'));

    api.get('/hotel/:nasId{[0-9]+}', roomsStaff, (c) => {
      const nasId = network(c);
      if (nasId === null) return refuse(c, 404, 'الشبكة غير موجودة', 'NOT_FOUND');
      return c.json({ ok: true, nas_id: nasId, rooms: hotelState(db).rooms.filter((r) => r.nas_id === nasId) });
    });

    api.post('/hotel/:nasId{[0-9]+}/rooms/bulk', roomsStaff, async (c) => {
      const nasId = network(c);
      if (nasId === null) return refuse(c, 404, 'الشبكة غير موجودة', 'NOT_FOUND');
      const body = await readBody(c);
      const codes = typeof body.rooms_spec === 'string' ? expandRoomsSpec(body.rooms_spec) : null;
      if (!codes) return refuse(c, 400, 'صيغة أرقام الغرف غير مفهومة (مثال: 101-120 أو T1-T15)', 'BAD_SPEC');
      const state = hotelState(db);
      const floor = typeof body.floor_label === 'string' ? body.floor_label : '';
      let added = 0;
      for (const code of codes) {
        // Tests against the growing list, so a code repeated within one spec, such as "T5,t5", is
        // added at most once. Skipped codes use up no id and do not count in added.
        if (state.rooms.some((r) => r.nas_id === nasId && r.room_code.toLowerCase() === code.toLowerCase())) continue;
        state.rooms.push({ ...room(state.nextRoomId++, nasId, code), floor_label: floor });
        added++;
      }
      return c.json({ ok: true, added });
    });

    api.post('/hotel/:nasId{[0-9]+}/rooms/:roomId/checkout', roomsStaff, (c) => {
      const nasId = network(c);
      const found = nasId === null ? undefined : roomOf(c, nasId);
      if (!found) return refuse(c, 404, 'الغرفة غير موجودة', 'NOT_FOUND');
      // The room itself stays, with its id, code and floor label; only the stay is cleared.
      Object.assign(found, { active_stays: 0, online_devices: 0, guest_name: '', guest_phone: '' });
      return c.json({ ok: true });
    });

    api.post('/hotel/:nasId{[0-9]+}/rooms/:roomId/manual-pass', roomsStaff, async (c) => {
      const nasId = network(c);
      const found = nasId === null ? undefined : roomOf(c, nasId);
      if (!found) return refuse(c, 404, 'الغرفة غير موجودة', 'NOT_FOUND');
      const body = await readBody(c);
      const state = hotelState(db);
      const cardnum = String(state.nextCard++);
      // Makes a vacant room occupied but keeps a higher count: 0 becomes 1, and 2 stays 2.
      found.active_stays = Math.max(found.active_stays, 1);
      // A missing or empty name or phone keeps what the room already holds, so a second pass does
      // not erase the guest.
      if (typeof body.guest_name === 'string' && body.guest_name) found.guest_name = body.guest_name;
      if (typeof body.guest_phone === 'string' && body.guest_phone) found.guest_phone = body.guest_phone;
      return c.json({ ok: true, cardnum, room_code: found.room_code });
    });
  },
};
