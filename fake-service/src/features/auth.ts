/*
 * Signs accounts in with a username and password, and describes the session behind a token. Login
 * needs no account in the request context, while the session route reads the one already placed
 * there. Staff see their own sales for the day in place of the venue's.
 */
import { serviceTime } from '../clock';
import type { Account, FakeDb, Json } from '../db';
import { readBody, refuse, type FakeFeature } from '../env';
import { sellerFiguresToday } from './cashier';

/** The session; a staff token gets that person's own sales and cards of the day, not the venue's. */
function session(db: FakeDb, account: Account): Json {
  const me = db.me(account);
  if (!account.isStaff) return me;
  const own = sellerFiguresToday(db, account);
  // The person's figures come after the spread so that they replace the venue's two; the other
  // stats pass through.
  return { ...me, stats: { ...(me.stats as Json), sales_today: own.sales, cards_today: own.cards } };
}

export const authFeature: FakeFeature = {
  name: 'auth',
  register(api, db) {
    api.post('/auth/login', async (c) => {
      const body = await readBody(c);
      const username = typeof body.username === 'string' ? body.username : '';
      const password = typeof body.password === 'string' ? body.password : '';
      const account = db.account(username);
      if (!account || account.password !== password) {
        return refuse(c, 401, 'اسم المستخدم أو كلمة المرور غير صحيحة', 'BAD_CREDENTIALS');
      }
      // Checked after the password, so a suspended account is reported only to someone who gave
      // the right one.
      if (!account.isActive) return refuse(c, 403, 'هذا الحساب موقوف، تواصل مع صاحب المكان', 'ACCOUNT_DISABLED');
      account.lastLoginAt = serviceTime();
      return c.json({ ok: true, token: db.issueToken(account) });
    });
    api.get('/me', (c) => c.json({ ok: true, ...session(db, c.var.account) }));
  },
};
