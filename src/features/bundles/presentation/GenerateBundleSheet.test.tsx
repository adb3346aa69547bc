/*
 * Drives the generation sheet against a fake service, through rendered buttons and fields, and
 * checks both what the user sees and what was posted. Each test goes through openSheet, which logs
 * a user in, loads the dashboard, opens the sheet and then empties the request log, so later
 * assertions count only what the sheet itself caused. Service rules and holds are set before the
 * press they should affect; a hold lets a test change or close the sheet while a reply is pending.
 * Stored orders and the venue balance are read straight from the fake database where the screen
 * cannot prove that a charge happened once.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { bundlesState } from '../../../../fake-service/src/features/bundles';
import { showSheet } from '@/core/navigation/navigation';
import { NumberMessages } from '@/core/format/numbers';
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { closeLayers, layerWith, loggedIn, renderView, repliesTaken, settle } from '@/test/viewKit';
import { bundlesRepositoryProvider, type BundlesDashboardData } from '@/features/bundles/data/bundlesRepository';
import type { BundleDto } from '@/features/bundles/domain/bundleModels';
import { observeQuery } from '@/core/state/queryValue';
import { bundlesQueries } from '@/features/bundles/queries';
import { GenerateBundleSheet, GenerateTexts, type GenerateBundleSheetProps } from './GenerateBundleSheet';

const h = fakeServiceForFile();

// Sheets are opened by a plain showSheet call, outside the rendered view, so they are closed here;
// the page-wide queries and the dialog count below rely on starting with none.
afterEach(async () => {
  await closeLayers();
});

/**
 * Builds props from the loaded dashboard: a bundle must be named, while the account, balance and
 * partner flag are optional overrides.
 */
type Pick = (data: BundlesDashboardData) => Partial<GenerateBundleSheetProps> & { bundle: BundleDto };

/**
 * Without a pick the sheet gets the dashboard's first bundle and the logged-in user's own terms.
 */
async function openSheet(user: string, pick: Pick = (d) => ({ bundle: d.bundles[0] })) {
  const made = await loggedIn(h, user);
  // The dashboard as a view shows it, so its reloads are seen here.
  const dashboard = observeQuery(made.store, bundlesQueries.dashboard(made.store));
  const data = await made.store.get(bundlesRepositoryProvider).fetchDashboard();
  // The pick is spread last so that it wins over the loaded values; the partner test replaces the
  // balance with -5000 this way.
  const props: GenerateBundleSheetProps = { account: data.account, balance: data.balance, isPartner: data.partner !== null, ...pick(data) };
  renderView(made.store, null);
  // The promise is handed back inside an object on purpose: returned bare from an async function,
  // it would make openSheet wait for the sheet to close.
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = showSheet(<GenerateBundleSheet {...props} />);
  });
  const sheet = layerWith(props.bundle.name);
  // Empties the log in place, since the service holds this same array. It comes after login and
  // the dashboard load, whose requests would otherwise show up in the path checks.
  h.service.requests.length = 0;
  return { ...made, sheet, props, closed, dashboard };
}

type Sheet = Awaited<ReturnType<typeof openSheet>>['sheet'];

/**
 * Bodies of the posts to one path, in log order, so index 0 is the first press and index 1 the
 * retry.
 */
const posts = (path: string) =>
  h.service.requests.filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body as Record<string, unknown>);
/**
 * The button's name changes with its state, so the pattern accepts all three beginnings: ready,
 * submitting and blocked.
 */
const generateButton = (sheet: Sheet) => sheet.getByRole('button', { name: /^(توليد|جاري التوليد|تجاوزت)/ });
/**
 * A string name has to match in full, so "1000 كارت" finds the chip and not the generate button,
 * whose label contains the same words.
 */
const chip = (sheet: Sheet, qty: number) => sheet.getByRole('button', { name: `${qty} كارت` });
const couponField = (sheet: Sheet) => sheet.getByLabelText('كود خصم (اختياري)');

/**
 * A change event replaces the whole value in one go, so the sheet sees one edit rather than one
 * per letter.
 */
function typeCoupon(sheet: Sheet, code: string) {
  fireEvent.change(couponField(sheet), { target: { value: code } });
}

