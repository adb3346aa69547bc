// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthController, authProvider } from '@/core/session/authController';
import { queryClientProvider } from '@/core/state/queryClient';
import { setQueryRetry } from '@/core/state/queryRetry';
import { observeQuery } from '@/core/state/queryValue';
import type { AppStore } from '@/core/state/storeAtom';
import { useFakeService } from '@/test/serviceHarness';
import { checkIn, checkOut } from './actions';
import { coworkingKeys, coworkingQueries, reloadCoworking, type LoadedOverview } from './queries';

const h = useFakeService();
/**
 * The context of a first send: `repeat` is false, and `onChecking` does nothing because neither
 * test loses a reply.
 */
const ctx = { requestId: 'rq_test', repeat: false, onChecking: () => {} };

/**
 * Gives a store that is logged in, with its session loaded and the request log emptied, so the
 * counts in each test start from zero.
 */
async function storeOf(username: string): Promise<AppStore> {
  const { store } = h.newStore();
  await h.loginAs(store, username);
  // The query client is the logged-in account's: made once the session has loaded.
  store.sub(authProvider, () => {});
  await AuthController.ready(store);
  // Empties the array in place, so the service goes on logging to the same one.
  h.service.requests.length = 0;
  return store;
}

/**
 * Counts requests as they reach the service, so a load that is answered with an error counts too.
 */
const overviews = () => h.service.requests.filter((r) => r.path === '/coworking/overview').length;

// The first test turns retries on for the whole module; this keeps that setting from leaking into
// the next test.
afterEach(() => setQueryRetry(false));

describe('the coworking desk overview', () => {
  it('loads anew each time it is shown; a failed reload keeps the last one and is not tried again by itself', async () => {
    // With retries on, the final count of 3 shows that the overview query itself declines them.
    setQueryRetry(true);
    const store = await storeOf('cowork');
    const first = observeQuery(store, coworkingQueries.overview(store));
    await first.settled();
    // Stopping the first observer makes the second one a new opening, which must load again
    // although a result is already cached: 1 + 1 = 2 requests.
    first.stop();
    const watched = observeQuery(store, coworkingQueries.overview(store));
    const shown = await watched.settled();
    expect(shown.kind).toBe('data');
    expect(overviews()).toBe(2);

    h.service.rules.push({ action: 'fail', path: '/coworking/overview', status: 500, body: { ok: false, error: 'عطل مؤقت' } });
    // Resolves although the service answers 500, because `reloadCoworking` does not pass errors
    // on; the failure is read from the watched value instead.
    await reloadCoworking(store);
    const failed = watched.value();
    expect(failed).toMatchObject({ kind: 'error', value: shown.value });
    // 'idle' means that no retry is under way, so the count on the next line is final.
    expect(store.get(queryClientProvider).getQueryState(coworkingKeys.overview())?.fetchStatus).toBe('idle');
    expect(overviews()).toBe(3);
  });

  it('a done change loads the desk again, its clocks counted from the new reply; a refused one loads nothing', async () => {
    const store = await storeOf('cowork');
    const watched = observeQuery(store, coworkingQueries.overview(store));
    const before = (await watched.settled()).value as LoadedOverview;
    const free = before.overview.spaces.find((s) => s.visit === null)!;
    const reply = await checkIn(store, { guestName: 'منى', guestPhone: '', spaceId: free.id }, ctx);
    expect(String(reply.wifi_code)).toMatch(/^HUB/);
    // `checkIn` does not wait for the reload it sets off, hence the polling, first for the request
    // and then for its data.
    await vi.waitFor(() => expect(overviews()).toBe(2));
    await vi.waitFor(() => expect(watched.value().kind).toBe('data'));
    const after = watched.value().value as LoadedOverview;
    expect(after.overview.spaces.find((s) => s.id === free.id)?.visit?.guestName).toBe('منى');
    // Equality is allowed because both replies may be read within the same millisecond.
    expect(after.at).toBeGreaterThanOrEqual(before.at);

    // No visit has this id, so the check-out is refused and the count stays at 2, the first load
    // plus the one after check-in.
    await expect(checkOut(store, 999_999, ctx)).rejects.toThrow();
    expect(store.get(queryClientProvider).getQueryState(coworkingKeys.overview())?.fetchStatus).toBe('idle');
    expect(overviews()).toBe(2);
  });
});
