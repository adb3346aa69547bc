// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/network/apiException';
import { ChangeNotMade } from '@/core/network/unknownOutcome';
import type { ChangeContext } from '@/core/state/action';
import { observeQuery } from '@/core/state/queryValue';
// Not a React hook despite its name: it registers the file's service hooks.
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { AuthController, authProvider } from '@/core/session/authController';
import { cashierRepositoryProvider } from '@/features/cashier/data/cashierRepository';
import type { RecentVoucher } from '@/features/cashier/domain/recentVoucher';
import { issueCards, voidSwap } from './actions';
import { cashierQueries } from './queries';

const h = fakeServiceForFile();

type Store = ReturnType<typeof h.newStore>['store'];

/** The recent sales as a view of the store's account sees them. */
const recent = (store: Store) => observeQuery(store, cashierQueries.recent(store));

/** A store with the list watched (as the cashier screen does), settled after the start. */
async function started(user: string | null): Promise<{ store: Store; list: () => RecentVoucher[] }> {
  // A new store for each call, so one test can hold a cashier's session and an owner's session
  // side by side.
  const { store } = h.newStore();
  if (user) await h.loginAs(store, user);
  await AuthController.ready(store);
  const watched = recent(store);
  await watched.settled();
  // Emptied only after the login and the first list load have settled, so `paths()` later holds
  // just what the action under test sends.
  h.service.requests.length = 0;
  // Reads the watched query on every call, so `list()` after an action gives the reloaded list and
  // not the one from the start.
  return { store, list: () => watched.value().value! };
}

/**
 * Counts through the whole file, so each change gets its own request id (`fl_1_1`, `fl_1_2` and so
 * on), as the repository asks for.
 */
let ids = 0;
const ctx = (onChecking: () => void = () => {}): ChangeContext => ({ requestId: `fl_1_${++ids}`, repeat: false, onChecking });
const issue = (store: Store, quantity: number, srvid: number) => issueCards(store, { srvid, quantity }, ctx());

/**
 * Cuts everything up to `/api/v1`, so a recorded request compares as `POST /cards/issue`; a path
 * without that prefix stays whole.
 */
const paths = () => h.service.requests.map((r) => `${r.method} ${r.path.replace(/^.*\/api\/v1/, '')}`);

describe('the recent sales', () => {
  it('with no session the list is empty and nothing is requested', async () => {
    const { store } = h.newStore();
    await AuthController.ready(store);
    expect(await recent(store).settled()).toMatchObject({ kind: 'data', value: [] });
    expect(h.service.requests).toHaveLength(0);
  });

  it('follows the account: logged out empties the list, another account loads its own', async () => {
    const { store, list } = await started('cafe');
    expect(list().length).toBeGreaterThan(0);

    await AuthController.logout(store);
    expect(await recent(store).settled()).toMatchObject({ kind: 'data', value: [] });

    await AuthController.login(store, 'hotel', 'demo1234');
    const hotel = recent(store);
    expect((await hotel.settled()).value).toEqual([]);
    // This account's list is empty too, so the value alone could not tell a fresh load from the
    // logged-out state; the request does.
    expect(paths()).toContain('GET /cards/recent');

    await issue(store, 1, 201);
    expect(hotel.value().value?.map((c) => c.srvname)).toEqual(['إقامة ليلة']);
  });
});

