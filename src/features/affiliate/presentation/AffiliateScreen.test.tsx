/*
 * Runs the affiliate screen against the fake service, from its first load to a confirmed transfer
 * of the referral balance. The body tests replace or delay overview replies to check defaults,
 * wording, rounding and which of two loads wins. The transfer tests go through the confirmation
 * sheet and then compare the messages with the request log, since a transfer must not be sent
 * twice or offered again with a stale amount. Log checks rely on the log being emptied after
 * login, so the first entry is the page's own load.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { closeLayers, loggedIn, renderView, repliesTaken, requestLines, settle } from '@/test/viewKit';
import { affiliateRepositoryProvider } from '@/features/affiliate/data/affiliateRepository';
import { AffiliateScreen } from './AffiliateScreen';
import { namedText } from '@/core/theme/namedColors';

const h = fakeServiceForFile();

// Runs after every test, so that a sheet or message left open by one is not picked up by the
// queries of the next.
afterEach(async () => {
  await closeLayers();
});

/**
 * Returns without waiting for the overview, so a test can look at a held or failed first load.
 */
async function open(username = 'cafe') {
  const made = await loggedIn(h, username);
  h.service.requests.length = 0;
  renderView(made.store, <AffiliateScreen />);
  return made;
}

/** Opened, with the first overview on the page. */
async function openLoaded(username = 'cafe') {
  const made = await open(username);
  await screen.findByRole('button', { name: 'نسخ الرابط' });
  return made;
}

/** Answers the next overview with `body` instead of the service's. */
function overviewAnswer(body: Record<string, unknown>) {
  // Despite the action's name, status 200 with `ok: true` makes this an ordinary successful reply.
  // Fields missing from `body` reach the readers as absent and take their defaults.
  h.service.rules.push({ action: 'fail', status: 200, path: '/affiliate/overview', body: { ok: true, ...body } });
}

/** The page's requests and the session's, as "METHOD /path". */
const lines = () => requestLines(h.service.requests.filter((r) => r.path.startsWith('/affiliate') || r.path === '/me'));
/**
 * Reads the value from the element right after the label, so it depends on the label and its
 * figure being siblings in that order.
 */
const tile = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
/**
 * Gives null when the button is absent, which lets tests assert that no transfer is offered. The
 * pattern matches the end of the label because the amount before it varies.
 */
const transferButton = () => screen.queryByRole('button', { name: /إلى رصيد محفظتي الآن$/ });

/**
 * Presses the page's button and then the confirming one, looked up inside the dialog that holds
 * the title. It returns right after that press, so callers must wait for the outcome themselves.
 */
async function confirmTransfer() {
  fireEvent.click(await screen.findByRole('button', { name: /^تحويل \d+ ج إلى رصيد محفظتي الآن$/ }));
  const sheet = within((await screen.findByText('تحويل أرباح الإحالة للمحفظة')).closest('[role="dialog"]') as HTMLElement);
  fireEvent.click(sheet.getByRole('button', { name: 'تحويل الآن ✓' }));
}

