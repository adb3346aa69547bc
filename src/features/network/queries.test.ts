// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { AuthController } from '@/core/session/authController';
import { queryClientProvider } from '@/core/state/queryClient';
import { setQueryRetry } from '@/core/state/queryRetry';
import { observeQuery } from '@/core/state/queryValue';
import type { AppStore } from '@/core/state/storeAtom';
import { useFakeService } from '@/test/serviceHarness';
import { networkKeys, networkQueries, reloadGuard, reloadRouters } from './queries';

/**
 * One fake service serves the whole file; each test draws its own store from it through the helper
 * below.
 */
const h = useFakeService();

// setQueryRetry takes no store, so the true set in the first group of tests would otherwise carry
// over into later ones.
afterEach(() => setQueryRetry(false));

/** Logged in with the session loaded: the account's own query client is the one views use. */
async function as(username: string): Promise<AppStore> {
  const { store } = h.newStore();
  await h.loginAs(store, username);
  await AuthController.ready(store);
  // Empties the request log in place, so the login and session requests are not counted and the
  // numbers below start from zero.
  h.service.requests.length = 0;
  return store;
}

/**
 * Compares the whole path: a request to '/admin/routers/11/commands' does not count towards
 * '/admin/routers'.
 */
const asked = (path: string) => h.service.requests.filter((r) => r.path === path).length;
/** Lets the client drop a query nothing watches (it does so on the next turn). */
const nextTurn = () => new Promise((r) => setTimeout(r, 0));

// Each list a view loads as it opens: [name, account, its options, the path it asks].
const LISTS: [string, string, (store: AppStore) => object, string][] = [
  ['the routers page', 'admin', (s) => networkQueries.routers(s), '/admin/routers'],
  ['a command log', 'admin', (s) => networkQueries.commands(s, 11), '/admin/routers/11/commands'],
  ['the installers', 'admin', (s) => networkQueries.provision(s, 11), '/admin/routers/11/provision'],
  ['the payment settings', 'admin', (s) => networkQueries.paymentDigest(s), '/admin/payment-digest-settings'],
  ['a telemetry range', 'admin', (s) => networkQueries.telemetry(s, 11, false, '7d'), '/admin/routers/11/telemetry'],
  ['a guard state', 'cafe', (s) => networkQueries.guard(s, 11), '/my/routers/11/backups'],
  ['my Wi-Fi', 'cafe', (s) => networkQueries.myWifi(s), '/my/routers/wifi'],
  ['the staff Wi-Fi list', 'cafe', (s) => networkQueries.staffWifi(s), '/staff-wifi'],
];

describe('network lists', () => {
  // The first two openings load normally; the third is made to fail. The cast to never lets one
  // body take options whose data types differ from row to row.
  it.each(LISTS)('%s loads on every opening and a failure is not tried again by itself', async (_name, username, options, path) => {
    const store = await as(username);
    const first = observeQuery<unknown>(store, options(store) as never);
    expect((await first.settled()).kind).toBe('data');
    first.stop();
    // Without this turn the second opening could still find the first one's value in the client.
    await nextTurn();
    // Nothing of the last opening is shown meanwhile.
    const second = observeQuery<unknown>(store, options(store) as never);
    expect(second.value()).toMatchObject({ kind: 'loading', hasValue: false });
    expect((await second.settled()).kind).toBe('data');
    second.stop();
    expect(asked(path)).toBe(2);

    // Retries on, as in the app: this list still shows its failure and waits for the user.
    setQueryRetry(true);
    // The second opening has to be dropped too, or the failure would arrive beside a value already
    // held.
    await nextTurn();
    h.service.rules.push({ action: 'fail', status: 500, body: { ok: false, error: 'عطل مؤقت' }, path });
    const failed = observeQuery<unknown>(store, options(store) as never);
    expect(await failed.settled()).toMatchObject({ kind: 'error', error: { message: 'عطل مؤقت' } });
    const key = (options(store) as { queryKey: readonly unknown[] }).queryKey;
    // A query waiting for its next try would still be 'fetching'; idle shows that the failure is
    // final. The count agrees: two good openings plus one failed request make 3.
    expect(store.get(queryClientProvider).getQueryState(key)?.fetchStatus).toBe('idle');
    expect(asked(path)).toBe(3);
    failed.stop();
  });

  it('a reload keeps the list shown while it runs and after it fails, and tells the failure', async () => {
    const store = await as('admin');
    const watched = observeQuery(store, networkQueries.routers(store));
    const loaded = (await watched.settled()).value;
    const held = h.service.hold({ path: '/admin/routers' });
    const reloading = reloadRouters(store);
    // The request is now at the service and unanswered, so the loading state can be looked at.
    // Awaiting the reload itself before release() would never end.
    await held.reached;
    expect(watched.value()).toMatchObject({ kind: 'loading', value: loaded });
    held.release();
    await expect(reloading).resolves.toBeNull();

    h.service.rules.push({ action: 'fail', status: 503, body: { ok: false, error: 'الخدمة غير متاحة مؤقتاً' }, path: '/admin/routers' });
    // The reload resolves even here: it catches the error the client throws and hands it back as
    // its result.
    await expect(reloadRouters(store)).resolves.toMatchObject({ message: 'الخدمة غير متاحة مؤقتاً' });
    expect(watched.value()).toMatchObject({ kind: 'error', value: loaded });
    watched.stop();
  });

  it('a reload of a list no view shows asks nothing; a guard without a router asks nothing either', async () => {
    const store = await as('cafe');
    const guard = observeQuery(store, networkQueries.guard(store, 11));
    await guard.settled();
    guard.stop();
    // Only queries with an observer are refetched. The guard was stopped just before, so nothing
    // matches, the result is null and the count stays at the opening's single request.
    await expect(reloadGuard(store, 11)).resolves.toBeNull();
    expect(asked('/my/routers/11/backups')).toBe(1);

    const none = observeQuery(store, networkQueries.guard(store, null));
    await nextTurn();
    // The null router puts skipToken in place of a query function, so the state stays loading
    // while its fetch status is idle.
    expect(none.value().kind).toBe('loading');
    // Matches by ending, so a request built with a null id would be caught as well; the one found
    // is the first guard's.
    expect(h.service.requests.filter((r) => r.path.endsWith('/backups'))).toHaveLength(1);
    expect(store.get(queryClientProvider).getQueryState(networkKeys.guard(null))?.fetchStatus).toBe('idle');
    none.stop();
  });
});
