/*
 * Keeps a feed of notices, switches and push tokens per account in memory, and serves them over
 * HTTP with a long poll. All handlers share one state object, fetched under the key
 * 'notifications' and built by seed. A new notice goes through publishNotification, which puts it
 * at the front of the feed and then releases the held polls that it concerns. A poll therefore
 * answers at once when something newer exists, or later through release, whether a notice or the
 * hold timer triggers it.
 */
import { minutesAgo, serviceTime } from '../clock';
import type { FakeDb, Json } from '../db';
import { readBody, refuse, type FakeFeature } from '../env';

/** How long a wait is held before it answers "changed": false (the app gives up after 35 s). */
export const WAIT_HOLD_MS = 25_000;

interface Entry {
  id: number;
  kind: string;
  title: string;
  body: string;
  image_url: string;
  action_url: string;
  is_read: boolean;
  created_at: string;
  campaign_id: number | null;
}

interface Prefs {
  notify_low_stock: boolean;
  notify_card_login: boolean;
  low_stock_pct: number;
}

/**
 * A token sits in the list once at most, under the account that registered it last.
 */
interface DeviceToken {
  username: string;
  token: string;
  platform: string;
  device_label: string;
}

/**
 * One held poll. Calling release answers it and takes it out of the waiting set.
 */
interface Waiter {
  username: string;
  afterId: number;
  release: () => void;
}

interface NotificationsState {
  nextId: number;
  /** Per account, newest first. */
  feeds: Map<string, Entry[]>;
  prefs: Map<string, Prefs>;
  tokens: DeviceToken[];
  /** Every registration and removal, in order. */
  tokenLog: Array<DeviceToken & { action: 'register' | 'remove' }>;
  waiters: Set<Waiter>;
}

/**
 * The last argument is the age in minutes; image and campaign are fixed to blank and null.
 */
function entry(id: number, kind: string, title: string, body: string, action: string, read: boolean, ago: number): Entry {
  return { id, kind, title, body, image_url: '', action_url: action, is_read: read, created_at: minutesAgo(ago), campaign_id: null };
}

/**
 * Ids fall from 105 to 101 in feed order and nextId goes on at 106, so a published notice is newer
 * than the seeded ones. Three of the five are unread.
 */
function seed(): NotificationsState {
  const cafe: Entry[] = [
    entry(105, 'promo', 'عرض خاص على الباقات', 'خصم 10% على توليد باقات الكروت طوال هذا الأسبوع', 'bundles', false, 20),
    entry(104, 'card_login', 'دخول كارت', 'الكارت 48213497 دخل الشبكة الآن (ساعة واحدة)', '', false, 45),
    entry(103, 'low_stock', 'قرب نفاد الباقة', 'باقة 3 ساعات متبقي منها 18 كارت فقط', 'stock', false, 90),
    entry(102, 'sub_expiry', 'اشتراكك ينتهي قريباً', 'باقي 5 أيام على انتهاء اشتراكك، جدد الآن لتجنب توقف الخدمة', '', true, 60 * 26),
    entry(
      101,
      'general',
      'مرحباً بك في Velomar',
      'تابع مبيعاتك وكروتك من التطبيق في أي وقت',
      'https://example.com/velomar/guide',
      true,
      60 * 72,
    ),
  ];
  return {
    nextId: 106,
    feeds: new Map([['cafe', cafe]]),
    prefs: new Map(),
    tokens: [],
    tokenLog: [],
    waiters: new Set(),
  };
}

/**
 * Returns the stored array itself, creating it on first use, so callers that unshift or mark
 * entries change the account's feed.
 */
function feedOf(s: NotificationsState, username: string): Entry[] {
  let feed = s.feeds.get(username);
  if (!feed) {
    feed = [];
    s.feeds.set(username, feed);
  }
  return feed;
}

/**
 * The defaults are stored on first read, so the object handed back can be edited in place.
 */
function prefsOf(s: NotificationsState, username: string): Prefs {
  let prefs = s.prefs.get(username);
  if (!prefs) {
    prefs = { notify_low_stock: true, notify_card_login: true, low_stock_pct: 20 };
    s.prefs.set(username, prefs);
  }
  return prefs;
}

function unread(feed: Entry[]): number {
  return feed.filter((e) => !e.is_read).length;
}

/**
 * Strictly greater, feed order kept: after id 103 the seeded feed yields 105 and 104. The entries
 * are copies.
 */
function newerThan(feed: Entry[], afterId: number): Entry[] {
  return feed.filter((e) => e.id > afterId).map((e) => ({ ...e }));
}

/**
 * A missing or malformed value becomes 0, which makes the whole feed count as newer because ids
 * are positive.
 */
function toInt(value: string | undefined): number {
  return value !== undefined && /^-?\d+$/.test(value) ? Number(value) : 0;
}

/**
 * The fallback covers undefined and null, not an empty string. Other types become JSON text, so 12
 * turns into "12".
 */
function text(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? fallback : JSON.stringify(value);
}

