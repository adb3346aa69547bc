// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useFakeService } from '@/test/serviceHarness';
import { membershipBody, type Checked, readOverview, spaceBody } from '@/features/coworking/domain/coworkingRecords';
import { coworkingRepositoryProvider } from './coworkingRepository';

/**
 * Unwraps a checked body for a case that needs one. Refused figures throw inside the test itself,
 * so they fail the case before a request goes out and can't pass as the service's refusal.
 */
const bodyOf = <K extends string>(checked: Checked<K>) => {
  if (!('body' in checked)) throw new Error('the figures read');
  return checked.body;
};

describe('CoworkingRepository against the fake service', () => {
  const harness = useFakeService();

  // Each call signs in on a new store, so a test gets a repository bound to that user's own
  // session.
  async function repoAs(username: string) {
    const { store } = harness.newStore();
    await harness.loginAs(store, username);
    return store.get(coworkingRepositoryProvider);
  }

  // Keeps the POSTs in the order they went out. Overview reads and the login are dropped, so a
  // test may read the desk between steps without changing this list.
  const sent = () =>
    harness.service.requests.filter((r) => r.method === 'POST' && !r.path.endsWith('/auth/login')).map((r) => `${r.path} ${r.text}`);

  it('sends the bodies with their reals and runs a visit from check-in to its bill', async () => {
    const repo = await repoAs('reception2');
    // The space must be free for the check-in and have a VIP package (`vipSrvid` above 0) for the
    // boost further down.
    const free = readOverview(await repo.fetchOverview()).spaces.find((s) => s.visit === null && s.vipSrvid > 0)!;
    const { wifi_code } = await repo.checkIn('منى', '', free.id);
    expect(wifi_code).toMatch(/^HUB/);
    // The later calls take the visit's id, not the space's, so the desk is read again to find the
    // visit that the check-in opened.
    const visit = readOverview(await repo.fetchOverview()).spaces.find((s) => s.id === free.id)!.visit!;
    await repo.addExtra('قهوة', visit.id, 25);
    await repo.boostSpeed(visit.id);
    const bill = await repo.checkOut(visit.id);
    // The 25 is the price of the extra posted above, so the total only matches if the bill
    // includes extras.
    expect(bill.total_amount).toBe(30 + 25 + 20);
    // Compared as raw text because parsing would hide the difference between 0 and 0.0, or 25 and
    // 25.0. The boost passes no body, yet goes out as {}.
    expect(sent()).toEqual([
      `/coworking/sessions/check-in {"space_id":${free.id},"guest_name":"منى","guest_phone":"","membership_id":0,"discount_pct":0.0}`,
      `/coworking/sessions/${visit.id}/extra {"name":"قهوة","qty":1,"price":25.0}`,
      `/coworking/sessions/${visit.id}/boost {}`,
      `/coworking/sessions/${visit.id}/check-out {"payment_method":"cash"}`,
    ]);
  });

  it('gives Hub Space its desks, office and hall, running visits, members and bookings', async () => {
    const o = readOverview(await (await repoAs('cowork')).fetchOverview());
    expect(o.nasId).toBe(41);
    expect(o.spaces.map((s) => s.name)).toContain('قاعة الاجتماعات');
    const visits = o.spaces.flatMap((s) => (s.visit ? [s.visit] : []));
    expect(visits.some((v) => v.checkoutRequested)).toBe(true);
    // The same three conditions as `offersBoost`: a running visit, a VIP package and no upgrade
    // yet.
    expect(o.spaces.some((s) => s.visit && s.vipSrvid > 0 && !s.visit.vipUpgraded)).toBe(true);
    expect(visits.every((v) => v.elapsedSec > 0)).toBe(true);
    expect([o.memberships.length, o.bookings.length]).toEqual([1, 2]);
  });

  it('creates a space and a membership that the overview then lists', async () => {
    const repo = await repoAs('cowork');
    // 41 is the network id this user's overview reports. The empty daily cap isn't refused:
    // `spaceBody` fills in 120.
    const space = spaceBody(41, { name: 'مكتب C1', spaceType: 'private', capacity: '2', hourlyRate: '50', dailyCap: '' });
    const member = membershipBody(41, { name: 'سامي', phone: '0105556667', hours: '10', price: '200' });
    if (!('body' in space) || !('body' in member)) throw new Error('the figures read');
    await repo.createSpace(space.body);
    const { wifi_code } = await repo.createMembership(member.body);
    const o = readOverview(await repo.fetchOverview());
    // Looks at the last entry, so the new space has to be listed after the existing ones. The
    // typed '50' travels as a real and is shown as "50.0".
    expect(o.spaces.at(-1)).toMatchObject({ name: 'مكتب C1', hourlyRate: '50.0' });
    // The listed code must equal the one in the reply: `createMembership` in the actions finds a
    // membership by its listed code when a reply is lost.
    expect(o.memberships.at(-1)).toMatchObject({ planName: 'باقة 10 ساعة', wifiCode: wifi_code });
  });

  // Each row gives the case, the user who signs in, the call and the message expected. The last
  // row sends network 11 as a user whose own network is 41.
  it.each<[string, string, (repo: Awaited<ReturnType<typeof repoAs>>) => Promise<unknown>, string]>([
    [
      'a check-in on a busy space',
      'cowork',
      async (r) => {
        // Takes whichever space is occupied at the moment, so the row doesn't depend on a fixed
        // space id.
        const busy = readOverview(await r.fetchOverview()).spaces.find((s) => s.visit)!;
        return r.checkIn('x', '', busy.id);
      },
      'المساحة مشغولة بجلسة أخرى',
    ],
    ['another venue', 'cafe', (r) => r.fetchOverview(), 'المكان ليس مساحة عمل مشتركة'],
    ['a hotel receptionist', 'reception1', (r) => r.fetchOverview(), 'المكان ليس مساحة عمل مشتركة'],
    [
      'another network',
      'cowork',
      (r) => r.createSpace(bodyOf(spaceBody(11, { name: 'x', spaceType: 'shared', capacity: '1', hourlyRate: '1', dailyCap: '1' }))),
      'بيانات الوحدة غير صحيحة',
    ],
  ])('refuses %s', async (_case, user, call, message) => {
    // The sign-in is awaited before `expect` gets the call's promise, so a failed login fails the
    // test instead of counting as the refusal.
    await expect(call(await repoAs(user))).rejects.toThrow(message);
  });
});
