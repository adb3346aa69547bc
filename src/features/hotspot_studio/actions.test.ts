// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotMade, OutcomeUnchecked } from '@/core/network/unknownOutcome';
import { AuthController } from '@/core/session/authController';
import { observeQuery } from '@/core/state/queryValue';
import { useFakeService } from '@/test/serviceHarness';
import { hotspotStudioRepositoryProvider } from '@/features/hotspot_studio/data/hotspotStudioRepository';
import type { HotspotMenuCatDto } from '@/features/hotspot_studio/domain/hotspotStudio';
import { commitMenuImport, editMenu, type MenuEdit } from './actions';
import { studioQueries } from './queries';

const h = useFakeService();

type Tree = readonly HotspotMenuCatDto[];

/** The café's studio with network 11's brand shown, as the page shows it. */
async function studio() {
  // The order matters: log in, let the session load, then observe the brand. The returned `tree`
  // is the menu before any edit, which tests use for known ids and for comparing afterwards.
  const { store } = h.newStore();
  await h.loginAs(store, 'cafe');
  // The account's query client comes with its session.
  await AuthController.ready(store);
  const shown = observeQuery(store, studioQueries.brand(store, 11));
  const first = await shown.settled();
  return { store, shown, tree: first.value!.categories };
}

/**
 * `repeat` is true for a second attempt at the same intent. `onChecking` is a spy, so a test can
 * tell whether the read-back was announced.
 */
const context = (repeat = false) => ({ requestId: 'rq_test', repeat, onChecking: vi.fn() });
const sent = (line: string) => h.service.requests.filter((r) => `${r.method} ${r.path}` === line).length;
/**
 * Turns 'DELETE /x' into its method and path, so a single string can serve to hold a request,
 * expire its timeout and count how often it was sent.
 */
const splitLine = (line: string) => {
  const [method, path] = line.split(' ');
  return { method, path };
};

describe('a menu change whose reply was lost', () => {
  const ids = (list: readonly { id: number }[]) => list.map((x) => x.id);
  // Each row holds a title, the request line, a builder for the edit and a test of the resulting
  // tree. The edits are functions because the known ids come from a tree that exists only after
  // `studio()` has run.
  it.each<[string, string, (tree: Tree) => MenuEdit, (tree: Tree) => boolean]>([
    [
      'a new category',
      'POST /hotspot-studio/menu/11/categories',
      (t) => ({ kind: 'saveCategory', nasId: 11, id: null, name: 'حلويات', known: ids(t) }),
      (t) => t.some((c) => c.name === 'حلويات'),
    ],
    [
      'a renamed category',
      'POST /hotspot-studio/menu/11/categories',
      (t) => ({ kind: 'saveCategory', nasId: 11, id: 2, name: 'شيشة فاخرة', known: ids(t) }),
      (t) => t.find((c) => c.id === 2)?.name === 'شيشة فاخرة',
    ],
    [
      'an item marked sold out',
      'POST /hotspot-studio/menu/11/items',
      () => ({
        kind: 'saveItem',
        nasId: 11,
        item: { catId: 1, id: 1, name: 'شاي', price: 15, descr: 'بالنعناع', imageId: null, available: false },
        known: [],
      }),
      (t) => t[0].items[0].available === false,
    ],
    [
      'categories in a new order',
      'POST /hotspot-studio/menu/11/reorder',
      () => ({ kind: 'reorder', nasId: 11, type: 'cats', ids: [2, 1] }),
      (t) => ids(t).join() === '2,1',
    ],
    [
      'items in a new order',
      'POST /hotspot-studio/menu/11/reorder',
      () => ({ kind: 'reorder', nasId: 11, type: 'items', ids: [2, 1], catId: 1 }),
      (t) => ids(t[0].items).join() === '2,1',
    ],
    [
      'a deleted item',
      'DELETE /hotspot-studio/menu/11/items/3',
      () => ({ kind: 'deleteItem', nasId: 11, itemId: 3 }),
      (t) => !t.some((c) => c.items.some((i) => i.id === 3)),
    ],
    [
      'a deleted category',
      'DELETE /hotspot-studio/menu/11/categories/2',
      () => ({ kind: 'deleteCategory', nasId: 11, catId: 2 }),
      (t) => !t.some((c) => c.id === 2),
    ],
  ])('%s is read back, shown and sent once', async (_name, line, edit, holdsIt) => {
    const { store, shown, tree } = await studio();
    // Holding the reply lets the service carry out the change while the client never hears of it,
    // which is the case the read-back exists for.
    const gate = h.service.hold({ ...splitLine(line), hold: 'reply' });
    const ctx = context();
    const running = editMenu(store, edit(tree), ctx);
    // The timeout may expire only after the service has the request; expiring it sooner could cut
    // the change off before it was made.
    await gate.reached;
    h.timeouts.expire(line);
    const after = await running;
    expect(holdsIt(after)).toBe(true);
    expect(ctx.onChecking).toHaveBeenCalledTimes(1);
    // The returned tree and the one on screen must match, which shows that the read-back also went
    // through `showMenu`.
    expect(shown.value().value?.categories).toEqual(after);
    expect(sent(line)).toBe(1);
    // One read is the load in `studio()`, the other the read-back after the lost reply.
    expect(sent('GET /hotspot-studio/brand/11')).toBe(2);
  });

  it('that never reached the service is not made; a repeat answered "not found" counts as done', async () => {
    const { store, shown } = await studio();
    const line = 'DELETE /hotspot-studio/menu/11/items/3';
    const edit: MenuEdit = { kind: 'deleteItem', nasId: 11, itemId: 3 };
    // Here the request itself is held, so the service changes nothing and the read-back still
    // finds item 3.
    const held = h.service.hold({ ...splitLine(line), hold: 'request' });
    const first = editMenu(store, edit, context());
    await held.reached;
    // Waits until the client's timeout for this line is registered, since `expire` needs it to be
    // pending.
    await vi.waitFor(() => expect(h.timeouts.pending()).toContain(line));
    h.timeouts.expire(line);
    // `madeIn` finds item 3 still listed, so the read-back yields null and the edit is rejected as
    // not made.
    await expect(first).rejects.toBeInstanceOf(ChangeNotMade);
    expect(shown.value().value?.categories.some((c) => c.items.some((i) => i.id === 3))).toBe(true);

    // The first delete was carried out late after all: only the repeat of that intent takes "not found" as done.
    await store.get(hotspotStudioRepositoryProvider).deleteItem(11, 3);
    // With `repeat` false, `sendEdit` throws "not found" on: a first attempt cannot claim a
    // deletion it did not make.
    await expect(editMenu(store, edit, context())).rejects.toThrow('الصنف غير موجود');
    // With `repeat` true the same answer is caught, and the brand is fetched to supply the tree,
    // because the refused delete brings none back.
    const after = await editMenu(store, edit, context(true));
    expect(after.some((c) => c.items.some((i) => i.id === 3))).toBe(false);
    expect(shown.value().value?.categories).toEqual(after);
  });

  it('whose read-back failed is unchecked; its check reads again and shows what it finds', async () => {
    const { store, shown } = await studio();
    const line = 'POST /hotspot-studio/menu/11/categories';
    const gate = h.service.hold({ ...splitLine(line), hold: 'reply' });
    // Pushed after `studio()` has loaded the brand, so the rule hits the read-back and not the
    // first load.
    h.service.rules.push({
      action: 'fail',
      method: 'GET',
      path: '/hotspot-studio/brand/11',
      status: 503,
      body: { ok: false, error: 'عطل مؤقت' },
    });
    // Ids 1 and 2 are the categories already listed. A new category is recognised by an id outside
    // `known` together with the name sent, so an old one of the same name would not count.
    const running = editMenu(store, { kind: 'saveCategory', nasId: 11, id: null, name: 'حلويات', known: [1, 2] }, context());
    await gate.reached;
    h.timeouts.expire(line);
    const failure = await running.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(OutcomeUnchecked);
    expect((failure as Error).message).toBe('تعذر التأكد من نتيجة العملية: عطل مؤقت');
    // The service does hold the category by now, but nothing has read it back, so the screen keeps
    // the old menu.
    expect(shown.value().value?.categories.map((c) => c.name)).not.toContain('حلويات');

    // The failing rule was spent on the first read-back, so this one succeeds and shows the
    // category. Checking reads again without sending the change again, hence the single POST
    // below.
    await (failure as OutcomeUnchecked).check();
    expect(shown.value().value?.categories.map((c) => c.name)).toContain('حلويات');
    expect(sent(line)).toBe(1);
  });
});

