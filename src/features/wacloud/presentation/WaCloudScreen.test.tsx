/*
 * Drives the messaging page as a user would, against a fake service, and checks both what the page
 * shows and what it sends. Each test opens the page through `open`, which waits until the first
 * overview request has reached the service; canned replies and holds set after that meet the
 * test's own requests. Successful saves, test sends and purchases reload the overview, so the
 * number of overview requests tells which step the page has reached. Holds and expired timeouts
 * fix the order of replies for the races and the lost purchases.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { closeLayers, loggedIn, renderView, repliesTaken, settle } from '@/test/viewKit';
import { reloadWaCloud } from '@/features/wacloud/queries';
import { WaCloudScreen } from './WaCloudScreen';
import { namedText } from '@/core/theme/namedColors';

const h = fakeServiceForFile();

// Layers such as the purchase question are closed after each test, so that none is left over for
// the next one's queries.
afterEach(async () => {
  await closeLayers();
});

/**
 * These labels must match `WA_MODES` to the letter, emoji included, since the radios are found by
 * their full name.
 */
const OWN_KEY = '🔑 مفتاح Meta الخاص بك';
const QR = '📱 جلسة QR العادية';

/** Opened, with the first load ended (the page or its failure toast). */
async function open(username = 'cafe') {
  const made = await loggedIn(h, username);
  // Drops the login's requests before the page renders, so the counts start with the page's own
  // first load.
  h.service.requests.length = 0;
  renderView(made.store, <WaCloudScreen />);
  await screen.findByText('وضع تشغيل واتساب');
  // The page shows before its first load reaches the service; a rule pushed after open() must
  // meet the test's own request, not that one.
  await waitFor(() => expect(overviews()).toBeGreaterThan(0));
  return made;
}

/** Answers the next overview with `body` instead of the service's. */
function overviewAnswer(body: Record<string, unknown>) {
  // The rule kind is called `fail`, but with status 200 and `ok: true` it acts as a successful
  // canned reply. The body replaces the service's whole overview, so fields not given here read as
  // their defaults.
  h.service.rules.push({ action: 'fail', status: 200, path: '/wa-cloud/overview', body: { ok: true, ...body } });
}

/**
 * Bodies in the order they were sent, so a test can check the number of sends and their contents
 * together.
 */
const sent = (path: string) => h.service.requests.filter((r) => r.path === path).map((r) => r.body);
const overviews = () => h.service.requests.filter((r) => r.path === '/wa-cloud/overview').length;
const save = () => fireEvent.click(screen.getByRole('button', { name: 'حفظ الإعدادات ✓' }));