describe('pricing on the sheet', () => {
  // Traces the price through three tiers: 1000 cards cost 450 and leave 1250 − 450 = 800; 2000
  // cost 900 less 8 %, that is 828, and leave 422; 5000 go past the credit.
  it('starts at the base quantity on the default network and follows the chips', async () => {
    // باقة الساعة: 450 per 1000 cards, 8 % from 2000; the café has 1250 and 300 of credit.
    const { sheet } = await openSheet('cafe');
    expect(sheet.getByText('الشبكة / الخدمة (3)')).toBeInTheDocument();
    expect(sheet.getByRole('button', { name: 'الشبكة: ساعة واحدة' })).toBeInTheDocument();
    expect(chip(sheet, 1000)).toHaveAttribute('aria-pressed', 'true');
    expect(generateButton(sheet)).toHaveTextContent('توليد 1000 كارت (450 ج)');
    expect(sheet.getByTestId('balance-figure')).toHaveTextContent('1250 ج ← 800 ج');
    fireEvent.click(chip(sheet, 2000));
    expect(generateButton(sheet)).toHaveTextContent('توليد 2000 كارت (828 ج)');
    expect(sheet.getByTestId('balance-figure')).toHaveTextContent('1250 ج ← 422 ج');
    fireEvent.click(chip(sheet, 5000));
    // 2250 less 15 %: 1912.5 payable, 1250 − 1912.5 = −662.5 → blocked beyond the 300 of credit.
    expect(generateButton(sheet)).toHaveTextContent(GenerateTexts.blocked);
    expect(generateButton(sheet)).toBeDisabled();
    expect(sheet.getByTestId('balance-box')).toHaveAttribute('data-blocked', 'true');
    // Compares the exact text, since toHaveTextContent would accept a partial match. It also fixes
    // the display of halves: −662.5 is shown as -663, rounded away from zero.
    expect(sheet.getByTestId('balance-figure').textContent).toBe('1250 ج ← -663 ج');
  });

  // The same 1000 cards go from 450 to 520 when only the network changes, so the unit price has to
  // come from the chosen network and not from the bundle alone.
  it('a network picked in the picker reprices with its own unit price', async () => {
    const { sheet } = await openSheet('cafe');
    fireEvent.click(sheet.getByRole('button', { name: 'الشبكة: ساعة واحدة' }));
    const picker = layerWith('يوم كامل');
    // The leading space is deliberate: the search has to ignore it and still match a part of the
    // name.
    fireEvent.change(picker.getByLabelText('ابحث باسم الشبكة / الكافيه...'), { target: { value: ' 3 ساع' } });
    expect(picker.getAllByRole('listitem')).toHaveLength(1);
    fireEvent.click(picker.getByRole('button', { name: /3 ساعات/ }));
    // The choice comes back through the promise of the picker's sheet, so the row changes some
    // time after the click and has to be waited for.
    await waitFor(() => expect(sheet.getByRole('button', { name: 'الشبكة: 3 ساعات' })).toBeInTheDocument());
    expect(generateButton(sheet)).toHaveTextContent('توليد 1000 كارت (520 ج)');
  });

  // Each row gives a title, the allowed network ids and the id expected in the request. 102 is one
  // of the café's networks; 999 matches none, so the expected id is null and the sheet must stop
  // by itself.
  it.each<[string, number[], string | null]>([
    ['one eligible network: no row, and it is used', [102], '102'],
    ['none eligible: no row, and generation stops before any request', [999], null],
  ])('%s', async (_name, allowed, srvid) => {
    const { sheet } = await openSheet('cafe', (d) => ({
      bundle: { ...d.bundles[0], visibilityMode: 'selected', allowedSrvids: allowed },
    }));
    expect(sheet.queryByText(/^الشبكة \/ الخدمة/)).toBeNull();
    fireEvent.click(generateButton(sheet));
    if (srvid === null) {
      expect(await sheet.findByRole('alert')).toHaveTextContent(GenerateTexts.noNetwork);
      // An absence proves nothing if checked too early, so pending work gets time to finish before
      // the posts are counted as zero.
      await settle();
      expect(posts('/bundles/generate')).toHaveLength(0);
    } else {
      await waitFor(() => expect(posts('/bundles/generate')).toHaveLength(1));
      expect(posts('/bundles/generate')[0].srvid).toBe(Number(srvid));
    }
  });

  // The blocked label takes the place of the price, and the button is disabled as well, so no
  // press can start a request.
  it('a restaurant short of balance is blocked', async () => {
    const { sheet } = await openSheet('restaurant');
    expect(generateButton(sheet)).toHaveTextContent(GenerateTexts.blocked);
    expect(generateButton(sheet)).toBeDisabled();
  });

  // At 456 for 1000 cards the balance would fall from -5000 to -5456, yet the button stays
  // enabled, because exemption is decided before any limit is compared.
  it('a partner far below zero is not blocked, and sees the account line', async () => {
    const { sheet } = await openSheet('partner', (d) => ({ bundle: d.bundles[0], balance: -5000 }));
    expect(sheet.getByText('نظام الحساب')).toBeInTheDocument();
    expect(sheet.getByTestId('balance-figure')).toHaveTextContent('شريك — يُسجل في تصفية الشهر ✓');
    expect(generateButton(sheet)).toBeEnabled();
  });
});