describe('the menu import commit', () => {
  // Two categories with 2 + 1 = 3 items. `addedSince` treats the commit as made once the menu has
  // gained at least those three.
  const KEPT = [
    {
      name: 'مشروبات باردة',
      items: [
        { name: 'عصير مانجو', price: 35, descr: 'فريش' },
        { name: 'ليمون', price: 27.5, descr: '' },
      ],
    },
    { name: 'عام', items: [{ name: 'مياه', price: 10, descr: '' }] },
  ];
  const LINE = 'POST /hotspot-studio/menu/11/ai-import-commit';

  it('after a lost reply counts what the menu gained and shows it', async () => {
    const { store, shown } = await studio();
    const gate = h.service.hold({ ...splitLine(LINE), hold: 'reply' });
    const running = commitMenuImport(store, { nasId: 11, categories: KEPT }, context());
    await gate.reached;
    h.timeouts.expire(LINE);
    const result = await running;
    // Counted by comparing ids, since the reply with the service's own counts was lost: two
    // category ids and three item ids were not in the menu before.
    expect(result).toMatchObject({ categoriesAdded: 2, itemsAdded: 3 });
    // The two categories from before come first, followed by the imported ones in the order they
    // were sent.
    expect(shown.value().value?.categories.map((c) => c.name)).toEqual(['مشروبات ساخنة', 'شيشة', 'مشروبات باردة', 'عام']);
    expect(sent(LINE)).toBe(1);
  });

  it('that never reached the service is not made, and the menu stays', async () => {
    const { store, shown, tree } = await studio();
    const held = h.service.hold({ ...splitLine(LINE), hold: 'request' });
    const running = commitMenuImport(store, { nasId: 11, categories: KEPT }, context());
    // Given up on only once the request is at the service: one cut off before it is sent would
    // leave the hold unmatched.
    await held.reached;
    await vi.waitFor(() => expect(h.timeouts.pending()).toContain(LINE));
    h.timeouts.expire(LINE);
    // The read-back finds 0 new items, fewer than the 3 sent, so `addedSince` returns null and the
    // commit counts as not made.
    await expect(running).rejects.toBeInstanceOf(ChangeNotMade);
    expect(shown.value().value?.categories).toEqual(tree);
  });
});
