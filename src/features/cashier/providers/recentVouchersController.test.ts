// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/network/apiException';
import { ChangeNotMade } from '@/core/network/unknownOutcome';
// Not a React hook despite its name: it registers the file's service hooks.
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { AuthController, authProvider } from '@/core/session/authController';
import { cashierRepositoryProvider } from '@/features/cashier/data/cashierRepository';
import { RecentVouchersController, recentVouchersProvider } from './recentVouchersController';

const h = fakeServiceForFile();

type Store = ReturnType<typeof h.newStore>['store'];

/** A store with the list watched (as the cashier screen does), settled after the start. */
async function started(user: string | null): Promise<Store> {
  const { store } = h.newStore();
  // Logging in before the list is watched makes its first load belong to this account.
  if (user) await h.loginAs(store, user);
  store.sub(recentVouchersProvider, () => {});
  await AuthController.ready(store);
  await settled(store);
  // Empties the log in place, so that `paths()` reports only what the test itself causes and not
  // the login or the first load.
  h.service.requests.length = 0;
  return store;
}

/**
 * Waits until the list is no longer loading and returns its state. An error counts as settled too,
 * so callers check `kind` where it matters.
 */
async function settled(store: Store) {
  await vi.waitFor(() => expect(store.get(recentVouchersProvider).kind).not.toBe('loading'));
  return store.get(recentVouchersProvider);
}

/**
 * Cuts everything up to and including the API prefix, so a request for `/api/v1/me` reads as `GET
 * /me`.
 */
const paths = () => h.service.requests.map((r) => `${r.method} ${r.path.replace(/^.*\/api\/v1/, '')}`);

