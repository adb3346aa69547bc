import { serviceTime } from '../clock';
import { readBody, refuse, type FakeFeature } from '../env';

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
      if (!account.isActive) return refuse(c, 403, 'هذا الحساب موقوف، تواصل مع صاحب المكان', 'ACCOUNT_DISABLED');
      account.lastLoginAt = serviceTime();
      return c.json({ ok: true, token: db.issueToken(account) });
    });
    api.get('/me', (c) => c.json({ ok: true, ...db.me(c.var.account) }));
  },
};