describe('the coupon', () => {
  // Follows one sheet through the coupon's states: applied, dropped by a new quantity, refused,
  // then dropped by an edit. The typed text and the applied discount are separate, so the discount
  // can go while the text stays.
  it('applies a good code in green, refuses an expired one in red, and is cleared by an edit or another quantity', async () => {
    const { sheet } = await openSheet('cafe');
    fireEvent.click(chip(sheet, 2000));
    // Typed with spaces and in lower case to show that the code is trimmed and upper-cased before
    // it is posted as VELO10.
    typeCoupon(sheet, ' velo10 ');
    fireEvent.click(sheet.getByRole('button', { name: 'تطبيق' }));
    const applied = await sheet.findByText('تم تطبيق الكود: خصم 83 ج ✓');
    expect(applied).toHaveAttribute('data-ok', 'true');
    // The amount is the total before any discount, 828 here. With 83 off, the button then shows
    // 745.
    expect(posts('/coupons/validate')).toEqual([{ code: 'VELO10', scope: 'bundles', amount: 828 }]);
    expect(generateButton(sheet)).toHaveTextContent('توليد 2000 كارت (745 ج)');

    // Another quantity: the discount was checked against another total.
    fireEvent.click(chip(sheet, 1000));
    // Queried at once, without waiting: the message has to vanish in the same update as the
    // quantity, or a stale discount would be on show beside the new price.
    expect(sheet.queryByText(/تم تطبيق الكود/)).toBeNull();
    expect(generateButton(sheet)).toHaveTextContent('توليد 1000 كارت (450 ج)');
    // The field keeps the raw text, spaces included, so the user can apply the same code to the
    // new total with one press.
    expect(couponField(sheet)).toHaveValue(' velo10 ');

    typeCoupon(sheet, 'EID2025');
    fireEvent.click(sheet.getByRole('button', { name: 'تطبيق' }));
    const refused = await sheet.findByText('انتهت صلاحية كود الخصم');
    expect(refused).toHaveAttribute('data-ok', 'false');
    // Removing a single character is enough to clear the refusal, as the message spoke of a code
    // that is no longer in the field.
    typeCoupon(sheet, 'EID202');
    expect(sheet.queryByText('انتهت صلاحية كود الخصم')).toBeNull();
  });

  // Covers two ways a reply can be out of date: the first check loses its basis when the quantity
  // changes, the second loses its sheet.
  it('a reply that comes after the quantity changed, or after the sheet closed, changes nothing', async () => {
    const { sheet } = await openSheet('cafe');
    typeCoupon(sheet, 'VELO10');
    // The hold is placed before the press, so that the reply cannot arrive before the quantity is
    // changed.
    const check = h.service.hold({ path: '/coupons/validate' });
    fireEvent.click(sheet.getByRole('button', { name: 'تطبيق' }));
    expect(sheet.getByRole('button', { name: '...' })).toBeDisabled();
    fireEvent.click(chip(sheet, 2000));
    // Waits until the request has reached the service, then lets it go, so a real reply comes back
    // and is dropped rather than never sent.
    await check.reached;
    check.release();
    await repliesTaken(h);
    expect(sheet.queryByText(/تم تطبيق الكود/)).toBeNull();
    // 828 is the full price of 2000 cards; a late discount worked out from 450 would have lowered
    // it.
    expect(generateButton(sheet)).toHaveTextContent('(828 ج)');

    const again = h.service.hold({ path: '/coupons/validate' });
    fireEvent.click(sheet.getByRole('button', { name: 'تطبيق' }));
    await again.reached;
    // Closing while the check is held leaves the reply with no sheet to write to.
    await closeLayers();
    again.release();
    await repliesTaken(h);
    expect(screen.queryByText(/تم تطبيق الكود/)).toBeNull();
  });

  // A user may skip the apply button and expect the code to count, so generation falls back to the
  // typed text, trimmed and upper-cased, when no coupon is applied.
  it('a typed code that was never checked still goes with the generation', async () => {
    const { sheet } = await openSheet('cafe');
    typeCoupon(sheet, ' velo10');
    fireEvent.click(generateButton(sheet));
    await waitFor(() => expect(posts('/bundles/generate')).toHaveLength(1));
    expect(posts('/bundles/generate')[0].coupon_code).toBe('VELO10');
  });
});

