/*
 * Checks how a notification entry becomes a card, and how the sheet behaves around its feed. The
 * first group feeds raw records to cardLook and compares the whole result, without rendering. The
 * second opens the sheet in a layer over a logged-in store and drives it against the fake service:
 * rules make chosen requests fail, the request log shows what was sent, and the query client's
 * cached feed shows the unread count. Cards load asynchronously, so the tests wait for them before
 * reading or tapping one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showSheet } from '@/core/navigation/navigation';
import { closeLayers, loggedIn, renderView, requestLines, settle, publishNotification } from '@/test/viewKit';
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { AppNotificationDto, type NotificationsBundleDto } from '@/core/notifications/notificationRecords';
import { NotificationsSheet } from './NotificationsSheet';
import { cardLook } from '@/core/notifications/notificationCard';
import { notificationKeys } from '@/core/notifications/notificationsController';
import { queryClientProvider } from '@/core/state/queryClient';

const h = fakeServiceForFile();

// Sheets are opened through navigation rather than as part of the rendered view, so they are
// closed separately after each test.
afterEach(async () => {
  await closeLayers();
});

const publish = (entry: Record<string, unknown>) => publishNotification(h, entry);

/** Unread entries on the service, as the feed last loaded them. */
const unreadCount = (store: Parameters<typeof renderView>[0]) =>
  store.get(queryClientProvider).getQueryData<NotificationsBundleDto>(notificationKeys.feed())?.unreadCount ?? 0;

/** The sheet inside a real sheet layer, as the header opens it. */
async function openSheet(username = 'cafe') {
  const made = await loggedIn(h, username);
  // The view underneath is empty, so whatever the queries find comes from the layers above it.
  renderView(made.store, <></>);
  act(() => {
    void showSheet(<NotificationsSheet hostAlive={() => true} />);
  });
  return made;
}

/**
 * getByRole throws while the list is absent, that is during loading, on an error and for an empty
 * feed. Callers therefore wait for the cards first or call this inside waitFor.
 */
const cards = () => within(screen.getByRole('list', { name: 'قائمة الإشعارات' })).getAllByRole('listitem');
const card = (title: string) => cards().find((c) => within(c).queryByText(title))!;

describe('cardLook', () => {
  const entry = (fields: Record<string, unknown>) => AppNotificationDto.fromJson({ id: 1, ...fields });
  // Each tint is a pair, background then border, in the order the table's last column is taken
  // apart.
  const AMBER_TINT = ['rgba(217, 119, 6, 0.1)', 'rgba(217, 119, 6, 0.45)'];
  const ORANGE_TINT = ['rgba(255, 95, 15, 0.08)', 'rgba(255, 95, 15, 0.35)'];
  const RED_TINT = ['rgba(220, 38, 38, 0.08)', 'rgba(220, 38, 38, 0.4)'];

  // Columns: case name, raw fields, accent, call to action, icon, action, then background and
  // border. A null action means a tap does nothing, yet the call to action text is still filled
  // in, as for "stock". Surrounding blanks go: ' bundle:12 ' gives 'bundle:12'. sub_expiry gets
  // 'account' with no action_url at all, while billing has the same text and a null action. Being
  // read leaves the outage its red tint, but the read update has no background and a plain border.
  it.each<[string, Record<string, unknown>, string, string, string, string | null, (string | null)[]]>([
    [
      'sub_expiry without an action',
      { kind: 'sub_expiry', is_read: true },
      '#D97706',
      'حسابي واشتراكي ←',
      'premium',
      'account',
      AMBER_TINT,
    ],
    [
      'any kind with the action "account"',
      { kind: 'general', action_url: ' account ' },
      '#1D6BFF',
      'فتح الرابط ←',
      'announcement',
      'account',
      AMBER_TINT,
    ],
    ['card_login with "stock"', { kind: 'card_login', action_url: 'stock' }, '#1D6BFF', 'فتح ←', 'wifi', null, ORANGE_TINT],
    [
      'promo with a bundle',
      { kind: 'promo', action_url: ' bundle:12 ' },
      '#FF5F0F',
      'توليد الباقة الآن ←',
      'bolt',
      'bundle:12',
      ORANGE_TINT,
    ],
    [
      'a read outage',
      { kind: 'outage', is_read: true, action_url: 'https://status.example' },
      '#DC2626',
      'مراجعة التنبيه ←',
      'warning',
      'https://status.example',
      RED_TINT,
    ],
    [
      'a read update',
      { kind: 'update', is_read: true, action_url: 'http://dl.example/app' },
      '#059669',
      'التحديث الآن ←',
      'update',
      'http://dl.example/app',
      [null, '#E2E8F0'],
    ],
    ['billing', { kind: 'billing' }, '#D97706', 'حسابي واشتراكي ←', 'premium', null, ORANGE_TINT],
    ['low_stock', { kind: 'low_stock', action_url: 'menu_orders' }, '#D97706', 'عرض التفاصيل ←', 'stock', null, ORANGE_TINT],
    ['an unknown kind', { kind: 'survey', action_url: 'ftp://x' }, '#1D6BFF', 'فتح ←', 'wifi', null, ORANGE_TINT],
  ])('%s', (_case, fields, accent, cta, icon, action, [background, border]) => {
    expect(cardLook(entry(fields))).toEqual({ accent, cta, icon, action, background, border });
  });
});