describe('RecentVouchersController', () => {
  it('with no session the list is empty and nothing is requested', async () => {
    const { store } = h.newStore();
    store.sub(recentVouchersProvider, () => {});
    await AuthController.ready(store);
    expect(await settled(store)).toMatchObject({ kind: 'data', value: [] });
    expect(h.service.requests).toHaveLength(0);
  });

  it('follows the account: logged out empties the list, another account loads its own', async () => {
    const store = await started('cafe');
    const cafeCards = store.get(recentVouchersProvider).value!;
    // The list must hold something here, or finding it empty after the logout would prove nothing.
    expect(cafeCards.length).toBeGreaterThan(0);

    await AuthController.logout(store);
    expect(await settled(store)).toMatchObject({ kind: 'data', value: [] });

    await AuthController.login(store, 'hotel', 'demo1234');
    // Right after the login the list may still be the settled empty one from the logout, and
    // `settled` would return at once. Waiting for the request makes sure the new account's load
    // has begun.
    await vi.waitFor(() => expect(paths()).toContain('GET /cards/recent'));
    expect((await settled(store)).value).toEqual([]);

    await RecentVouchersController.issue(store, 1, 201, 'fl_sale_1');
    expect(store.get(recentVouchersProvider).value?.map((c) => c.srvname)).toEqual(['إقامة ليلة']);
  });

  it('issue returns the cards after the session and the list were both reloaded, with no extra request', async () => {
    const store = await started('cafe');
    const before = store.get(authProvider).value!;
    const { cards, reloadError } = await RecentVouchersController.issue(store, 2, 101, 'fl_sale_2');

    expect(reloadError).toBeNull();
    expect(cards).toHaveLength(2);
    expect(cards[0]).toMatchObject({ srvname: 'ساعة واحدة', downMbps: 4 });
    const session = store.get(authProvider).value!;
    // Read from the session in the store, without reloading it here: `issue` resolves only after
    // its own reloads have finished.
    expect(session.stats.cardsToday).toBe(before.stats.cardsToday + 2);
    expect(session.packages.find((p) => p.srvid === 101)?.stock).toBe(40);
    const list = store.get(recentVouchersProvider);
    expect(list.kind).toBe('data');
    // Compares the two newest sales with the returned cards as sets, whatever their order.
    expect(list.value?.slice(0, 2).map((c) => c.cardnum).sort()).toEqual(cards.map((c) => c.cardnum).sort());

    // Leaves time for a stray late request to reach the log before it is compared.
    await new Promise((r) => setTimeout(r, 50));
    // The ids known before the sale come from the list already loaded, so they cost no request.
    // The two reloads run together and may be logged in either order, hence the sort.
    expect(paths().sort()).toEqual(['GET /cards/recent', 'GET /me', 'POST /cards/issue']);
  });

  it('a cashier\'s session counts only that cashier\'s own sales of the day, as the shift does', async () => {
    const store = await started('cashier1');
    expect(store.get(authProvider).value!.stats).toMatchObject({ salesToday: 0, cardsToday: 0 });

    await RecentVouchersController.issue(store, 1, 101, 'fl_sale_3');
    const own = store.get(authProvider).value!.stats;
    // One card of package 101 costs 10, so the day goes from 0 and 0 to 10 and 1.
    expect(own).toMatchObject({ salesToday: 10, cardsToday: 1 });
    const { current } = await store.get(cashierRepositoryProvider).fetchCurrentShift();
    expect([current.totalAmount, current.cardsCount]).toEqual([own.salesToday, own.cardsToday]);

    // The owner of the same venue still sees the whole venue's day.
    const owner = await started('cafe');
    expect(owner.get(authProvider).value!.stats).toMatchObject({ salesToday: 350, cardsToday: 20 });
  });

  it('a refusal such as NO_STOCK is thrown and reloads nothing', async () => {
    const store = await started('cafe');
    // Turns the rejection into a value to inspect. Had the sale gone through, `error` would be its
    // result and the next check would fail.
    const error = await RecentVouchersController.issue(store, 1, 103, 'fl_sale_4').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe('NO_STOCK');
    await new Promise((r) => setTimeout(r, 50));
    // The refusal is a definite answer, so there is neither a reload nor a read-back after the
    // POST.
    expect(paths()).toEqual(['POST /cards/issue']);
  });

  it('voidSwap swaps a card, or only voids it when no replacement comes back; the list is reloaded either way', async () => {
    const store = await started('cafe');
    const [first, second] = store.get(recentVouchersProvider).value!;

    const swapped = await RecentVouchersController.voidSwap(store, first);
    expect(swapped.replacement?.srvname).toBe(first.srvname);
    expect(swapped.reloadError).toBeNull();

    // With no stock left in the venue, the service can still void the card but has no replacement
    // to give.
    for (const p of h.service.db.venues[0].packages) p.stock = 0;
    // Drops the first swap's requests, so the paths below belong to the second one alone.
    h.service.requests.length = 0;
    const voided = await RecentVouchersController.voidSwap(store, second);
    expect(voided).toEqual({ replacement: null, reloadError: null });
    expect(paths().sort()).toEqual(['GET /cards/recent', 'GET /me', 'POST /cards/void-swap']);
    const ids = store.get(recentVouchersProvider).value!.map((c) => c.id);
    expect(ids).not.toContain(first.id);
    expect(ids).not.toContain(second.id);
  });

  it('a swap whose reply is lost is read back: the replacement the service issued, or nothing done', async () => {
    const store = await started('cafe');
    const [first, second] = store.get(recentVouchersProvider).value!;
    // Holds back only the reply: the service does the swap while the client is left waiting.
    const swap = h.service.hold({ path: '/cards/void-swap', hold: 'reply' });
    const checking = vi.fn();
    const swapping = RecentVouchersController.voidSwap(store, first, checking);
    // The timeout may expire only once the service has the request; otherwise the test would not
    // be about a lost reply.
    await swap.reached;
    h.timeouts.expire('POST /cards/void-swap');
    const swapped = await swapping;
    // The callback runs once, as the read-back starts.
    expect(checking).toHaveBeenCalledOnce();
    const listed = store.get(recentVouchersProvider).value!;
    expect(listed.map((c) => c.id)).not.toContain(first.id);
    // No reply named this card. The read-back picked it out as a sale of the same package that was
    // not listed before the swap, and as the newest it stands first.
    expect(swapped.replacement?.cardnum).toBe(listed[0].cardnum);

    // This time the swap is not carried out. The read-back still lists the sale, `findSwapped`
    // gives null, and the call rejects with `ChangeNotMade`.
    h.service.rules.push({ action: 'drop', path: '/cards/void-swap' });
    await expect(RecentVouchersController.voidSwap(store, second)).rejects.toBeInstanceOf(ChangeNotMade);
    expect(store.get(recentVouchersProvider).value!.map((c) => c.id)).toContain(second.id);
  });

  it('a failed session reload after a sale still returns the cards, with the failure beside them', async () => {
    const store = await started('cafe');
    // Only the session reload fails; the POST and the list reload are left alone.
    h.service.rules.push({ action: 'fail', path: '/me', status: 500, body: { ok: false, error: 'عطل مؤقت' } });
    const { cards, reloadError } = await RecentVouchersController.issue(store, 1, 102, 'fl_sale_5');
    expect(cards).toHaveLength(1);
    // The message is the `error` text from the failed reply's body.
    expect(reloadError?.message).toBe('عطل مؤقت');
    // The list was reloaded all the same and shows the sale.
    expect(store.get(recentVouchersProvider).value?.[0].cardnum).toBe(cards[0].cardnum);
  });

  it('a failed list reload keeps the old list in an error state and never fails the sale', async () => {
    const store = await started('cafe');
    const old = store.get(recentVouchersProvider).value;
    h.service.rules.push({ action: 'fail', path: '/cards/recent', status: 500 });
    const { cards, reloadError } = await RecentVouchersController.issue(store, 1, 101, 'fl_sale_6');
    expect(cards).toHaveLength(1);
    // `reloadError` speaks for the session alone; a failed list reload shows up only in the list's
    // own state.
    expect(reloadError).toBeNull();
    // The old value stays beside the error, so the new card is in the returned `cards` but not yet
    // in the list.
    expect(store.get(recentVouchersProvider)).toMatchObject({ kind: 'error', value: old });
  });
});
