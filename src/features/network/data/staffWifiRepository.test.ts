// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ChangeNotMade } from '@/core/network/unknownOutcome';
import { jsonBody } from '@/core/network/jsonBody';
import { accountBody, accountId, formOf, type StaffWifiForm } from '@/features/network/domain/staffWifi';
import { useFakeService } from '@/test/serviceHarness';
import { staffWifiRepositoryProvider } from './staffWifiRepository';

const h = useFakeService();

/**
 * Logs a new store in and returns its repository. The request log is emptied after the login, so
 * what a test finds there comes from its own calls.
 */
async function repoAs(username: string) {
  const { store } = h.newStore();
  await h.loginAs(store, username);
  h.service.requests.length = 0;
  return store.get(staffWifiRepositoryProvider);
}

/**
 * Builds the body through accountBody from form texts, so the tests send what a filled-in form
 * would. A refused form throws here, before any request is made.
 */
const body = (patch: Partial<StaffWifiForm> = {}) => {
  const built = accountBody({ ...formOf(), name: 'علي', ...patch });
  if (!built.ok) throw new Error('form refused');
  return built.body;
};

describe('StaffWifiRepository against the service', () => {
  // Three seeded accounts plus the one created give the final length of 4. The third is expected
  // to be active after a single toggle. The last check shows that an unlimited quota is written as
  // a plain 0, in contrast to 2.0 for the daily one.
  it('lists, creates with a made code, updates and toggles', async () => {
    const repo = await repoAs('cafe');
    const list = await repo.list();
    expect(list.map((a) => a.staff_name)).toEqual(['محمد الباريستا', 'سارة', 'Kareem']);
    const made = await repo.create(body({ quotaMode: 'daily', gb: '2' }), new Set(list.map(accountId)));
    expect(made.username).toBe('700103');
    // The real is written with its point, as the service reads it.
    expect(h.service.requests.at(-1)?.text).toContain('"quota_gb":2.0');
    await repo.update(61, body());
    expect(h.service.requests.at(-1)).toMatchObject({ method: 'PUT', path: '/staff-wifi/61' });
    await repo.toggle(list[2]);
    expect((await repo.list())[2].is_active).toBe(true);
    await expect(repo.list()).resolves.toHaveLength(4);
    expect(jsonBody(body())).toContain('"quota_gb":0');
  });

  // Covers both ends of a lost reply. Holding the reply lets the add reach the service before the
  // timeout expires, so the second read of the list finds an unknown id with the right name.
  // Dropping the request leaves no such account, and create rejects with ChangeNotMade. The known
  // ids must be read before each add.
  it('finds an add whose reply was lost, and says so when it is not there', async () => {
    const repo = await repoAs('cafe');
    const known = new Set((await repo.list()).map(accountId));
    const add = h.service.hold({ path: '/staff-wifi', method: 'POST', hold: 'reply' });
    const making = repo.create(body(), known);
    await add.reached;
    h.timeouts.expire('POST /staff-wifi');
    const made = await making;
    expect(made).toMatchObject({ staff_name: 'علي', username: '700103' });
    h.service.rules.push({ action: 'drop', path: '/staff-wifi', method: 'POST' });
    await expect(repo.create(body({ name: 'منى' }), new Set((await repo.list()).map(accountId)))).rejects.toBeInstanceOf(ChangeNotMade);
  });
});
