// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { AuthController } from '@/core/session/authController';
import { followSession } from '@/core/state/queryClient';
import { observeQuery } from '@/core/state/queryValue';
import { useFakeService } from '@/test/serviceHarness';
import { latestAnnouncementProvider, notificationsQueries } from './notificationsController';

describe('the notification feed against the fake service', () => {
  const h = useFakeService();

  it('loads the feed, holds a wait after its newest entry and announces a published one', async () => {
    const { store, platform } = h.newStore();
    await h.loginAs(store, 'cafe');
    await AuthController.ready(store);
    // As the shell does while shown.
    const unfollow = followSession(store);
    const feed = observeQuery(store, notificationsQueries.feed(store));
    // The long poll starts only after the first fetch has returned, so a recorded wait request
    // also means the list checked next is loaded.
    await vi.waitFor(() => expect(h.service.requests.some((r) => r.path === '/notifications/wait')).toBe(true));
    expect(feed.value().value?.items.map((i) => i.id)).toEqual([105, 104, 103, 102, 101]);
    expect(feed.value().value?.unreadCount).toBe(3);
    // The wait starts from the first item of the loaded list, 105, which became the last seen id.
    expect(h.service.requests.find((r) => r.path === '/notifications/wait')?.query).toBe('?after_id=105');

    const published = await fetch(`${h.service.url}/__control/notifications/publish`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ title: 'دخول كارت', body: 'الكارت 123 دخل الشبكة', action_url: 'sales' }),
    });
    expect(published.ok).toBe(true);
    // The wait's reply raises the announcement first and fetches the feed second, so once the
    // count moves from 3 to 4 the entry 106 has already been announced.
    await vi.waitFor(() => expect(feed.value().value?.unreadCount).toBe(4));
    expect(store.get(latestAnnouncementProvider)?.entry).toMatchObject({ id: 106, title: 'دخول كارت' });
    expect(platform.notifications.shown).toEqual([{ id: 106, title: 'دخول كارت', body: 'الكارت 123 دخل الشبكة', payload: null }]);
    await vi.waitFor(() => expect(h.service.requests.at(-1)?.query).toBe('?after_id=106'));

    // A session reload after a sale keeps the feed and its held wait.
    const feedRequests = () => h.service.requests.filter((r) => r.path.startsWith('/notifications')).length;
    // The prefix covers both the feed and the wait path, so a restarted feed would raise this
    // count.
    const before = feedRequests();
    await AuthController.refreshSession(store);
    // Real time for an unwanted request to reach the service; the wait already held adds nothing.
    await new Promise((r) => setTimeout(r, 50));
    expect(feedRequests()).toBe(before);
    // Removing the last observer ends the loop, so the reply to the held wait starts no further
    // one.
    feed.stop();
    unfollow();
  });
});
