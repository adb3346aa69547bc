import { minutesAgo } from '../clock';
import type { FakeDb, Venue } from '../db';
import { ownerOnly, readBody, refuse, type FakeFeature } from '../env';

/**
 * Live hotspot sessions and the MAC ban list, per venue. The venue's "online_count" in "/me" is
 * always the number of its sessions: a kick or a ban lowers it.
 */

export interface Session {
  id: number;
  username: string;
  ip: string;
  nas: string;
  duration_sec: number;
  mb: number;
  mac: string;
  device_label: string;
  device_type: string;
}

interface BanEntry {
  id: number;
  mac: string;
  reason: string;
  device_label: string;
  created_at: string;
}

export interface OnlineVenue {
  sessions: Session[];
  /** Newest first. */
  bans: BanEntry[];
}

interface OnlineState {
  nextSessionId: number;
  nextBanId: number;
  venues: Map<number, OnlineVenue>;
}

const LABELS = ['iPhone أحمد', 'Galaxy A54', 'لابتوب الاستقبال', 'Redmi Note 12', 'MacBook', 'تابلت الطاولة 4'];

/** A made-up but well-formed MAC; about half start with a digit, as real ones do. */
function macOf(n: number): string {
  const bytes = [0x3c, 0xa6, 0x1f, (n * 37) & 0xff, (n * 91 + 7) & 0xff, (n * 13 + 101) & 0xff];
  if (n % 2 === 1) bytes[0] = 0x04 + (n % 5);
  return bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(':');
}

/** The i-th connection of a venue; every few a computer, some labelled, the 6th and 14th without a MAC. */
function makeSession(s: OnlineState, venue: Venue, i: number): Session {
  const nas = venue.routers[0]?.nasname ?? '';
  const labelled = i % 3 === 0;
  return {
    id: s.nextSessionId++,
    username: i % 4 === 2 ? `guest${100 + i}` : String(48213000 + i * 17),
    ip: `10.5.${50 + Math.floor(i / 250)}.${(i % 250) + 2}`,
    nas,
    duration_sec: (i * 977 + 59) % 14_400,
    mb: (i * 53 + 11) % 1900,
    mac: i === 5 || i === 13 ? '' : macOf(venue.id * 1000 + i),
    device_label: labelled ? LABELS[(i / 3) % LABELS.length] : '',
    device_type: i % 5 === 4 ? 'desktop' : 'mobile',
  };
}

/** Café 23 connections and two bans; other venues a few connections each (as their "online_count" in db.ts). */
const SEEDED: Record<number, number> = { 1: 23, 2: 4, 3: 3, 4: 5, 5: 6, 6: 0 };

function seed(db: FakeDb): OnlineState {
  const s: OnlineState = { nextSessionId: 880_000, nextBanId: 70, venues: new Map() };
  for (const venue of db.venues) {
    const count = SEEDED[venue.id] ?? 0;
    const v: OnlineVenue = { sessions: [], bans: [] };
    for (let i = 0; i < count; i++) v.sessions.push(makeSession(s, venue, i));
    if (venue.id === 1) {
      v.bans = [
        { id: s.nextBanId++, mac: 'D8:3A:DD:41:0C:7E', reason: 'حظر نهائي', device_label: 'Galaxy S21', created_at: minutesAgo(60 * 5) },
        { id: s.nextBanId++, mac: '9C:B6:D0:12:AF:33', reason: 'استهلاك زائد', device_label: '', created_at: minutesAgo(60 * 30) },
      ];
    }
    s.venues.set(venue.id, v);
    venue.onlineCount = v.sessions.length;
  }
  return s;
}

/** A venue's connections and bans, for tests and the bench to change behind the app's back. */
export function venueState(db: FakeDb, venue: Venue): OnlineVenue {
  return db.state('online', () => seed(db)).venues.get(venue.id) ?? { sessions: [], bans: [] };
}

/** Ends the connections that match, and brings the venue's count along. */
function endSessions(venue: Venue, v: OnlineVenue, ends: (s: Session) => boolean): void {
  v.sessions = v.sessions.filter((s) => !ends(s));
  venue.onlineCount = v.sessions.length;
}

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

export const onlineFeature: FakeFeature = {
  name: 'online',
  register(api, db) {
    api.get('/online', ownerOnly, (c) => c.json({ ok: true, sessions: venueState(db, c.var.venue).sessions }));

    api.post('/online/kick', ownerOnly, async (c) => {
      const { radacctid } = await readBody(c);
      if (!isInteger(radacctid)) return refuse(c, 400, 'رقم الجلسة غير صالح', 'BAD_REQUEST');
      const v = venueState(db, c.var.venue);
      if (!v.sessions.some((s) => s.id === radacctid)) return refuse(c, 404, 'الجلسة غير موجودة أو انتهت', 'NOT_FOUND');
      endSessions(c.var.venue, v, (s) => s.id === radacctid);
      return c.json({ ok: true });
    });

    api.get('/online/blacklist', ownerOnly, (c) => c.json({ ok: true, items: venueState(db, c.var.venue).bans }));

    api.post('/online/blacklist', ownerOnly, async (c) => {
      const body = await readBody(c);
      const mac = typeof body.mac === 'string' ? body.mac.trim().toUpperCase() : '';
      if (!mac) return refuse(c, 400, 'عنوان MAC مطلوب', 'BAD_REQUEST');
      if (!isInteger(body.radacctid)) return refuse(c, 400, 'رقم الجلسة غير صالح', 'BAD_REQUEST');
      const v = venueState(db, c.var.venue);
      if (!v.sessions.some((s) => s.id === body.radacctid)) return refuse(c, 404, 'الجلسة غير موجودة أو انتهت', 'NOT_FOUND');
      const s = db.state('online', () => seed(db));
      const entry: BanEntry = {
        id: s.nextBanId++,
        mac,
        reason: typeof body.reason === 'string' ? body.reason : '',
        device_label: typeof body.device_label === 'string' ? body.device_label : '',
        created_at: minutesAgo(0),
      };
      v.bans.unshift(entry);
      // The banned device is cut off wherever it is connected.
      endSessions(c.var.venue, v, (x) => x.id === body.radacctid || x.mac.toUpperCase() === mac);
      return c.json({ ok: true, item: entry });
    });

    api.delete('/online/blacklist/:id', ownerOnly, (c) => {
      const id = Number(c.req.param('id'));
      const v = venueState(db, c.var.venue);
      const at = v.bans.findIndex((b) => b.id === id);
      if (at < 0) return refuse(c, 404, 'الجهاز غير موجود في قائمة الحظر', 'NOT_FOUND');
      v.bans.splice(at, 1);
      return c.json({ ok: true });
    });
  },

  controls(app, db) {
    // Gives an account's venue N fresh connections (for the bench's long list).
    app.post('/__control/online/seed', async (c) => {
      const body = await readBody(c);
      const account = db.account(typeof body.username === 'string' ? body.username : 'cafe');
      const count = body.count;
      if (!account) return c.json({ ok: false, error: 'no such account' }, 404);
      if (!isInteger(count) || count < 0 || count > 100_000) return c.json({ ok: false, error: 'count: 0 to 100000' }, 400);
      const s = db.state('online', () => seed(db));
      const venue = db.venueOf(account);
      const v = venueState(db, venue);
      s.venues.set(venue.id, v);
      v.sessions = Array.from({ length: count }, (_, i) => makeSession(s, venue, i));
      venue.onlineCount = count;
      return c.json({ ok: true, count });
    });
  },
};
