// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useFakeService } from '@/test/serviceHarness';
import { supportRepositoryProvider } from './supportRepository';

const h = useFakeService();

/**
 * Gives each login a store of its own over the one fake service, so two users in a test keep
 * separate sessions but see the same requests. The log is emptied after login, leaving just the
 * calls the test makes.
 */
async function repoAs(username: string) {
  const { store } = h.newStore();
  await h.loginAs(store, username);
  h.service.requests.length = 0;
  return store.get(supportRepositoryProvider);
}

/**
 * A base that tests spread and override, as in the restock case with a quantity of 200.
 */
const request = { kind: 'router_fault', srvid: 101, bundleName: 'ساعة واحدة', qty: 0, nasId: 12, phone: '01001234567', message: 'مفصول' };

describe('SupportRepository against the service', () => {
  it("sends all seven keys in order and answers the chosen router's status", async () => {
    const repo = await repoAs('cafe');
    expect(await repo.submitRequest(request)).toBe('التراس: مفصول');
    const sent = h.service.requests.at(-1)!;
    expect([sent.method, sent.path]).toEqual(['POST', '/support/request']);
    // Compared as a list of pairs because equality on objects ignores key order, which this test
    // is meant to pin down.
    expect(Object.entries(sent.body as object)).toEqual([
      ['kind', 'router_fault'],
      ['srvid', 101],
      ['bundle_name', 'ساعة واحدة'],
      ['qty', 0],
      ['nas_id', 12],
      ['phone', '01001234567'],
      ['message', 'مفصول'],
    ]);
    // Here the rule gives a successful reply that lacks the router's status; the repository
    // answers an empty string instead of failing.
    h.service.rules.push({ action: 'fail', status: 200, body: { ok: true } });
    expect(await repo.submitRequest(request)).toBe('');
  });

  it('a venue sees its own requests, a partner all of them; only a partner changes a status', async () => {
    const cafe = await repoAs('cafe');
    await cafe.submitRequest({ ...request, kind: 'restock', qty: 200 });
    const own = await cafe.fetchRequests();
    // The request just sent comes first, ahead of two the venue already had, so `own[0]` below is
    // the new one.
    expect(own.map((r) => [r.venueName, r.kind, r.status])).toEqual([
      ['Cafe Nile', 'restock', 'open'],
      ['Cafe Nile', 'router_fault', 'in_progress'],
      ['Cafe Nile', 'restock', 'done'],
    ]);
    await expect(cafe.updateStatus(own[0].id, 'done')).rejects.toMatchObject({ code: 'FORBIDDEN' });

    const partner = await repoAs('partner');
    expect((await partner.fetchRequests()).map((r) => r.venueName)).toContain('Nile View Hotel');
    // An unknown status is refused even for a partner, who may change statuses, so the code
    // differs from the venue's FORBIDDEN.
    await expect(partner.updateStatus(own[0].id, 'closed')).rejects.toMatchObject({ code: 'BAD_REQUEST' });
    await partner.updateStatus(own[0].id, 'done');
    // The call passes an id and a status; the repository adds the empty note to the body itself.
    expect(h.service.requests.at(-1)).toMatchObject({
      method: 'PUT',
      path: `/support/requests/${own[0].id}`,
      body: { status: 'done', note: '' },
    });
    // Read through the venue's earlier repository, which shows that the partner's change reached
    // the shared service and not merely the partner's store.
    expect((await cafe.fetchRequests())[0].status).toBe('done');

    // The requester hears of it in the feed.
    const feed = await cafe.api.get('/notifications');
    expect((feed.items as Array<{ title: string }>)[0].title).toBe('تم تنفيذ طلبك ✓');
  });

  it('a flag under "items" fails the list', async () => {
    const repo = await repoAs('cafe');
    // Status 200 with `true` where a list belongs: the reply must be rejected by its shape, naming
    // the key, rather than be taken for an empty list.
    h.service.rules.push({ action: 'fail', status: 200, body: { items: true } });
    await expect(repo.fetchRequests()).rejects.toMatchObject({ name: 'JsonTypeError', key: 'items' });
  });
});
