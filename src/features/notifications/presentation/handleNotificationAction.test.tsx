/*
 * Runs handleNotificationAction on a logged-in store and checks what each action string leaves
 * behind: a tab request, a launched link, a toast, an open layer or a service request. A test
 * calls ready() first, which logs in, renders the view and empties the request log. Actions that
 * settle at once go through run(). Those that open a layer are started without being awaited,
 * because their promise settles only when the layer closes.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { shellTabRequestProvider } from '@/core/navigation/shellTabRequest';
import { closeLayers, loggedIn, renderView, requestLines, settle } from '@/test/viewKit';
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { handleNotificationAction } from './handleNotificationAction';

const h = fakeServiceForFile();

afterEach(async () => {
  await closeLayers();
});

async function ready() {
  const made = await loggedIn(h, 'cafe');
  renderView(made.store, <></>);
  // Emptied in place after the login, so that a later comparison with an empty list counts only
  // what the action itself sent.
  h.service.requests.length = 0;
  return made;
}

/** Runs an action that settles at once; opened layers are checked separately. */
async function run(store: Awaited<ReturnType<typeof ready>>['store'], action: string, alive = () => true) {
  // Awaiting inside act flushes the state changes before the assertions. An action that opens a
  // layer would hang here, since nothing closes the layer while the test waits.
  await act(() => handleNotificationAction(store, action, alive));
}

const toast = () => screen.queryByRole('alert');

describe('handleNotificationAction', () => {
  // Input is trimmed before the lookup, so "  stock " matches. "bundles" and "sales" pass the same
  // set check and are then resolved to "stock" and "money".
  it.each<[string, string | null]>([
    ['  stock ', 'stock'],
    ['bundles', 'stock'],
    ['online', 'online'],
    ['sales', 'money'],
    ['money', 'money'],
    ['hotspot', 'hotspot'],
    // Exact and case-sensitive: these ask for nothing.
    ['Stock', null],
    ['cashier', null],
    ['none', null],
    ['', null],
  ])('%j requests the tab %j', async (action, tab) => {
    const { store, platform } = await ready();
    await run(store, action);
    expect(store.get(shellTabRequestProvider)).toBe(tab);
    expect(platform.launcher.opened).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toast()).toBeNull();
  });

  it.each<[string, string[], string | null]>([
    ['https://velomar.example/offers?id=3', ['https://velomar.example/offers?id=3'], null],
    ['  http://velomar.example/a  ', ['http://velomar.example/a'], null],
    // Links leave the app over http(s) only; what does not parse is refused out loud.
    ['https://bad host/x', [], 'لا يمكن فتح هذا الرابط'],
    ['intent://scan/#Intent;scheme=zxing;end', [], 'لا يمكن فتح هذا الرابط'],
    ['ftp://files.example/a', [], 'لا يمكن فتح هذا الرابط'],
  ])('link %j opens %j', async (action, opened, error) => {
    const { store, platform } = await ready();
    await run(store, action);
    expect(platform.launcher.opened).toEqual(opened);
    if (error === null) expect(toast()).toBeNull();
    else expect(toast()).toHaveTextContent(error);
  });

  // "abc" does not parse and becomes 0, and 0 and -3 are refused by the same id <= 0 check, which
  // comes before the repository is loaded.
  it.each(['bundle:abc', 'bundle:0', 'bundle:-3'])('%j sends no request and shows nothing', async (action) => {
    const { store } = await ready();
    await run(store, action);
    expect(h.service.requests).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toast()).toBeNull();
  });

  it('opens the generation sheet of a listed bundle with the dashboard it loaded', async () => {
    const { store } = await ready();
    let closed = false;
    // The promise is left pending on purpose and the flag records when it settles. Both trims
    // matter: " bundle: 12 " loses its outer spaces first, then the one before 12.
    act(() => {
      void handleNotificationAction(store, ' bundle: 12 ', () => true).then(() => {
        closed = true;
      });
    });
    expect(await screen.findByRole('heading', { name: 'باقة 3 ساعات VIP' })).toBeInTheDocument();
    expect(requestLines(h.service.requests)).toContain('GET /bundles');
    expect(closed).toBe(false);
    await closeLayers();
    await waitFor(() => expect(closed).toBe(true));
  });

  it.each<[string, string, boolean, string, string]>([
    ['an unlisted bundle', 'bundle:999', false, 'warning', 'هذه الباقة غير متاحة لحسابك حالياً'],
    ['a failed load', 'bundle:12', true, 'error', 'تعذر فتح الباقة: الخدمة متوقفة'],
  ])('reports %s without a sheet', async (_case, action, failing, kind, text) => {
    const { store } = await ready();
    // Added after ready(), so the login is over before the rule applies; the load then rejects and
    // the body's error text ends up in the toast.
    if (failing) h.service.rules.push({ action: 'fail', status: 500, path: '/bundles', body: { error: 'الخدمة متوقفة' } });
    await run(store, action);
    expect(toast()).toHaveTextContent(text);
    expect(toast()).toHaveAttribute('data-feedback', kind);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows nothing when the screen went away while the dashboard loaded', async () => {
    const { store } = await ready();
    let shown = true;
    // The call runs only to its first await before returning, so the flag set on the next line is
    // already false when the loaded dashboard is checked. Id 12 covers the sheet branch and 999
    // the missing-bundle toast.
    const done = handleNotificationAction(store, 'bundle:12', () => shown);
    shown = false;
    await act(() => done);
    await run(store, 'bundle:999', () => false);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toast()).toBeNull();
  });

  it.each([
    ['account', 'حسابي واشتراكي'],
    ['menu_orders', 'طلبات المنيو'],
  ])('%j opens its layer and settles when it closes', async (action, title) => {
    const { store } = await ready();
    let closed = false;
    act(() => {
      void handleNotificationAction(store, action, () => true).then(() => {
        closed = true;
      });
    });
    // The page's code is fetched on this first opening, which takes a while on a busy machine.
    expect(await screen.findByRole('dialog', {}, { timeout: 5000 })).toHaveTextContent(title);
    // The layer is already on screen here, so a promise that settled on opening instead of closing
    // would fail this check.
    expect(closed).toBe(false);
    await closeLayers();
    await waitFor(() => expect(closed).toBe(true));
  });
});