/** Adds an entry to an account's feed and wakes its waiting polls (the test control and other features). */
export function publishNotification(db: FakeDb, username: string, body: Json): Entry {
  const s = db.state('notifications', seed);
  const item: Entry = {
    id: s.nextId++,
    kind: text(body.kind, 'general'),
    title: text(body.title),
    body: text(body.body),
    image_url: text(body.image_url),
    action_url: text(body.action_url),
    is_read: body.is_read === true,
    created_at: serviceTime(),
    campaign_id: null,
  };
  // Must come before the release loop, as each released poll reads the feed again to build its
  // answer.
  feedOf(s, username).unshift(item);
  // Walks a snapshot, since release deletes from the set during the loop. A waiter whose after_id
  // is not below the new id stays held.
  for (const waiter of [...s.waiters]) if (waiter.username === username && item.id > waiter.afterId) waiter.release();
  return item;
}

export const notificationsFeature: FakeFeature = {
  name: 'notifications',

  register(api, db) {
    const state = () => db.state('notifications', seed);

    api.get('/notifications', (c) => {
      const s = state();
      const username = c.var.account.username;
      const feed = feedOf(s, username);
      return c.json({ ok: true, unread_count: unread(feed), items: feed.map((e) => ({ ...e })), prefs: { ...prefsOf(s, username) } });
    });

    api.get('/notifications/wait', (c) => {
      const s = state();
      const username = c.var.account.username;
      const afterId = toInt(c.req.query('after_id'));
      // Evaluated when the answer is sent, so a poll released by the timer reports changed: false
      // with the unread count of that moment.
      const reply = (): Json => {
        const feed = feedOf(state(), username);
        const items = newerThan(feed, afterId);
        return { ok: true, changed: items.length > 0, items, unread_count: unread(feed) };
      };
      if (newerThan(feedOf(s, username), afterId).length > 0) return c.json(reply());
      // Nothing is awaited between the check above and adding the waiter, so no notice can slip in
      // unseen between the two.
      return new Promise<Response>((resolve) => {
        const waiter: Waiter = {
          username,
          afterId,
          // Refers to the timer declared below it, which works because release runs only after
          // that line. Clearing it keeps a poll released by a notice from firing again.
          release: () => {
            clearTimeout(timer);
            s.waiters.delete(waiter);
            resolve(c.json(reply()));
          },
        };
        const timer = setTimeout(waiter.release, WAIT_HOLD_MS);
        s.waiters.add(waiter);
        // The client has gone, so the waiter is dropped without an answer. After a normal release
        // both calls do nothing.
        c.req.raw.signal.addEventListener('abort', () => {
          clearTimeout(timer);
          s.waiters.delete(waiter);
        });
      });
    });

    api.post('/notifications/read', (c) => {
      for (const e of feedOf(state(), c.var.account.username)) e.is_read = true;
      return c.json({ ok: true });
    });

    api.put('/notifications/prefs', async (c) => {
      const body = await readBody(c);
      // Both switches are checked before either is written, so a bad second value leaves the first
      // unchanged. An absent key means no change, while null is refused.
      for (const key of ['notify_low_stock', 'notify_card_login'] as const) {
        if (body[key] !== undefined && typeof body[key] !== 'boolean') {
          return refuse(c, 400, 'قيمة الإعداد غير صحيحة', 'BAD_REQUEST');
        }
      }
      const prefs = prefsOf(state(), c.var.account.username);
      if (typeof body.notify_low_stock === 'boolean') prefs.notify_low_stock = body.notify_low_stock;
      if (typeof body.notify_card_login === 'boolean') prefs.notify_card_login = body.notify_card_login;
      return c.json({ ok: true, prefs: { ...prefs } });
    });

    api.post('/notifications/device-token', async (c) => {
      const body = await readBody(c);
      const token = text(body.token).trim();
      if (!token) return refuse(c, 400, 'رمز الجهاز مطلوب', 'BAD_REQUEST');
      const s = state();
      const record: DeviceToken = {
        username: c.var.account.username,
        token,
        platform: text(body.platform),
        device_label: text(body.device_label),
      };
      // Drops the token from whichever account held it, so a device that changes login moves to
      // the new account.
      s.tokens = s.tokens.filter((t) => t.token !== token);
      s.tokens.push(record);
      s.tokenLog.push({ action: 'register', ...record });
      return c.json({ ok: true });
    });

    api.delete('/notifications/device-token', async (c) => {
      const body = await readBody(c);
      const token = text(body.token).trim();
      const s = state();
      const username = c.var.account.username;
      // Matches the caller's own token only. With no match nothing is removed, yet the attempt is
      // still logged with blank device details and answered as ok.
      const removed = s.tokens.find((t) => t.token === token && t.username === username);
      s.tokens = s.tokens.filter((t) => t !== removed);
      s.tokenLog.push({ action: 'remove', username, token, platform: removed?.platform ?? '', device_label: removed?.device_label ?? '' });
      return c.json({ ok: true });
    });
  },

  controls(app, db) {
    const state = () => db.state('notifications', seed);

    app.post('/__control/notifications/publish', async (c) => {
      const body = await readBody(c);
      const username = text(body.username, 'cafe');
      // Checked first because feedOf would otherwise create a feed for an unknown name.
      if (!db.account(username)) return c.json({ ok: false, error: `no account ${username}` }, 404);
      return c.json({ ok: true, item: publishNotification(db, username, body) });
    });

    app.get('/__control/notifications/device-tokens', (c) => {
      const s = state();
      return c.json({ ok: true, tokens: s.tokens, log: s.tokenLog });
    });
  },
};