describe('WaCloudScreen loading', () => {
  it('a failed first load still shows the page with the defaults and the error toast', async () => {
    // Must be set before `open`, because it is meant for the first load.
    h.service.rules.push({ action: 'fail', status: 500, path: '/wa-cloud/overview', body: { ok: false, error: 'السيرفر مشغول' } });
    await open();
    expect(screen.getByText('السيرفر مشغول')).toBeInTheDocument();
    // `textContent` joins labels and figures with nothing between them, hence the run-together
    // text. The zeros are those of an empty overview.
    expect(screen.getByTestId('wa-balance').textContent).toBe('رصيد رسائل واتساب الرسمي0 رسالةرصيد المحفظة0.00 ج.م');
    expect(screen.getByRole('radio', { name: QR })).toBeChecked();
    expect(screen.queryAllByTestId('wa-bundle')).toEqual([]);
    expect(screen.queryByText('سجل الرسائل وحالة التسليم')).toBeNull();
    // Without a network nothing is saved or tested.
    save();
    fireEvent.change(screen.getByLabelText('رقم الموبايل للتجربة'), { target: { value: '01001234567' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال تجربة' }));
    // Nothing visible marks a request that was not sent, so pending work is left to finish before
    // the list is checked.
    await settle();
    expect(h.service.requests.filter((r) => r.method !== 'GET' && r.path.startsWith('/wa-cloud'))).toEqual([]);
  });

  it('shows the first 10 of 14 log entries with their deltas; a wrong kind fails a reload and keeps the page', async () => {
    await open();
    const rows = screen.getAllByTestId('wa-log-row');
    // The café's log has 14 entries; the page stops at 10.
    expect(rows).toHaveLength(10);
    // Finds the first row with this delta, then climbs from the text to its paragraph, which
    // carries the color. A delta missing from the rows makes the lookup throw.
    const delta = (text: string) =>
      within(rows.find((r) => within(r).queryByText(text))!)
        .getByText(text)
        .closest('p');
    expect(delta('-1')).toHaveStyle({ color: namedText('brandOrange') });
    expect(delta('+500')).toHaveStyle({ color: namedText('green') });
    // Zero is not a gain, so the own-key label has the same color as a charge.
    expect(delta('مفتاح خاص')).toHaveStyle({ color: namedText('brandOrange') });

    // "many" is not a number, so the reading throws. The test send below succeeds; it is the
    // reload after it that gets this reply.
    overviewAnswer({ nas_id: 11, wa_msg_balance: 'many' });
    fireEvent.change(screen.getByLabelText('رقم الموبايل للتجربة'), { target: { value: '01001234567' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال تجربة' }));
    expect(await screen.findByText(/استجابة غير متوقعة من السيرفر/)).toBeInTheDocument();
    // 240 comes from the first load: the failed reload must not replace it with an empty overview.
    expect(screen.getByTestId('wa-balance').textContent).toContain('240 رسالة');
  });
});

describe('WaCloudScreen settings', () => {
  it('an unknown mode shows no choice and goes back unchanged, with the hidden fields', async () => {
    // The mode is none of `WA_MODES`, so no radio matches it, yet the page must hold on to it for
    // the save.
    overviewAnswer({ nas_id: 11, wa_provider: 'sms_gateway', wa_cloud_phone_id: '1098', wa_cloud_tpl: 'otp' });
    await open();
    expect(screen.getAllByRole('radio').filter((r) => (r as HTMLInputElement).checked)).toEqual([]);
    expect(screen.queryByLabelText('Phone Number ID')).toBeNull();
    save();
    await waitFor(() => expect(sent('/wa-cloud/settings')).toHaveLength(1));
    fireEvent.click(screen.getByRole('radio', { name: OWN_KEY }));
    // The phone id was loaded while its field was hidden and appears once the mode shows it.
    expect(screen.getByLabelText('Phone Number ID')).toHaveValue('1098');
    fireEvent.click(screen.getByRole('radio', { name: QR }));
    expect(screen.queryByLabelText('Template Name (اختياري)')).toBeNull();
    // The button is disabled while a save runs; a click before it is enabled again would send
    // nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: 'حفظ الإعدادات ✓' })).toBeEnabled());
    save();
    await waitFor(() => expect(sent('/wa-cloud/settings')).toHaveLength(2));
    // Both bodies carry the phone id and the template although their fields were hidden at each
    // save. Leaving them out would lose them on a mere change of mode.
    expect(sent('/wa-cloud/settings')).toEqual([
      { nas_id: 11, wa_provider: 'sms_gateway', wa_cloud_phone_id: '1098', wa_cloud_tpl: 'otp' },
      { nas_id: 11, wa_provider: 'qr', wa_cloud_phone_id: '1098', wa_cloud_tpl: 'otp' },
    ]);
  });

  it('the token: masked, kept after a failed save, sent trimmed, emptied after a saved one; blanks are not sent', async () => {
    await open();
    fireEvent.click(screen.getByRole('radio', { name: OWN_KEY }));
    const token = screen.getByLabelText('Permanent Access Token');
    expect(token).toHaveAttribute('type', 'password');
    // Keeps the browser from filling in a saved password, which the next save would then send as
    // the token.
    expect(token).toHaveAttribute('autocomplete', 'new-password');
    expect(token).toHaveAttribute('spellcheck', 'false');
    expect(token).toHaveValue('');
    fireEvent.change(screen.getByLabelText('Phone Number ID'), { target: { value: ' 1098 ' } });
    fireEvent.change(token, { target: { value: '  EAAG-key  ' } });

    h.service.rules.push({ action: 'fail', status: 500, path: '/wa-cloud/settings', body: { ok: false, error: 'تعذر الحفظ' } });
    save();
    expect(await screen.findByText('تعذر الحفظ')).toBeInTheDocument();
    // The typed text is still there untrimmed, spaces included: trimming is applied to what is
    // sent, not to the field.
    expect(screen.getByLabelText('Permanent Access Token')).toHaveValue('  EAAG-key  ');

    await waitFor(() => expect(screen.getByRole('button', { name: 'حفظ الإعدادات ✓' })).toBeEnabled());
    save();
    expect(await screen.findByText('تم حفظ إعدادات واتساب الرسمي ✓')).toBeInTheDocument();
    // Two loads are the opening and the reload after the good save; the failed save added none.
    await waitFor(() => expect(overviews()).toBe(2));
    expect(await screen.findByLabelText('Permanent Access Token')).toHaveValue('');
    // Typed with spaces, sent trimmed and refilled from the service's copy.
    expect(screen.getByLabelText('Phone Number ID')).toHaveValue('1098');

    // Blanks trim to "", which `settingsBody` takes as no token, so the stored one stays.
    fireEvent.change(screen.getByLabelText('Permanent Access Token'), { target: { value: '   ' } });
    save();
    await waitFor(() => expect(overviews()).toBe(3));
    const bodies = sent('/wa-cloud/settings') as Record<string, unknown>[];
    expect(bodies.map((b) => b.wa_cloud_token)).toEqual(['EAAG-key', 'EAAG-key', undefined]);
    // The list above would also accept a key that is present but undefined; this proves the key
    // itself is absent.
    expect('wa_cloud_token' in bodies[2]).toBe(false);
  });

  it('a late reply of an earlier load does not refill the mode over a later one', async () => {
    await open();
    fireEvent.click(screen.getByRole('radio', { name: OWN_KEY }));
    // Holds the save before the service applies it, so the service still has the old mode when the
    // test's reload reads it.
    const saving = h.service.hold({ path: '/wa-cloud/settings' });
    // Holds just the reply: the service has already answered with the old mode, and that answer
    // waits until it is released.
    const oldRead = h.service.hold({ path: '/wa-cloud/overview', method: 'GET', hold: 'reply' });
    save();
    fireEvent.change(screen.getByLabelText('رقم الموبايل للتجربة'), { target: { value: '01001234567' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال تجربة' }));
    // The test's reload reads the old mode and answers last; the save's reload reads the new one.
    await saving.reached;
    await oldRead.reached;
    saving.release();
    // Three loads: the opening, the test's reload, still held, and the save's reload.
    await waitFor(() => expect(overviews()).toBe(3));
    expect(await screen.findByRole('radio', { name: OWN_KEY })).toBeChecked();
    oldRead.release();
    // Waits until the page has taken the stale reply; without this the last check could pass
    // before the reply had any chance to do harm.
    await repliesTaken(h, 'GET /wa-cloud/overview');
    expect(screen.getByRole('radio', { name: OWN_KEY })).toBeChecked();
  });

  it('every reload refills the mode and the key fields, also when nothing changed; the token and the test phone stay', async () => {
    const { store } = await open();
    const shared = '✅ مفتاح المنصة الموحّد (Meta الرسمي)';
    expect(screen.getByRole('radio', { name: shared })).toBeChecked();
    fireEvent.click(screen.getByRole('radio', { name: OWN_KEY }));
    fireEvent.change(screen.getByLabelText('Phone Number ID'), { target: { value: '555' } });
    fireEvent.change(screen.getByLabelText('Permanent Access Token'), { target: { value: 'EAAG-key' } });
    fireEvent.change(screen.getByLabelText('رقم الموبايل للتجربة'), { target: { value: '0100' } });
    // The reply equals the first one, and TanStack Query by default keeps the same data object for
    // equal data. A refill tied to a change of data would therefore miss this reload.
    await act(() => reloadWaCloud(store));
    expect(await screen.findByRole('radio', { name: shared })).toBeChecked();
    // The reload put the shared mode back and so hid the key fields; they must be shown again to
    // be read.
    fireEvent.click(screen.getByRole('radio', { name: OWN_KEY }));
    // The typed 555 gives way to the service's empty phone id. The token has no value in the
    // overview to be refilled from, so it stays.
    expect(screen.getByLabelText('Phone Number ID')).toHaveValue('');
    expect(screen.getByLabelText('Permanent Access Token')).toHaveValue('EAAG-key');
    expect(screen.getByLabelText('رقم الموبايل للتجربة')).toHaveValue('0100');
    expect(overviews()).toBe(2);
  });

  it('a test phone of 7 characters after trimming sends nothing; 8 are sent trimmed', async () => {
    await open();
    const phone = screen.getByLabelText('رقم الموبايل للتجربة');
    // Nine characters with the blanks but seven without, so the limit of 8 is measured after
    // trimming.
    fireEvent.change(phone, { target: { value: ' 0100123 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال تجربة' }));
    await settle();
    expect(sent('/wa-cloud/test')).toEqual([]);
    fireEvent.change(phone, { target: { value: ' 01001234 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال تجربة' }));
    expect(await screen.findByText('تم إرسال الرسالة التجريبية ✓')).toBeInTheDocument();
    expect(sent('/wa-cloud/test')).toEqual([{ nas_id: 11, phone: '01001234' }]);
    // The reload keeps what was typed in the test phone.
    await waitFor(() => expect(overviews()).toBe(2));
    expect(await screen.findByLabelText('رقم الموبايل للتجربة')).toHaveValue(' 01001234 ');
  });
});

describe('WaCloudScreen purchases', () => {
  // Goes from the bundle's name up to its card and takes the card's one button, as the buttons of
  // several bundles may read the same.
  const buyOn = (name: string) =>
    fireEvent.click(within(screen.getByText(name).closest('[data-testid="wa-bundle"]') as HTMLElement).getByRole('button'));

  it('a cancelled confirmation sends nothing; a bundle without a price says 0', async () => {
    // No `price` at all, which reads as "0" and not "0.0" on the card and in the question alike.
    overviewAnswer({ nas_id: 11, bundles: [{ id: 7, name: 'باقة مجانية', msg_count: 10 }] });
    await open();
    expect(screen.getByTestId('wa-bundle').textContent).toContain('0 ج.م');
    buyOn('باقة مجانية');
    // Searches inside the dialog alone, so that texts of the page behind it cannot match.
    const dialog = within((await screen.findByText('شراء باقة مجانية')).closest('[role="dialog"]') as HTMLElement);
    expect(dialog.getByText('سيتم خصم 0 ج.م من رصيد محفظتك وإضافة 10 رسالة واتساب رسمية فوراً.')).toBeInTheDocument();
    fireEvent.click(dialog.getByRole('button', { name: 'إلغاء' }));
    // The question closing shows that the cancel was handled, so the empty list below is no mere
    // matter of timing.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'شراء باقة مجانية' })).toBeNull());
    expect(sent('/wa-cloud/bundles/buy')).toEqual([]);
  });

  it('a purchase whose reply is lost is read back from the wallet and the balance, never sent twice', async () => {
    await open('cafe');
    // The service carries out the purchase and only its reply is held back, so the wallet is
    // really charged.
    const purchase = h.service.hold({ path: '/wa-cloud/bundles/buy', hold: 'reply' });
    // Stops the read-back on its way, which keeps the "checking" message on screen long enough to
    // be seen.
    const readBack = h.service.hold({ path: '/wa-cloud/overview', method: 'GET' });
    buyOn('باقة البداية');
    fireEvent.click(await screen.findByRole('button', { name: 'تأكيد الشراء ✓' }));
    await purchase.reached;
    // Ends the wait for the reply by hand. The outcome is now unknown, so `buyWaBundle` reads the
    // overview instead of sending again.
    act(() => void h.timeouts.expire('POST /wa-cloud/bundles/buy'));
    await readBack.reached;
    expect(await screen.findByText('لم يصل رد من السيرفر، جاري التأكد من نتيجة العملية…')).toBeInTheDocument();
    readBack.release();
    // No reply gave these figures: 500 is the bundle's own count and 740 the balance read back,
    // 240 + 500. `purchaseSeen` accepts it as the wallet went from 1250 to 1200, down by the price
    // of 50, and the balance grew.
    expect(await screen.findByText('تمت إضافة 500 رسالة ✓ · رصيدك الآن 740')).toBeInTheDocument();
    expect(sent('/wa-cloud/bundles/buy')).toHaveLength(1);
    await waitFor(() => expect(screen.getByTestId('wa-balance').textContent).toContain('1200.00 ج.م'));
  });

  it('a read-back that fails leaves a check on the buttons, which sends nothing', async () => {
    await open('cafe');
    const purchase = h.service.hold({ path: '/wa-cloud/bundles/buy', hold: 'reply' });
    // Meant for the read-back, the next overview request after the purchase; with it failed, the
    // outcome stays unknown.
    h.service.rules.push({ action: 'fail', status: 503, path: '/wa-cloud/overview', body: { ok: false, error: 'تعذر الاتصال' } });
    buyOn('باقة البداية');
    fireEvent.click(await screen.findByRole('button', { name: 'تأكيد الشراء ✓' }));
    await purchase.reached;
    act(() => void h.timeouts.expire('POST /wa-cloud/bundles/buy'));
    expect(await screen.findByText('تعذر التأكد من نتيجة العملية: تعذر الاتصال')).toBeInTheDocument();
    // The question's sheet may still be leaving, the page behind it hidden until then.
    const checks = await screen.findAllByRole('button', { name: 'تحقق من الشراء' });
    // The café has four bundles, and the open question turns the button of each into a check, not
    // just that of the bundle bought.
    expect(checks).toHaveLength(4);
    // The failing rule was for one request, so this check reads the real overview and finds the
    // purchase made.
    fireEvent.click(checks[0]);
    expect(await screen.findByText('تمت إضافة 500 رسالة ✓ · رصيدك الآن 740')).toBeInTheDocument();
    // The check asks nothing: the first question's sheet may still be leaving on a busy machine.
    // (By its title: the reloaded log also has a line "شراء باقة البداية".)
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'شراء باقة البداية' })).toBeNull());
    // The check went through without a second purchase request, so the wallet was charged once.
    expect(sent('/wa-cloud/bundles/buy')).toHaveLength(1);
  });
});