describe('AffiliateScreen body', () => {
  it('a failed first load shows only the error in red with a retry; a failed reload over the page is silent', async () => {
    h.service.rules.push({ action: 'fail', status: 500, path: '/affiliate/overview', body: { ok: false, error: 'السيرفر مشغول' } });
    await open();
    expect(await screen.findByText('السيرفر مشغول')).toHaveStyle({ color: namedText('red') });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText('نسخ الرابط')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('رابط الإحالة (', { exact: false })).toBeInTheDocument();
    // The service's 187.5 is shown rounded to whole pounds.
    expect(tile('الرصيد المتاح')).toBe('188 ج');

    h.service.rules.push({ action: 'fail', status: 500, path: '/affiliate/overview', body: { ok: false, error: 'السيرفر مشغول' } });
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    // Three loads by now: the failed first one, the retry and this failed reload. Waiting for the
    // third ensures that the reload was really sent before its silence is judged.
    await waitFor(() => expect(lines().filter((l) => l === 'GET /affiliate/overview')).toHaveLength(3));
    // Gives an error message time to appear; checking for its absence at once would prove nothing.
    await settle();
    expect(screen.queryByText('السيرفر مشغول')).toBeNull();
    expect(screen.getByRole('button', { name: 'نسخ الرابط' })).toBeInTheDocument();
  });

  it('shows the defaults: 15%, "—" for an empty code, a referral without venue or type, no commissions; suspended', async () => {
    overviewAnswer({ is_active: false, referrals: [{ managername: 'hany', venue_type: '', joined_at: '2026-11-19' }] });
    await openLoaded();
    const card = screen.getByTestId('affiliate-link-card');
    expect(within(card).getByText('موقوف')).toHaveStyle({ color: namedText('red') });
    expect(card.textContent).toContain('رابط الإحالة (—)');
    expect(card.textContent).toContain('تحصل على 15% عمولة تلقائية');
    expect(screen.getByTestId('affiliate-link').textContent).toMatch(/^https:\/\/.+\/register\/\?ref=$/);
    // The name appears twice because it stands in for the missing venue name and also has a line
    // of its own. That line is exactly "hany", so an empty venue type adds no separator.
    const texts = screen.getAllByText('hany', { selector: 'bdi' }).map((b) => b.closest('p')?.textContent);
    expect(texts).toEqual(['hany', 'hany']);
    expect(screen.getByText('الأماكن المسجلة من خلالك (1)')).toBeInTheDocument();
    expect(screen.getByText('لا توجد عمولات مسجلة حتى الآن — تظهر فور شحن أي مكان مسجل عبرك.')).toBeInTheDocument();
  });

  it('names venue types and what a commission came from; codes it does not know stay as received', async () => {
    // "HOTEL" in capitals still gets its Arabic name, while "cyber" and "gift" are unknown and
    // stay as sent. No commission carries a rate, so each shows the default 15%.
    overviewAnswer({
      referrals: [
        { venue_name: 'كافيه الزمالك', managername: 'zamalek', venue_type: 'cafe' },
        { venue_name: 'Nile Stay', managername: 'nile', venue_type: 'HOTEL' },
        { venue_name: 'Cyber X', managername: 'cx', venue_type: 'cyber' },
      ],
      commissions: [
        { commission_amount: 30, source_type: 'topup', referred_manager: 'zamalek', source_amount: 200 },
        { commission_amount: 15, source_type: 'renewal', referred_manager: 'nile', source_amount: 100 },
        { commission_amount: 5, source_type: 'gift', referred_manager: 'cx', source_amount: 33 },
      ],
    });
    await openLoaded();
    // Keeps the paragraphs that contain the " · " separator and leaves out those with the word for
    // the source amount, so the list holds one line per referral and one per commission.
    const lines = [...document.querySelectorAll('p')].map((p) => p.textContent).filter((t) => / · /.test(t ?? '') && !t?.includes('أصل'));
    expect(lines).toEqual([
      'zamalek · كافيه',
      'nile · فندق',
      'cx · cyber',
      '+30 ج (15%) · شحن',
      '+15 ج (15%) · تجديد',
      '+5 ج (15%) · gift',
    ]);
  });

  it('a failed copy says so instead of claiming it', async () => {
    const { platform } = await openLoaded();
    // A copy that resolves to `false` is a failure without an exception, so the page has to look
    // at the result and not just wait for it.
    platform.clipboard.copy = () => Promise.resolve(false);
    fireEvent.click(await screen.findByRole('button', { name: 'نسخ الرابط' }));
    expect(await screen.findByText('تعذر نسخ الرابط')).toBeInTheDocument();
    expect(screen.queryByText('تم نسخ رابط الإحالة ✓')).toBeNull();
  });

  // The limit applies to the exact amount, not the rounded one: 0.99 would round to 1 but gets no
  // button. From 1 upwards the label rounds, so 2.5 reads 3.
  it.each([
    [0.99, null],
    [1, 'تحويل 1 ج إلى رصيد محفظتي الآن'],
    [2.5, 'تحويل 3 ج إلى رصيد محفظتي الآن'],
  ])('an available %d shows the button: %s', async (available, label) => {
    overviewAnswer({ available_balance: available });
    await open();
    // The copy button shows that the overview has been drawn, so a missing transfer button means
    // it is hidden and not merely still loading.
    await screen.findByText('نسخ الرابط');
    expect(transferButton()?.textContent ?? null).toBe(label);
  });

  it('a late reply of an earlier load does not overwrite a later one', async () => {
    // Holds the reply to the first load, which was made while the balance was still 187.5; the
    // later load is not held and overtakes it.
    const first = h.service.hold({ path: '/affiliate/overview', hold: 'reply' });
    const { store } = await open();
    await first.reached;
    expect(lines()).toEqual(['GET /affiliate/overview']);
    // Another phone moves the balance meanwhile.
    const other = await loggedIn(h, 'cafe');
    await other.store.get(affiliateRepositoryProvider).transferToWallet('fl_other_phone');
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    await waitFor(() => expect(tile('الرصيد المتاح')).toBe('0 ج'));
    // Released only after the newer balance is on the page. The old reply then arrives last, and
    // the 0 must survive it.
    first.release();
    await repliesTaken(h);
    expect(tile('الرصيد المتاح')).toBe('0 ج');
    expect(transferButton()).toBeNull();
    expect(store).toBeTruthy();
  });
});

