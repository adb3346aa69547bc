// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthController, authProvider } from '@/core/session/authController';
import { queryClientProvider } from '@/core/state/queryClient';
import { setQueryRetry } from '@/core/state/queryRetry';
import { observeQuery } from '@/core/state/queryValue';
import type { AppStore } from '@/core/state/storeAtom';
import { useFakeService } from '@/test/serviceHarness';
import { addRooms, issueRoomPass, setRequestStage } from './actions';
import { hotelKeys, hotelQueries, reloadHotel, type HotelDesk } from './queries';

const h = useFakeService();
/**
 * The context a change receives, built by hand because these tests call the changes directly.
 * `repeat: false` marks a first attempt.
 */
const ctx = { requestId: 'rq_test', repeat: false, onChecking: () => {} };

/**
 * Logs a fresh store in and empties the request log, so each test counts requests from its own
 * first hotel load and not from the login.
 */
async function storeOf(username: string): Promise<AppStore> {
  const { store } = h.newStore();
  await h.loginAs(store, username);
  // The query client is the logged-in account's: made once the session has loaded.
  store.sub(authProvider, () => {});
  await AuthController.ready(store);
  h.service.requests.length = 0;
  return store;
}

/**
 * Counting GETs alone keeps the POST that makes a change from passing for a reload.
 */
const gets = () => h.service.requests.filter((r) => r.method === 'GET' && r.path.startsWith('/hotel')).map((r) => r.path);

// One test turns retries on through this setter; putting it back keeps that from reaching the next
// test.
afterEach(() => setQueryRetry(false));

describe('the hotel tab load', () => {
  // Each row gives the title, account, network id, `servicesOnly`, the paths expected and the
  // number of rooms. Network 0 and `servicesOnly` both skip the overview request, so both expect 0
  // rooms.
  it.each<[string, string, number, boolean, string[], number]>([
    ['rooms and requests together', 'hotel', 21, false, ['/hotel/21', '/hotel/service-requests'], 10],
    ['no network: the requests alone', 'hotel', 0, false, ['/hotel/service-requests'], 0],
    ['housekeeping: the requests alone', 'housekeeping1', 21, true, ['/hotel/service-requests'], 0],
  ])('%s', async (_case, username, nasId, servicesOnly, paths, rooms) => {
    const store = await storeOf(username);
    const desk = await observeQuery(store, hotelQueries.desk(store, nasId, servicesOnly)).settled();
    expect(desk.kind).toBe('data');
    expect((desk.value as HotelDesk).rooms.length).toBe(rooms);
    expect((desk.value as HotelDesk).requests.length).toBeGreaterThan(0);
    // The overview and the requests are fetched together, so their order of arrival is not fixed;
    // both sides are sorted before comparing.
    expect(gets().sort()).toEqual([...paths].sort());
  });

  it('loads anew each time it is shown, and a failure is not tried again by itself', async () => {
    // Retries are switched on on purpose: with them off, the test would pass even if the desk
    // query did not rule them out itself.
    setQueryRetry(true);
    const store = await storeOf('hotel');
    const first = observeQuery(store, hotelQueries.desk(store, 21, false));
    await first.settled();
    // Stopping the first observer makes the second one a new opening of the tab.
    first.stop();
    // One request uses this rule up, which is why the reload at the end succeeds without the rule
    // being removed.
    h.service.rules.push({ action: 'fail', path: '/hotel/service-requests', status: 500, body: { ok: false, error: 'عطل مؤقت' } });
    const second = observeQuery(store, hotelQueries.desk(store, 21, false));
    const failed = await second.settled();
    expect(failed.kind).toBe('error');
    if (failed.kind === 'error') expect((failed.error as Error).message).toBe('عطل مؤقت');
    // No retry waiting in the background: the failure stays until the user asks again.
    expect(store.get(queryClientProvider).getQueryState(hotelKeys.desk(21, false))?.fetchStatus).toBe('idle');
    // One request for each opening, the failed one included; a retry would have made it three.
    expect(gets().filter((p) => p === '/hotel/service-requests')).toHaveLength(2);
    await reloadHotel(store);
    expect(second.value().kind).toBe('data');
  });
});

describe('the hotel tab changes', () => {
  it('a done change loads the shown tab again; a refused one loads nothing', async () => {
    const store = await storeOf('hotel');
    const desk = observeQuery(store, hotelQueries.desk(store, 21, false));
    await desk.settled();
    const reply = await issueRoomPass(store, { nasId: 21, roomId: 2, guestName: 'سامي', guestPhone: '' }, ctx);
    expect(reply.cardnum ?? reply.code).toBeTruthy();
    // The reload may still be under way when the change's reply returns, so the count is polled.
    // Two means the first load plus the reload.
    await vi.waitFor(() => expect(gets().filter((p) => p === '/hotel/21')).toHaveLength(2));
    await vi.waitFor(() => expect(desk.value().kind).toBe('data'));
    expect((desk.value().value as HotelDesk).rooms.find((r) => r.id === 2)?.guestName).toBe('سامي');

    // From here both changes are refused, and the count of overview loads must stay at the two
    // reached above.
    await expect(addRooms(store, { nasId: 21, roomsSpec: 'الدور الأول', floorLabel: '' }, ctx)).rejects.toThrow(
      'صيغة أرقام الغرف غير مفهومة',
    );
    await expect(setRequestStage(store, { id: 705, status: 'cancelled' }, ctx)).rejects.toThrow('حالة الطلب غير صحيحة');
    expect(store.get(queryClientProvider).getQueryState(hotelKeys.desk(21, false))?.fetchStatus).toBe('idle');
    expect(gets().filter((p) => p === '/hotel/21')).toHaveLength(2);
  });
});