describe('issueCards', () => {
  it('returns the cards after the session and the list were both reloaded, with no extra request', async () => {
    const { store, list } = await started('cafe');
    // Taken before the sale, because the reload changes the session in the store and the count is
    // checked as a difference of 2.
    const before = store.get(authProvider).value!;
    const { cards, reloadError } = await issue(store, 2, 101);

    expect(reloadError).toBeNull();
    expect(cards).toHaveLength(2);
    expect(cards[0]).toMatchObject({ srvname: 'ساعة واحدة', downMbps: 4 });
    const session = store.get(authProvider).value!;
    expect(session.stats.cardsToday).toBe(before.stats.cardsToday + 2);
    expect(session.packages.find((p) => p.srvid === 101)?.stock).toBe(40);
    // Both sides are sorted because the order of cards within one sale is not under test, only
    // that the two newest entries are the cards returned.
    expect(
      list()
        .slice(0, 2)
        .map((c) => c.cardnum)
        .sort(),
    ).toEqual(cards.map((c) => c.cardnum).sort());

    // The pause gives a surplus request time to appear. The paths are sorted because the session
    // and list reloads start together and may be recorded in either order.
    await new Promise((r) => setTimeout(r, 50));
    expect(paths().sort()).toEqual(['GET /cards/recent', 'GET /me', 'POST /cards/issue']);
  });

  it("a cashier's session counts only that cashier's own sales of the day, as the shift does", async () => {
    const { store } = await started('cashier1');
    expect(store.get(authProvider).value!.stats).toMatchObject({ salesToday: 0, cardsToday: 0 });

    await issue(store, 1, 101);
    const own = store.get(authProvider).value!.stats;
    expect(own).toMatchObject({ salesToday: 10, cardsToday: 1 });
    // Asks the service directly, since the session's figures and the shift's come from different
    // requests and must agree: 10 and 1 in both.
    const { current } = await store.get(cashierRepositoryProvider).fetchCurrentShift();
    expect([current.totalAmount, current.cardsCount]).toEqual([own.salesToday, own.cardsToday]);

    // The owner of the same venue still sees the whole venue's day.
    const owner = await started('cafe');
    expect(owner.store.get(authProvider).value!.stats).toMatchObject({ salesToday: 350, cardsToday: 20 });
  });

  it.each([
    ['"NO_STOCK" reloads only the stale stock (the session)', 103, 'NO_STOCK', ['POST /cards/issue', 'GET /me']],
    ['any other refusal reloads nothing', 999, 'NOT_FOUND', ['POST /cards/issue']],
  ])('a refusal is thrown: %s', async (_case, srvid, code, requests) => {
    const { store } = await started('cafe');
    // Turns the rejection into a value to inspect; had the sale succeeded, its result would fail
    // the `ApiException` check.
    const error = await issue(store, 1, srvid).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe(code);
    // The session reload after "NO_STOCK" is not awaited by `issueCards`, so `GET /me` may be
    // recorded after the error arrives. In the other row this passes at once, and the pause below
    // proves that nothing follows.
    await vi.waitFor(() => expect(paths()).toEqual(requests));
    await new Promise((r) => setTimeout(r, 50));
    expect(paths()).toEqual(requests);
  });

  it('a failed session reload after a sale still returns the cards, with the failure beside them', async () => {
    const { store, list } = await started('cafe');
    // Added after `started`, so the login's own session load is unaffected and only the reload
    // after the sale meets the failure.
    h.service.rules.push({ action: 'fail', path: '/me', status: 500, body: { ok: false, error: 'عطل مؤقت' } });
    const { cards, reloadError } = await issue(store, 1, 102);
    expect(cards).toHaveLength(1);
    expect(reloadError?.message).toBe('عطل مؤقت');
    // The list was reloaded all the same and shows the sale.
    expect(list()[0].cardnum).toBe(cards[0].cardnum);
  });

  it('a failed list reload keeps the old list in an error state and never fails the sale', async () => {
    const { store } = await started('cafe');
    const watched = recent(store);
    const old = watched.value().value;
    h.service.rules.push({ action: 'fail', path: '/cards/recent', status: 500 });
    const { cards, reloadError } = await issue(store, 1, 101);
    expect(cards).toHaveLength(1);
    // `reloadError` carries the session's outcome alone; the list's failure shows only in its
    // query, beside the old value.
    expect(reloadError).toBeNull();
    expect(watched.value()).toMatchObject({ kind: 'error', value: old });
  });
});

describe('voidSwap', () => {
  it('swaps a card, or only voids it when no replacement comes back; the list is reloaded either way', async () => {
    const { store, list } = await started('cafe');
    const [first, second] = list();

    const swap = ctx();
    const swapped = await voidSwap(store, first, swap);
    expect(swapped.replacement?.srvname).toBe(first.srvname);
    expect(swapped.reloadError).toBeNull();
    expect(h.service.requests.find((r) => r.path === '/cards/void-swap')?.body).toEqual({
      sale_id: first.id,
      swap: true,
      reason: 'كارت تالف',
      request_id: swap.requestId,
    });

    // With no stock left there is no card to hand over, so the service voids the sale alone. That
    // counts as success with a null replacement, not as a refusal.
    for (const p of h.service.db.venues[0].packages) p.stock = 0;
    h.service.requests.length = 0;
    const voided = await voidSwap(store, second, ctx());
    expect(voided).toEqual({ replacement: null, reloadError: null });
    expect(paths().sort()).toEqual(['GET /cards/recent', 'GET /me', 'POST /cards/void-swap']);
    const ids = list().map((c) => c.id);
    expect(ids).not.toContain(first.id);
    expect(ids).not.toContain(second.id);
  });

  it('a swap whose reply is lost is read back: the replacement the service issued, or nothing done', async () => {
    const { store, list } = await started('cafe');
    const [first, second] = list();
    // The service carries out the swap but its answer is held back, so the caller cannot know the
    // outcome without reading the list.
    const swap = h.service.hold({ path: '/cards/void-swap', hold: 'reply' });
    const checking = vi.fn();
    // Not awaited here: the call has to stay in flight while its timeout is triggered by hand.
    const swapping = voidSwap(store, first, ctx(checking));
    // The timeout may expire only once the request has arrived; earlier, the swap might not have
    // been made yet.
    await swap.reached;
    h.timeouts.expire('POST /cards/void-swap');
    const swapped = await swapping;
    expect(checking).toHaveBeenCalledOnce();
    expect(list().map((c) => c.id)).not.toContain(first.id);
    // The replacement is found as a sale of the same package whose id was not known before the
    // swap, which puts it at the top of the list.
    expect(swapped.replacement?.cardnum).toBe(list()[0].cardnum);

    // This time the swap never takes effect: the sale is still listed when read back, so the check
    // yields null and the call rejects with `ChangeNotMade`.
    h.service.rules.push({ action: 'drop', path: '/cards/void-swap' });
    await expect(voidSwap(store, second, ctx())).rejects.toBeInstanceOf(ChangeNotMade);
    expect(list().map((c) => c.id)).toContain(second.id);
  });
});