describe('the partner sale price', () => {
  // Walks the field through its two modes. Untouched, it tracks the total, 456 for 1000 and 821
  // for 2000; once typed in, it stays as typed until it is emptied.
  it('follows the total until typed, is sent only when typed, and refuses letters under the field', async () => {
    const { sheet } = await openSheet('partner');
    const field = sheet.getByLabelText('سعر البيع الفعلي للعميل (ج.م)');
    // 480 less the partner's 5 %: 456 per 1000.
    expect(field).toHaveValue('456');
    fireEvent.click(chip(sheet, 2000));
    expect(field).toHaveValue('821');
    fireEvent.change(field, { target: { value: '12abc' } });
    // A quantity change must not overwrite typed text, even text that is not a number.
    fireEvent.click(chip(sheet, 1000));
    expect(field).toHaveValue('12abc');
    fireEvent.click(generateButton(sheet));
    expect(await sheet.findByText(NumberMessages.notNumber)).toBeInTheDocument();
    await settle();
    // The refusal is local: the bad text stops the submission before a request is built.
    expect(posts('/bundles/generate')).toHaveLength(0);

    // Emptied, the field fills again at the next refresh and sends nothing.
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.click(chip(sheet, 2000));
    expect(field).toHaveValue('821');
    // Arabic-Indic digits are typed here and have to be read as the number 1500.
    fireEvent.change(field, { target: { value: '١٥٠٠' } });
    fireEvent.click(generateButton(sheet));
    await waitFor(() => expect(posts('/bundles/generate')).toHaveLength(1));
    const sent = h.service.requests.find((r) => r.path === '/bundles/generate')!;
    // The raw body is checked as well as the parsed one, to show that the price travels as a plain
    // JSON number and not as a quoted string.
    expect(sent.text).toContain('"sold_price":1500');
    expect(sent.body).toMatchObject({ qty: 2000, sold_price: 1500 });
  });

  // The field shows 456, but that is only a suggestion; the property is absent from the body, not
  // sent as null or as the suggested figure.
  it('a partner who never typed sends no sale price', async () => {
    const { sheet } = await openSheet('partner');
    fireEvent.click(generateButton(sheet));
    await waitFor(() => expect(posts('/bundles/generate')).toHaveLength(1));
    expect(posts('/bundles/generate')[0]).not.toHaveProperty('sold_price');
  });
});