describe('AffiliateScreen transfer', () => {
  it('a cancelled confirmation sends nothing', async () => {
    await open();
    fireEvent.click(await screen.findByRole('button', { name: 'تحويل 188 ج إلى رصيد محفظتي الآن' }));
    const sheet = within((await screen.findByText('تحويل أرباح الإحالة للمحفظة')).closest('[role="dialog"]') as HTMLElement);
    fireEvent.click(sheet.getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByText('تحويل أرباح الإحالة للمحفظة')).toBeNull());
    // The opening load is still the only request, so neither opening nor cancelling the sheet
    // contacted the service.
    expect(lines()).toEqual(['GET /affiliate/overview']);
    expect(screen.getByRole('button', { name: 'تحويل 188 ج إلى رصيد محفظتي الآن' })).toBeEnabled();
  });

  it('moves the balance, then reloads the page and the session together', async () => {
    await open();
    await confirmTransfer();
    expect(await screen.findByText('تم تحويل 188 ج للمحفظة ✓')).toBeInTheDocument();
    await waitFor(() => expect(tile('الرصيد المتاح')).toBe('0 ج'));
    expect(lines()[1]).toBe('POST /affiliate/transfer-to-wallet');
    // The two reloads run together and may be logged in either order, hence the sort. Entry 0 is
    // the opening load and entry 1 the transfer.
    expect(lines().slice(2).sort()).toEqual(['GET /affiliate/overview', 'GET /me']);
    expect(transferButton()).toBeNull();
  });

  it('a failed session refresh after it is a warning; with the reload failed too the old amount is not offered again', async () => {
    await openLoaded();
    // Added once the page has loaded, so the overview rule is spent on the reload after the
    // transfer and not on the first load.
    h.service.rules.push(
      { action: 'fail', status: 500, path: '/me', body: { ok: false, error: 'تعذر الاتصال' } },
      { action: 'fail', status: 500, path: '/affiliate/overview', body: { ok: false, error: 'تعذر الاتصال' } },
    );
    await confirmTransfer();
    expect(await screen.findByText('تم تحويل 188 ج للمحفظة ✓ لكن تعذر تحديث البيانات: تعذر الاتصال')).toBeInTheDocument();
    // The failed reload leaves the old 188 on the page although the money has moved. The button
    // must go all the same, or the same amount could be asked for again.
    expect(tile('الرصيد المتاح')).toBe('188 ج');
    expect(transferButton()).toBeNull();
    await waitFor(() => expect(screen.queryByText('تحويل أرباح الإحالة للمحفظة')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    // A successful reload brings in the real balance and ends the stale state.
    await waitFor(() => expect(tile('الرصيد المتاح')).toBe('0 ج'));
  });

  it('a reply without "transferred" reads 0; a refused transfer is an error and the button works again', async () => {
    await openLoaded();
    // The rule answers in place of the service, so nothing moves: the message reports 0, and the
    // button returns because the balance is still there.
    h.service.rules.push({ action: 'fail', status: 200, path: '/affiliate/transfer-to-wallet', body: { ok: true } });
    await confirmTransfer();
    expect(await screen.findByText('تم تحويل 0 ج للمحفظة ✓')).toBeInTheDocument();
    await waitFor(() => expect(transferButton()).not.toBeNull());

    h.service.rules.push({
      action: 'fail',
      status: 400,
      path: '/affiliate/transfer-to-wallet',
      body: { ok: false, error: 'لا يوجد رصيد' },
    });
    await confirmTransfer();
    expect(await screen.findByText('لا يوجد رصيد')).toBeInTheDocument();
    await waitFor(() => expect(transferButton()).toBeEnabled());
  });

  it('a lost reply is read back: the moved balance counts as the transfer, nothing is sent twice', async () => {
    await openLoaded('cafe');
    // The service carries out the transfer and only its answer is kept back, so the balance is
    // already 0 when the page reads it.
    const transfer = h.service.hold({ path: '/affiliate/transfer-to-wallet', hold: 'reply' });
    await confirmTransfer();
    await transfer.reached;
    act(() => void h.timeouts.expire('POST /affiliate/transfer-to-wallet'));
    // The amount comes from the read-back: 187.5 shown before, less 0 now, gives 187.5, displayed
    // as 188.
    expect(await screen.findByText('تم تحويل 188 ج للمحفظة ✓')).toBeInTheDocument();
    expect(lines().filter((l) => l.startsWith('POST'))).toHaveLength(1);
    // The wallet's 1250 grew by 187.5 exactly once.
    expect(h.service.db.venues[0].balance).toBe(1437.5);
  });

  it('with the read-back failed too, offers only a check, which asks nothing and sends nothing', async () => {
    await openLoaded('cafe');
    const transfer = h.service.hold({ path: '/affiliate/transfer-to-wallet', hold: 'reply' });
    await confirmTransfer();
    await transfer.reached;
    // Must come after the transfer has reached the service and before the timeout expires, so that
    // it is the read-back that fails and the outcome stays unknown.
    h.service.rules.push({ action: 'fail', status: 503, path: '/affiliate/overview', body: { ok: false, error: 'تعذر الاتصال' } });
    act(() => void h.timeouts.expire('POST /affiliate/transfer-to-wallet'));
    expect(await screen.findByText('تعذر التأكد من نتيجة العملية: تعذر الاتصال')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('تحويل أرباح الإحالة للمحفظة')).toBeNull());
    // The check reads the overview again, this time with success, and compares it with the balance
    // shown when the transfer was asked for.
    fireEvent.click(await screen.findByRole('button', { name: 'تحقق من نتيجة التحويل' }));
    expect(await screen.findByText('تم تحويل 188 ج للمحفظة ✓')).toBeInTheDocument();
    // No confirmation sheet appears for a check, because it moves no money; the log below still
    // holds the one original POST.
    expect(screen.queryByText('تحويل أرباح الإحالة للمحفظة')).toBeNull();
    expect(lines().filter((l) => l.startsWith('POST'))).toHaveLength(1);
  });
});
