// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiClientProvider } from '@/core/network/apiClient';
import { ApiException } from '@/core/network/apiException';
import { StaffAccountDto, StaffReportItemDto, StaffShiftRowDto } from '@/features/staff/domain/staffModels';
import { useFakeService } from '@/test/serviceHarness';
import { staffRepositoryProvider } from './staffRepository';

/**
 * One handle serves the whole file: `rules` holds the scripted answers and `requests` is the log
 * that the assertions read.
 */
const h = useFakeService();

/**
 * Signs in and returns the repository of that same store, so its calls go out under this login.
 * Two calls give two independent stores, which lets one test act as several users.
 */
async function repoAs(username: string) {
  const { store } = h.newStore();
  await h.loginAs(store, username);
  // Emptied after the login, never before it, so what signing in sent does not show up among the
  // writes counted below. Setting the length keeps the same array object.
  h.service.requests.length = 0;
  return store.get(staffRepositoryProvider);
}

/** Answers the next request with `body` instead of the service. */
function answer(body: unknown) {
  // The rule names no path or method, so it must be pushed right before the call it is meant for.
  // Despite the action's name, status 200 makes `body` arrive as a normal reply.
  h.service.rules.push({ action: 'fail', status: 200, body });
}

describe('staff readers', () => {
  // These values never throw: 0 and the text "false" leave the account on, while the integer
  // fields tested below reject a wrong kind.
  it.each([
    ['absent', {}, true],
    ['null', { is_active: null }, true],
    ['0', { is_active: 0 }, true],
    ['the text "false"', { is_active: 'false' }, true],
    ['false', { is_active: false }, false],
  ])('"is_active" %s → on: %s', (_, json, on) => {
    expect(StaffAccountDto.fromJson(json).isActive).toBe(on);
  });

  it('takes defaults, truncates integers, reads reals and texts of any kind', () => {
    // 3.7 cards become 3 and the number 123 becomes the text "123"; every key left out takes its
    // default, 0, "" or "cashier".
    expect(StaffAccountDto.fromJson({ today_sales: 12, today_cards: 3.7, username: 123 })).toEqual({
      id: 0,
      username: '123',
      displayName: '',
      role: 'cashier',
      isActive: true,
      lastLoginAt: '',
      todayCards: 3,
      todaySales: 12,
      monthCards: 0,
      monthSales: 0,
    });
    // The shift's "id" is missing here and that is accepted; it is read for its kind only and does
    // not appear in the result.
    expect(StaffShiftRowDto.fromJson({ total_amount: 30.5 })).toEqual({
      staffName: '',
      closedAt: '',
      cardsCount: 0,
      totalAmount: 30.5,
      note: '',
    });
  });

  // Numbers are not parsed out of texts, so even "3" fails. Each read is wrapped in a function
  // because `toThrow` has to make the call itself.
  it.each([
    ['"month_cards": "3"', () => StaffAccountDto.fromJson({ month_cards: '3' })],
    ['"month_cards": "days"', () => StaffAccountDto.fromJson({ month_cards: 'days' })],
    ['a text "staff_id", read and dropped', () => StaffReportItemDto.fromJson({ staff_id: '4' })],
    ['a flag "id" of a shift', () => StaffShiftRowDto.fromJson({ id: true })],
  ])('%s fails', (_, read) => {
    expect(read).toThrow(/استجابة غير متوقعة من السيرفر/);
  });
});