describe('generating', () => {
  // The id belongs to the open sheet and not to a single attempt, so both posts carry the same one
  // and the service can recognise the repeat.
  it('a refusal keeps the sheet, and the next press sends the same request id', async () => {
    const { sheet } = await openSheet('cafe');
    // The rule fails the first press; the second one goes through without it being removed by
    // hand.
    h.service.rules.push({ action: 'fail', status: 500, path: '/bundles/generate', body: { ok: false, error: 'عطل مؤقت' } });
    fireEvent.click(generateButton(sheet));
    expect(await sheet.findByRole('alert')).toHaveTextContent('عطل مؤقت');
    fireEvent.click(generateButton(sheet));
    await screen.findByText('تم توليد 1000 كارت بنجاح ✓');
    const ids = posts('/bundles/generate').map((b) => b.request_id);
    expect(ids).toHaveLength(2);
    expect(ids[0]).toMatch(/^fl_\d+_\d{1,5}$/);
    expect(ids[1]).toBe(ids[0]);
  });

  // The service does the work but its answer is lost, so the sheet cannot know the outcome.
  // Pressing again must yield the first series, not another.
  it('a lost reply, then a retry: one series and one charge', async () => {
    const { sheet } = await openSheet('cafe');
    // Counted before the first press, because the café already has orders and only the difference
    // matters.
    const before = bundlesState(h.service.db).orders.get(1)!.length;
    h.service.rules.push({ action: 'drop', hold: 'reply', path: '/bundles/generate' });
    fireEvent.click(generateButton(sheet));
    // The longer timeout leaves room for the lost reply to be given up on; the default wait is one
    // second.
    expect(await sheet.findByRole('alert', {}, { timeout: 4000 })).toHaveTextContent(GenerateTexts.lostReply);
    fireEvent.click(generateButton(sheet));
    await screen.findByText('تم توليد 1000 كارت بنجاح ✓', {}, { timeout: 4000 });
    expect(bundlesState(h.service.db).orders.get(1)!.length).toBe(before + 1);
    // One charge leaves 1250 − 450 = 800, whereas two would leave 350.
    expect(h.service.db.venues.find((v) => v.id === 1)!.balance).toBe(800);
  });

  // The series is read from the database and then looked for in both the PDF sheet and the
  // observed dashboard, which ties the stored order to what the user sees.
  it('after success, reloads the session and the dashboard, closes and opens the PDF sheet', async () => {
    const { sheet, dashboard } = await openSheet('cafe');
    fireEvent.click(generateButton(sheet));
    await screen.findByText('تم توليد 1000 كارت بنجاح ✓');
    const pdf = layerWith('تم توليد 1000 كارت بنجاح ✓');
    const series = bundlesState(h.service.db).orders.get(1)![0].series;
    expect(pdf.getByText(series)).toBeInTheDocument();
    expect(pdf.getByText('باقة الساعة — 1000 كارت')).toBeInTheDocument();
    // Requires each of these paths to appear but not in a fixed order, so the reloads may run side
    // by side.
    expect(h.service.requests.map((r) => r.path)).toEqual(
      expect.arrayContaining(['/bundles/generate', '/me', '/bundles', '/bundles/orders', '/partners/summary']),
    );
    expect(dashboard.value().value?.orders[0].series).toBe(series);
    // The sheet may still be leaving the page when the next one appears, so its button is waited
    // out.
    await waitFor(() => expect(screen.queryByRole('button', { name: /^توليد/ })).toBeNull());
  });

  // Only a reload fails here, after the service has accepted the order. Treating that as a failed
  // generation would invite another press, so the result is shown with a warning instead.
  it('a failed reload after success still hands over to the PDF sheet, with the warning, and never sends again', async () => {
    const { sheet } = await openSheet('cafe');
    h.service.rules.push({ action: 'fail', status: 500, path: '/bundles/orders', body: { ok: false, error: 'عطل مؤقت' } });
    fireEvent.click(generateButton(sheet));
    expect(await screen.findByText('تمت العملية، لكن تعذر تحديث البيانات: عطل مؤقت')).toBeInTheDocument();
    expect(await screen.findByText('تم توليد 1000 كارت بنجاح ✓')).toBeInTheDocument();
    expect(posts('/bundles/generate')).toHaveLength(1);
  });

  // The generation itself is not cancelled by closing; what has to stay away is the success sheet,
  // which would otherwise pop up over whatever the user moved on to.
  it('a result that comes after the sheet was closed opens nothing', async () => {
    const { sheet } = await openSheet('cafe');
    const generation = h.service.hold({ path: '/bundles/generate' });
    fireEvent.click(generateButton(sheet));
    expect(within(screen.getByRole('dialog')).getByRole('button', { name: GenerateTexts.submitting })).toBeDisabled();
    // Makes sure that the request is already with the service when the sheet closes.
    await generation.reached;
    await closeLayers();
    generation.release();
    // The reloads follow the result, sheet or no sheet; by their end the sheet has had its say.
    await repliesTaken(h, undefined, () =>
      expect(h.service.requests.map((r) => r.path)).toEqual(expect.arrayContaining(['/me', '/partners/summary'])),
    );
    expect(screen.queryByText(/بنجاح/)).toBeNull();
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
  });
});
