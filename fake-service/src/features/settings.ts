/*
 * Lets an owner rename the venue, change the password and add packages, and answers the app's
 * version check and the Telegram digest request. The writing routes work in the same order:
 * permission, body, full validation, then assignment, so a refused request changes nothing. They
 * edit the venue and account objects attached to the request directly.
 */
import type { FakePackage } from '../db';
import { oncePerRequestId, readBody, refuse, requireAdmin, requireOwner, type FakeFeature } from '../env';

const LIMIT_TYPES = ['expiration', 'uptime', 'quota', 'quota_and_time', 'unlimited'];
/**
 * The keys are the units a request may send; the values are the words shown in a package's
 * validity.
 */
const UNITS: Record<string, string> = { minute: 'دقيقة', hour: 'ساعة', day: 'يوم', week: 'أسبوع', month: 'شهر' };
const INSTALLED_BUILD = 20;

/** Accounts that are offered a newer build than the installed one. */
const UPDATE_FOR = new Set(['cafe']);

/** Venues whose Telegram report is set up (the others only get it prepared). */
const TELEGRAM_VENUES = new Set([6]);

/**
 * Whole numbers only: 2.5, "2" and NaN fail, while zero and negatives pass.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

export const settingsFeature: FakeFeature = {
  name: 'settings',
  register(api, db) {
    api.put('/me/profile', async (c) => {
      const denied = requireOwner(c);
      if (denied) return denied;
      const body = await readBody(c);
      const name = typeof body.venue_name === 'string' ? body.venue_name.trim() : '';
      if (name.length < 2) return refuse(c, 400, 'اسم المكان مطلوب', 'BAD_REQUEST');
      // The phone is optional: left out, it stays as it was; an empty string clears it; null or a
      // number is refused.
      if (body.phone !== undefined && typeof body.phone !== 'string') {
        return refuse(c, 400, 'رقم الموبايل غير صحيح', 'BAD_REQUEST');
      }
      c.var.venue.name = name;
      if (typeof body.phone === 'string') c.var.venue.phone = body.phone.trim();
      return c.json({ ok: true });
    });

    api.put('/me/password', async (c) => {
      const denied = requireOwner(c);
      if (denied) return denied;
      const body = await readBody(c);
      const account = c.var.account;
      // Compared before the new password is looked at, so a wrong current one is reported first.
      if (body.current_password !== account.password) {
        return refuse(c, 400, 'كلمة المرور الحالية غير صحيحة', 'WRONG_PASSWORD');
      }
      if (typeof body.new_password !== 'string' || body.new_password.length < 6) {
        return refuse(c, 400, 'كلمة المرور الجديدة 6 أحرف على الأقل', 'BAD_REQUEST');
      }
      account.password = body.new_password;
      return c.json({ ok: true });
    });

    api.post('/packages', oncePerRequestId(db), async (c) => {
      const denied = requireOwner(c);
      if (denied) return denied;
      const b = await readBody(c);
      const name = typeof b.name === 'string' ? b.name.trim() : '';
      // All four must be whole numbers whatever the limit type, so an unlimited package still has
      // to send duration_value and quota_mb.
      const ints = [b.down_mbps, b.up_mbps, b.duration_value, b.quota_mb];
      if (
        !name ||
        typeof b.limit_type !== 'string' ||
        !LIMIT_TYPES.includes(b.limit_type) ||
        typeof b.duration_unit !== 'string' ||
        !(b.duration_unit in UNITS) ||
        !ints.every(isInt) ||
        typeof b.price !== 'number' ||
        !Number.isFinite(b.price)
      ) {
        return refuse(c, 400, 'بيانات الباقة غير مكتملة', 'BAD_REQUEST');
      }
      const venue = c.var.venue;
      // The id is one above the highest in use, starting from 100 times the venue id: venue 3 gets
      // 301 first, and 305 once 304 exists. Validity stays empty for quota and unlimited packages;
      // otherwise it joins number and unit, such as "3 ساعة".
      const pkg: FakePackage = {
        srvid: Math.max(100 * venue.id, ...venue.packages.map((p) => p.srvid)) + 1,
        name,
        down_mbps: b.down_mbps as number,
        price: b.price,
        // A new profile has no cards yet; stock comes with the next bundle.
        stock: 0,
        validity: b.limit_type === 'quota' || b.limit_type === 'unlimited' ? '' : `${b.duration_value as number} ${UNITS[b.duration_unit]}`,
        limit_type: b.limit_type,
      };
      venue.packages.push(pkg);
      return c.json({ ok: true, srvid: pkg.srvid });
    });

    api.get('/app/version', (c) => {
      // Taken from the request, so the download link points to the host the app has just reached.
      const origin = new URL(c.req.url).origin;
      // Chosen by username: a listed account is offered build 21, the others get 20, equal to the
      // installed one.
      const newer = UPDATE_FOR.has(c.var.account.username);
      return c.json({
        ok: true,
        version: newer ? '1.12.0' : '1.11.0',
        build: newer ? INSTALLED_BUILD + 1 : INSTALLED_BUILD,
        download_url: `${origin}/app/download/velomar-manager.apk`,
        changelog: newer ? 'طباعة أسرع وتحسينات في الإعدادات' : '',
      });
    });

    api.post('/telegram/digest-now', (c) => {
      const denied = requireAdmin(c);
      if (denied) return denied;
      // Nothing is dispatched here; sent just tells whether the venue is in TELEGRAM_VENUES.
      return c.json({ ok: true, sent: TELEGRAM_VENUES.has(c.var.venue.id) });
    });
  },
};
