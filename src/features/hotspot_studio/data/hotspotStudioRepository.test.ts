// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { apiClientProvider, type ApiClient } from '@/core/network/apiClient';
import { ApiException } from '@/core/network/apiException';
import { useFakeService } from '@/test/serviceHarness';
import { HotspotStudioRepository, hotspotStudioRepositoryProvider, type BrandSave } from './hotspotStudioRepository';

/**
 * Kept as bytes so that tests can upload it, encode it again to build the expected body, and
 * compare the served picture byte for byte.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * A complete brand, since a save sends every key. Tests override single fields by spreading it, as
 * with `logoId` after an upload.
 */
const BRAND: BrandSave = {
  displayName: 'Terrace',
  btnColor: '#2563EB',
  bgMode: 'image',
  bgColor: '#0F172A',
  logoId: null,
  bgId: null,
  menuEnabled: true,
  promoEnabled: false,
  promoTitle: '',
  promoText: '',
  promoUrl: '',
  googleReviewUrl: '',
};

describe('HotspotStudioRepository against the fake service', () => {
  const harness = useFakeService();

  // Each call makes its own store, so two accounts in one test keep separate sessions while
  // sharing the fake service and its request log.
  async function repoFor(username: string) {
    const { store } = harness.newStore();
    await harness.loginAs(store, username);
    return store.get(hotspotStudioRepositoryProvider);
  }

  const sent = (method: string, path: string) => harness.service.requests.filter((r) => r.method === method && r.path === path);

  it('lists each account its own networks; administrators are told so', async () => {
    const cafe = await (await repoFor('cafe')).fetchNetworks();
    expect(cafe.isAdmin).toBe(false);
    // The empty name of network 12 comes through as it is; the repository puts no substitute in
    // its place.
    expect(cafe.networks).toEqual([
      { id: 11, name: 'الصالة الرئيسية', nasname: '10.8.0.11', isOnline: true },
      { id: 12, name: '', nasname: '10.8.0.12', isOnline: false },
    ]);
    // An administrator gets the flag with an empty list, so an empty list alone does not mean that
    // the account may edit nothing.
    expect(await (await repoFor('admin')).fetchNetworks()).toEqual({ isAdmin: true, networks: [] });
    expect((await (await repoFor('partner')).fetchNetworks()).isAdmin).toBe(true);
  });

  it('loads a brand with its pictures, tree and login page, and saves all twelve keys in order', async () => {
    const repo = await repoFor('cafe');
    const data = await repo.fetchBrand(11);
    expect(data.brand).toMatchObject({
      displayName: 'Cafe Nile',
      btnColor: '#ff5a00',
      logo: { id: 1, url: '/api/v1/hotspot-studio/media/1?v=1' },
    });
    expect(data.categories.map((c) => c.name)).toEqual(['مشروبات ساخنة', 'شيشة']);
    expect(data.portalUrl).toBe('https://login.velomar.net/hotspot/hotspotlogin.php?res=notyet&nasid=11');
    // The pattern leaves the host open and pins the path and query, where `nasid` must follow the
    // network asked for.
    expect((await repo.fetchBrand(12)).portalUrl).toMatch(/\/hotspot\/hotspotlogin\.php\?res=notyet&nasid=12$/);

    const saved = await repo.saveBrand(12, BRAND);
    expect(saved).toMatchObject({ displayName: 'Terrace', bgMode: 'image', logo: null, bg: null, menuEnabled: true });
    // Compares the raw text and not the parsed body, so the order of the keys counts, and so does
    // sending a missing picture as an explicit null.
    expect(sent('PUT', '/hotspot-studio/brand/12')[0].text).toBe(
      '{"display_name":"Terrace","btn_color":"#2563EB","bg_mode":"image","bg_color":"#0F172A","logo_id":null,"bg_id":null,' +
        '"menu_enabled":true,"promo_enabled":false,"promo_title":"","promo_text":"","promo_url":"","google_review_url":""}',
    );
  });

  it('uploads a picture as a data URI and serves it without a login', async () => {
    const repo = await repoFor('cafe');
    const media = await repo.uploadMedia(11, 'logo', PNG, 'image/png');
    expect(media.url).toBe(`/api/v1/hotspot-studio/media/${media.id}?v=1`);
    const body = sent('POST', '/hotspot-studio/upload/11')[0].body as { kind: string; data_base64: string };
    expect(body).toEqual({ kind: 'logo', data_base64: `data:image/png;base64,${PNG.toString('base64')}` });
    // A plain `fetch` instead of the API client, so no session goes with the request.
    const reply = await fetch(`${harness.service.url}${media.url}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await reply.arrayBuffer()).equals(PNG)).toBe(true);
    // Uploading only stores the picture; the brand refers to it once it is saved with the new id.
    await repo.saveBrand(11, { ...BRAND, logoId: media.id });
    expect((await repo.fetchBrand(11)).brand.logo?.id).toBe(media.id);
  });

  it('tells the share of a picture sent as the request reports it, all of it before the reply', async () => {
    const repo = await repoFor('cafe');
    // 3 MB is large enough for the upload to be reported in several steps. The remainder keeps
    // each value within a byte, 0 to 250: index 36 gives 252, which becomes 1.
    const photo = new Uint8Array(3 * 1024 * 1024).map((_, i) => (i * 7) % 251);
    const shares: number[] = [];
    const media = await repo.uploadMedia(11, 'bg', photo, 'image/jpeg', (share) => shares.push(share));
    expect(media.id).toBeGreaterThan(0);
    expect(shares.length).toBeGreaterThan(1);
    // The last report must be exactly 1, so that a progress bar ends full.
    expect(shares.at(-1)).toBe(1);
    expect(shares.some((share) => share > 0 && share < 1)).toBe(true);
    // Equal to its own sorted copy, so the share never goes backwards. The copy is needed because
    // `sort` reorders an array in place.
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
  });

  it('refuses what is no picture, a picture over 5 MB, and a reply without a usable picture', async () => {
    const repo = await repoFor('cafe');
    // 5,242,881 bytes, a single byte over the limit.
    await expect(repo.uploadMedia(11, 'logo', new Uint8Array(5 * 1024 * 1024 + 1), 'image/jpeg')).rejects.toMatchObject({ status: 413 });
    // This call and the next vary one thing each: no bytes under a valid type, then valid bytes
    // under a type that is no picture.
    await expect(repo.uploadMedia(11, 'logo', new Uint8Array(0), 'image/png')).rejects.toMatchObject({ status: 400 });
    await expect(repo.uploadMedia(11, 'logo', PNG, 'text/html')).rejects.toMatchObject({ status: 400 });
    // Three unusable replies: no `media` at all, an id of 0, and a `media` that is not an object.
    for (const reply of [{ ok: true }, { media: { id: 0 } }, { media: 'x' }]) {
      // The status is 200, so the request itself succeeds and the error must come from reading the
      // reply.
      harness.service.rules.push({ action: 'fail', status: 200, body: reply });
      await expect(repo.uploadMedia(11, 'bg', PNG, 'image/png')).rejects.toEqual(new ApiException('تعذر قراءة بيانات الصورة المرفوعة'));
    }
  });

  it("refuses network 0 to others than administrators and other accounts' networks to everyone", async () => {
    const cafe = await repoFor('cafe');
    await expect(cafe.saveBrand(0, BRAND)).rejects.toMatchObject({ status: 403 });
    await expect(cafe.saveBrand(31, BRAND)).rejects.toMatchObject({ status: 403 });
    await expect(cafe.uploadMedia(31, 'logo', PNG, 'image/png')).rejects.toMatchObject({ status: 403 });
    await expect(cafe.saveCategory(31, null, 'x')).rejects.toMatchObject({ status: 403 });
    // The administrator's rights are the reverse of the café's: network 0 is allowed, while
    // network 11, which belongs to the café, is refused.
    const admin = await repoFor('admin');
    await expect(admin.saveBrand(0, BRAND)).resolves.toMatchObject({ displayName: 'Terrace' });
    await expect(admin.saveBrand(11, BRAND)).rejects.toMatchObject({ status: 403 });
  });

  it('keeps the menu: bodies as the service defines them, the whole tree in every reply', async () => {
    const repo = await repoFor('cafe');
    // An id of 0 means a new category, just as null does. The body checked at the end therefore
    // carries no `id` key, while the rename after it does.
    let tree = await repo.saveCategory(11, 0, 'حلويات');
    // New categories are added at the end, so `at(-1)` finds the one just made.
    const cat = tree.at(-1)!;
    expect(cat.name).toBe('حلويات');
    expect((await repo.saveCategory(11, cat.id, 'حلو')).at(-1)?.name).toBe('حلو');
    // One new item is saved with id 0 and the next with null; neither id may appear in the body
    // sent.
    await repo.saveItem(11, { catId: cat.id, id: 0, name: 'كنافة', price: 25, descr: '', imageId: null, available: true });
    tree = await repo.saveItem(11, {
      catId: cat.id,
      id: null,
      name: 'بسبوسة',
      price: null,
      descr: 'بالقشطة',
      imageId: null,
      available: false,
    });
    const [kunafa, basbousa] = tree.at(-1)!.items;
    // A price of null stays null in the reply and does not become 0, so an item without a price
    // can be told from a free one.
    expect([kunafa.price, basbousa.price, basbousa.available]).toEqual([25, null, false]);
    tree = await repo.reorderMenu(11, 'items', [basbousa.id, kunafa.id], cat.id);
    expect(tree.at(-1)!.items.map((i) => i.name)).toEqual(['بسبوسة', 'كنافة']);
    tree = await repo.reorderMenu(11, 'cats', [cat.id, 1, 2]);
    expect(tree.map((c) => c.name)).toEqual(['حلو', 'مشروبات ساخنة', 'شيشة']);
    // The reorder above moved this category to the front, so it is now read at index 0.
    expect((await repo.deleteItem(11, kunafa.id)).at(0)?.items.map((i) => i.id)).toEqual([basbousa.id]);
    // Deleting the category takes its remaining item with it and leaves the two categories the
    // test began with.
    tree = await repo.deleteCategory(11, cat.id);
    expect(tree.map((c) => c.id)).toEqual([1, 2]);

    // Filtering by path drops the login from the log, leaving the menu calls in the order they
    // were made.
    const texts = harness.service.requests
      .filter((r) => r.path.startsWith('/hotspot-studio'))
      .map((r) => `${r.method} ${r.path} ${r.text}`);
    // The whole price 25 is written as 25.0, which comparing parsed bodies would miss. The reorder
    // of categories has no `cat_id`, and the DELETE lines end in a space because their body is
    // empty.
    expect(texts).toEqual([
      'POST /hotspot-studio/menu/11/categories {"name":"حلويات"}',
      `POST /hotspot-studio/menu/11/categories {"id":${cat.id},"name":"حلو"}`,
      `POST /hotspot-studio/menu/11/items {"cat_id":${cat.id},"name":"كنافة","price":25.0,"descr":"","image_id":null,"available":true}`,
      `POST /hotspot-studio/menu/11/items {"cat_id":${cat.id},"name":"بسبوسة","price":null,"descr":"بالقشطة","image_id":null,"available":false}`,
      `POST /hotspot-studio/menu/11/reorder {"type":"items","cat_id":${cat.id},"ids":[${basbousa.id},${kunafa.id}]}`,
      `POST /hotspot-studio/menu/11/reorder {"type":"cats","ids":[${cat.id},1,2]}`,
      `DELETE /hotspot-studio/menu/11/items/${kunafa.id} `,
      `DELETE /hotspot-studio/menu/11/categories/${cat.id} `,
    ]);
    expect(harness.service.requests.filter((r) => r.method === 'DELETE').every((r) => r.length === 0)).toBe(true);
  });
});

describe('the menu import calls', () => {
  const harness = useFakeService();

  it('waits 90 s for the analysis only', async () => {
    // A bare spy in place of the API client, because the fake service could not show which timeout
    // was asked for. Its empty reply is enough for both methods to finish.
    const post = vi.fn((_path: string, _opts?: object) => Promise.resolve({}));
    const repo = new HotspotStudioRepository({ post } as unknown as ApiClient);
    await repo.aiImportMenuPhoto(PNG, 'image/png', 11);
    await repo.aiImportCommit([{ name: 'عام', items: [{ name: 'مياه', price: 10, descr: '' }] }], 11);
    // `undefined` means the commit passes no receive timeout of its own and leaves that to the
    // client.
    expect(post.mock.calls.map(([path, opts]) => [path, (opts as { receiveTimeout?: number }).receiveTimeout])).toEqual([
      ['/hotspot-studio/menu/11/ai-import', 90_000],
      ['/hotspot-studio/menu/11/ai-import-commit', undefined],
    ]);
  });

  it('analyses a picture of the type it names and adds the kept items to the tree', async () => {
    const { store } = harness.newStore();
    await harness.loginAs(store, 'cafe');
    const repo = store.get(hotspotStudioRepositoryProvider);
    const preview = await repo.aiImportMenuPhoto(PNG, 'image/png', 11);
    expect(preview.provider).toBe('Velomar Vision');
    expect(preview.categories.map((c) => [c.name, c.items.length])).toEqual([
      ['مشروبات باردة', 3],
      ['حلويات', 2],
      ['عام', 1],
    ]);
    // The login and the analysis share one log, so the last entry is the call just made.
    expect(harness.service.requests.at(-1)?.body).toEqual({
      image_base64: `data:image/png;base64,${PNG.toString('base64')}`,
      mime_type: 'image/png',
    });
    // The picture must be what "mime_type" says.
    harness.service.requests.length = 0;
    await expect(repo.aiImportMenuPhoto(PNG, 'image/png', 0)).rejects.toMatchObject({ status: 400 });
    // Goes round the repository, whose method takes one type for both the data URI and `mime_type`
    // and so cannot send two that disagree.
    const post = (body: Record<string, unknown>) => store.get(apiClientProvider).post('/hotspot-studio/menu/11/ai-import', { body });
    await expect(post({ image_base64: 'data:image/png;base64,AAAA', mime_type: 'image/jpeg' })).rejects.toMatchObject({ status: 400 });

    const result = await repo.aiImportCommit(
      [
        {
          name: 'عام',
          items: [
            { name: 'مياه', price: 10, descr: '' },
            { name: 'صودا', price: 12.5, descr: 'باردة' },
          ],
        },
      ],
      11,
    );
    // One category and two items were added, matching what was sent.
    expect([result.categoriesAdded, result.itemsAdded]).toEqual([1, 2]);
    expect(result.categories.at(-1)?.items.map((i) => [i.name, i.price])).toEqual([
      ['مياه', 10],
      ['صودا', 12.5],
    ]);
    // Raw text again, for the number format: 10 is written as 10.0, while 12.5 stays as it is.
    expect(harness.service.requests.at(-1)?.text).toBe(
      '{"categories":[{"name":"عام","items":[{"name":"مياه","price":10.0,"descr":""},{"name":"صودا","price":12.5,"descr":"باردة"}]}]}',
    );
  });
});