describe('StaffRepository against the service', () => {
  it('lists only the object items, in order, and fails as a whole on a wrong kind', async () => {
    const repo = await repoAs('cafe');
    expect((await repo.listStaff()).map((a) => [a.username, a.role, a.isActive])).toEqual([['cashier1', 'cashier', true]]);
    // A null list counts as an empty one, not as a broken reply.
    answer({ items: null });
    expect(await repo.listStaff()).toEqual([]);
    // 7, "x" and null are dropped, and the two objects keep the order sent, 2 before 1: nothing
    // sorts by id.
    answer({ items: [{ id: 2, username: 'b' }, 7, 'x', null, { id: 1, username: 'a' }] });
    expect((await repo.listStaff()).map((a) => a.id)).toEqual([2, 1]);
    // The first item is fine, yet nothing of the list is returned, because the second one has a
    // text where a number belongs.
    answer({ items: [{ id: 1 }, { id: 2, month_cards: '3' }] });
    await expect(repo.listStaff()).rejects.toMatchObject({ name: 'JsonTypeError', key: 'month_cards' });
  });

  it('asks the report for the days as written in the path; a text "days" fails it', async () => {
    const repo = await repoAs('cafe');
    const report = await repo.fetchReport(30);
    expect(h.service.requests.at(-1)).toMatchObject({ method: 'GET', path: '/staff/report', query: '?days=30' });
    expect(report.items.map((i) => i.name)).toEqual(['صاحب المكان', 'أحمد الكاشير']);
    // The owner's shift arrives with an empty name; putting words in its place is left to the
    // screen.
    expect(report.recentShifts.map((s) => s.staffName)).toEqual(['', 'أحمد الكاشير']);
    answer({ days: 7, items: [] });
    expect((await repo.fetchReport(7)).recentShifts).toEqual([]);
    // The value is not part of the report returned, so only this failure shows that its kind is
    // checked.
    answer({ days: '7', items: [] });
    await expect(repo.fetchReport(7)).rejects.toMatchObject({ name: 'JsonTypeError', key: 'days' });
    // No scripted answer is left for this call, so the service itself refuses 14 days, and the
    // error is an `ApiException` instead of a `JsonTypeError`.
    await expect(repo.fetchReport(14)).rejects.toThrow(ApiException);
  });

  it('sends the writes with their keys in order; a change carries only what it is given', async () => {
    const repo = await repoAs('cafe');
    // The blank at the end of the password must reach the service unchanged, as the body expected
    // below shows: the repository trims nothing.
    await repo.createStaff('sara1', 'سارة', 'abc123 ', 'kitchen');
    // `createStaff` returns nothing, so the id for the later writes has to be looked up in the
    // list.
    const sara = (await repo.listStaff()).find((a) => a.username === 'sara1')!;
    await repo.updateStaff(sara.id, { isActive: false });
    await repo.updateStaff(sara.id, { password: 'newpass1' });
    // With no change given the PUT still goes out, with an empty object as its body.
    await repo.updateStaff(sara.id);
    await repo.deleteStaff(sara.id);
    const sent = h.service.requests.filter((r) => r.method !== 'GET');
    expect(sent.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/staff', { username: 'sara1', display_name: 'سارة', password: 'abc123 ', role: 'kitchen' }],
      ['PUT', `/staff/${sara.id}`, { is_active: false }],
      ['PUT', `/staff/${sara.id}`, { password: 'newpass1' }],
      ['PUT', `/staff/${sara.id}`, {}],
      ['DELETE', `/staff/${sara.id}`, null],
    ]);
    // `toEqual` above ignores the order of keys, so the order is compared separately here.
    expect(Object.keys(sent[0].body as object)).toEqual(['username', 'display_name', 'password', 'role']);
  });
});

describe('the service behind the staff screen', () => {
  // Each sign-in uses a new store, so it cannot replace the owner's session held by `repo`.
  const login = (username: string, password: string) =>
    h.newStore().store.get(apiClientProvider).post('/auth/login', { body: { username, password } });
  // A plain fetch shows the raw status and lets the staff member's token be used beside the
  // owner's session. The headers come after `init`, so headers passed in it would be replaced.
  const asToken = (token: string, path: string, init: RequestInit = {}) =>
    fetch(`${h.service.apiUrl}${path}`, {
      ...init,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });

  it('refuses what the service refuses', async () => {
    const repo = await repoAs('cafe');
    await expect(repo.createStaff('cashier1', 'أحمد', 'abcdef', 'cashier')).rejects.toMatchObject({ code: 'USERNAME_TAKEN' });
    // Five characters are one short of the minimum of six.
    await expect(repo.createStaff('sara1', 'سارة', 'abc12', 'cashier')).rejects.toThrow('كلمة المرور 6 أحرف على الأقل');
    await expect(repo.createStaff('sara1', 'سارة', 'abcdef', 'owner')).rejects.toThrow('الدور غير معروف');
    await expect((await repoAs('cashier1')).listStaff()).rejects.toMatchObject({ code: 'FORBIDDEN' });
    // Another venue's login is not this owner's to change.
    await expect((await repoAs('hotel')).updateStaff(7, { isActive: false })).rejects.toMatchObject({ code: 'NOT_FOUND' });
  });

  it('a created login signs in; switched off it is refused and its session ends; deleted, its sales stay in the report', async () => {
    const repo = await repoAs('cafe');
    await repo.createStaff('sara1', 'سارة', 'secret1', 'cashier');
    const sara = (await repo.listStaff()).find((a) => a.username === 'sara1')!;
    // The token is taken while the login is still on, so the 401 below can only come from a
    // session that was valid before.
    const token = String((await login('sara1', 'secret1')).token);
    expect(((await (await asToken(token, '/me')).json()) as { manager: unknown }).manager).toMatchObject({
      is_staff: true,
      role: 'cashier',
      staff_name: 'سارة',
    });
    const sold = await asToken(token, '/cards/issue', { method: 'POST', body: JSON.stringify({ srvid: 101, quantity: 1 }) });
    expect(sold.ok).toBe(true);

    await repo.updateStaff(sara.id, { isActive: false });
    expect((await asToken(token, '/me')).status).toBe(401);
    await expect(login('sara1', 'secret1')).rejects.toMatchObject({ code: 'ACCOUNT_DISABLED' });
    // Switched on again before the delete, so the last refused sign-in comes from the deletion and
    // not from the switch; the two have different codes.
    await repo.updateStaff(sara.id, { isActive: true });
    await repo.deleteStaff(sara.id);
    await expect(login('sara1', 'secret1')).rejects.toMatchObject({ code: 'BAD_CREDENTIALS' });
    const row = (await repo.fetchReport(7)).items.find((i) => i.username === 'sara1');
    // The single card sold above is the whole row: 1 card for 10, still under the deleted login's
    // name.
    expect(row).toMatchObject({ name: 'سارة', cardsCount: 1, totalSales: 10, todayCards: 1 });
  });
});