describe('NotificationsSheet', () => {
  it('lists the feed in order, with a call to action only on the cards a tap opens', async () => {
    await openSheet();
    await waitFor(() => expect(cards()).toHaveLength(5));
    // The title is the first paragraph inside a card, ahead of the body text, so
    // querySelector('p') picks it out.
    expect(cards().map((c) => c.querySelector('p')?.textContent)).toEqual([
      'عرض خاص على الباقات',
      'دخول كارت',
      'قرب نفاد الباقة',
      'اشتراكك ينتهي قريباً',
      'مرحباً بك في Velomar',
    ]);
    // "bundles" and "stock" are actions, but not ones a card opens.
    expect(cards().map((c) => within(c).queryAllByRole('button').length)).toEqual([0, 0, 0, 1, 1]);
    expect(within(card('اشتراكك ينتهي قريباً')).getByText('حسابي واشتراكي ←')).toBeInTheDocument();
    expect(within(card('مرحباً بك في Velomar')).getByText('فتح الرابط ←')).toBeInTheDocument();
    // This is the text cardLook gives a low_stock entry. The card hides it because its action is
    // null.
    expect(screen.queryByText('عرض التفاصيل ←')).toBeNull();
  });

  it('closes before carrying out a tapped card, and a tap marks nothing read', async () => {
    const { platform } = await openSheet();
    await waitFor(() => expect(cards()).toHaveLength(5));
    fireEvent.click(within(card('مرحباً بك في Velomar')).getByRole('button'));
    // The link goes to the platform's launcher, which here records the address. The dialog check
    // that follows shows that the sheet went away too.
    await waitFor(() => expect(platform.launcher.opened).toEqual(['https://example.com/velomar/guide']));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The first tap closed the sheet, so it is opened again for the second card.
    act(() => {
      void showSheet(<NotificationsSheet hostAlive={() => true} />);
    });
    fireEvent.click(within(await waitFor(() => card('اشتراكك ينتهي قريباً'))).getByRole('button'));
    expect(await screen.findByRole('heading', { name: 'حسابي واشتراكي' })).toBeInTheDocument();
    // Exactly one dialog remains: the account sheet is open and the notifications sheet is gone.
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
    // Checked after both taps, so it covers the card that opens a link and the one that opens a
    // sheet.
    expect(requestLines(h.service.requests)).not.toContain('POST /notifications/read');
  });

  it('marks all read and shows the reloaded feed; a failure is not shown and the button works again', async () => {
    const { store } = await openSheet();
    await waitFor(() => expect(cards()).toHaveLength(5));
    const button = screen.getByRole('button', { name: 'تحديد الكل كمقروء' });

    h.service.rules.push({ action: 'fail', status: 500, path: '/notifications/read', body: { error: 'عطل' } });
    fireEvent.click(button);
    // The button is disabled while marking runs, so its being enabled again means the failed
    // request has ended and the checks below see the outcome.
    await waitFor(() => expect(button).toBeEnabled());
    expect(screen.queryByRole('alert')).toBeNull();
    // The cached feed still has its 3 unread entries, as the failed request changed nothing.
    expect(unreadCount(store)).toBe(3);

    fireEvent.click(button);
    // Read straight after the click, without waiting: the button has to be disabled before the
    // reply comes, or a second press could send another request.
    expect(button).toBeDisabled();
    await waitFor(() => expect(unreadCount(store)).toBe(0));
    // One request from the failed press and one from the successful press. Marking read removes no
    // cards, so five are still listed.
    expect(requestLines(h.service.requests).filter((r) => r === 'POST /notifications/read')).toHaveLength(2);
    expect(cards()).toHaveLength(5);
    await waitFor(() => expect(button).toBeEnabled());
  });

  it('shows the failure of the first load, with the button still there', async () => {
    // Limited to GET on '/notifications', the feed's own load; marking read uses a different path
    // and method.
    h.service.rules.push({ action: 'fail', status: 500, path: '/notifications', method: 'GET', body: { error: 'الخدمة متوقفة' } });
    await openSheet();
    // The sheet puts its own prefix before the message from the service's error body.
    expect(await screen.findByText('تعذر التحميل: الخدمة متوقفة')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'تحديد الكل كمقروء' })).toBeEnabled();
  });

  it('says so when the feed is empty, then shows a published entry with its picture', async () => {
    await openSheet('hotel');
    expect(await screen.findByText('لا توجد إشعارات حالياً')).toBeInTheDocument();
    await settle();
    // Three picture values in turn: blanks only, a web address with blanks around it, and a script
    // address. Only the second yields an img, with its blanks removed.
    await act(() => publish({ username: 'hotel', title: 'بدون صورة', body: 'ب', image_url: '   ' }));
    await act(() => publish({ username: 'hotel', title: 'بصورة', body: 'ب', image_url: ' https://img.example/p.png ' }));
    await act(() => publish({ username: 'hotel', title: 'بسكربت', body: 'ب', image_url: 'javascript:alert(1)' }));
    // The sheet stays open throughout, so the new entries must reach a feed already on show. The
    // longer timeout leaves time for that.
    await waitFor(() => expect(cards()).toHaveLength(3), { timeout: 3000 });
    expect(card('بدون صورة').querySelector('img')).toBeNull();
    expect(card('بسكربت').querySelector('img')).toBeNull();
    const picture = card('بصورة').querySelector('img')!;
    expect(picture).toHaveAttribute('src', 'https://img.example/p.png');
    // The load failure is fired by hand; the card then stays and only its picture goes.
    fireEvent.error(picture);
    expect(card('بصورة').querySelector('img')).toBeNull();
  });
});
