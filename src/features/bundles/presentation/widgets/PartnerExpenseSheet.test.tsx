/*
 * Runs the expense sheet against a fake service and checks both what the partner sees and what was
 * posted. A test begins with openSheet, which signs in, opens the sheet and empties the request
 * log, so later checks on the log cover only what the test caused. Held requests, pushed rules and
 * expired timeouts put the service into the state a case needs, and these must be set before the
 * tap that sends the request. The first group covers sending the expense, the second the receipt
 * photo whose address goes with it.
 */
import { NumberMessages } from '@/core/format/numbers';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bundlesState } from '../../../../../fake-service/src/features/bundles';
import { showSheet } from '@/core/navigation/navigation';
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { closeLayers, loggedIn, renderView, settle } from '@/test/viewKit';
import { reloadDashboard } from '@/features/bundles/queries';
import { PartnerExpenseSheet, ExpenseTexts } from './PartnerExpenseSheet';

/**
 * Shared by the tests and helpers here: the service, its request log and the client's timeouts are
 * all reached through it.
 */
const h = fakeServiceForFile();

// Queries through screen search the whole page, so a sheet or toast left open could satisfy or
// break the next test.
afterEach(async () => {
  await closeLayers();
});

/** The sheet's own request id, whatever it is. */
const someRequestId: unknown = expect.any(String);
/**
 * The upload test encodes these same bytes again, so the posted body must carry them unchanged.
 */
const PHOTO = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]), mimeType: 'image/jpeg', name: 'receipt.jpg' };

/**
 * Opens the sheet as a signed-in partner and returns queries bound to the dialog. Toasts are
 * looked up through screen instead, since they are not tied to the dialog.
 */
async function openSheet() {
  const made = await loggedIn(h, 'partner');
  // The dashboard the sheet refreshes, as the bundles screen had it.
  await reloadDashboard(made.store);
  renderView(made.store, null);
  act(() => void showSheet(<PartnerExpenseSheet />));
  const sheet = within(await screen.findByRole('dialog'));
  await sheet.findByText('تسجيل مصروف للشراكة');
  // Cleared last, so requests from signing in or loading the dashboard cannot satisfy a later
  // check such as the one for the summary path.
  h.service.requests.length = 0;
  return { ...made, sheet };
}

type Sheet = Awaited<ReturnType<typeof openSheet>>['sheet'];

/**
 * Bodies of the POSTs to one path, in the order they were logged; the length of the list shows
 * whether something was sent twice.
 */
const posted = (path: string) => h.service.requests.filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body);
/**
 * Matches the idle and the busy label, so one helper works before and during sending. It throws
 * while the button offers to check a lost reply, because that label is not in the pattern.
 */
const submitButton = (sheet: Sheet) => sheet.getByRole('button', { name: /خصم وتسجيل المصروف|جاري التسجيل/ });

/** Until the client has every reply it waited for and the sheet has taken them. */
const repliesTaken = (andThen: () => void = () => undefined) =>
  act(() =>
    vi.waitFor(
      () => {
        // An empty list means no client request is waiting any more. Both checks are retried until
        // neither throws, and act lets the sheet's state updates land before the caller looks.
        expect(h.timeouts.pending()).toEqual([]);
        andThen();
      },
      { timeout: 3000 },
    ),
  );

/**
 * Replaces the whole value in one change event, so the text reaches the sheet exactly as given,
 * spaces included.
 */
function typeAmount(sheet: Sheet, text: string) {
  fireEvent.change(sheet.getByLabelText('المبلغ (ج.م)'), { target: { value: text } });
}

describe('recording an expense', () => {
  // The second row has Arabic-Indic digits between spaces: the sheet must read them as the number
  // 30, not pass the text on.
  it.each([
    ['12.5', 12.5],
    [' ٣٠ ', 30],
  ])('sends the amount %j as %d with the chosen category and the trimmed note, then closes and says so', async (typed, sent) => {
    const { sheet } = await openSheet();
    fireEvent.click(sheet.getByRole('button', { name: 'طباعة' }));
    expect(sheet.getByRole('button', { name: 'طباعة' })).toHaveAttribute('aria-pressed', 'true');
    typeAmount(sheet, typed);
    fireEvent.change(sheet.getByLabelText('تفاصيل المصروف (اختياري)'), { target: { value: '  حبر  ' } });
    fireEvent.click(submitButton(sheet));
    expect(await screen.findByText(ExpenseTexts.recorded, {}, { timeout: 8000 })).toBeInTheDocument();
    // Without a photo the body has no receipt address at all; a null one would fail this
    // comparison.
    expect(posted('/partners/expense')).toEqual([{ category: 'printing', amount: sent, note: 'حبر', request_id: someRequestId }]);
    // The card is reloaded before the sheet lets go.
    expect(h.service.requests.map((r) => r.path)).toContain('/partners/summary');
    await waitFor(() => expect(screen.queryByText('تسجيل مصروف للشراكة')).toBeNull());
  });

  // Zero, negative and empty amounts share the sheet's own message, while the other rows must show
  // the number reader's message for that mistake.
  it.each([
    ['0', ExpenseTexts.badAmount],
    ['-5', ExpenseTexts.badAmount],
    ['', ExpenseTexts.badAmount],
    ['abc', NumberMessages.notNumber],
    ['12abc', NumberMessages.notNumber],
    ['1e3', NumberMessages.exponent],
    ['1,000', NumberMessages.separator],
  ])('refuses the amount %j before any request', async (typed, message) => {
    const { sheet } = await openSheet();
    typeAmount(sheet, typed);
    fireEvent.click(submitButton(sheet));
    expect(await sheet.findByRole('alert')).toHaveTextContent(message);
    // Gives a request sent by mistake time to reach the log before the count is taken.
    await settle();
    expect(posted('/partners/expense')).toHaveLength(0);
  });

  it('after a lost reply, finds the expense the service recorded and records nothing twice', async () => {
    const { sheet } = await openSheet();
    // Only the reply is held back, so the service has already recorded the expense when the
    // client's timeout is made to expire.
    const expense = h.service.hold({ path: '/partners/expense', hold: 'reply' });
    typeAmount(sheet, '٤٠');
    fireEvent.click(submitButton(sheet));
    await expense.reached;
    act(() => void h.timeouts.expire('POST /partners/expense'));
    expect(await screen.findByText(ExpenseTexts.recorded, {}, { timeout: 8000 })).toBeInTheDocument();
    // A single entry proves that finding the outcome did not post the expense again. The category
    // is the preset one, as no chip was tapped.
    expect(posted('/partners/expense')).toEqual([{ category: 'delivery', amount: 40, note: '', request_id: someRequestId }]);
  });

  it("keeps the entries and shows the service's refusal in the error box", async () => {
    const { sheet } = await openSheet();
    h.service.rules.push({
      action: 'fail',
      path: '/partners/expense',
      status: 409,
      body: { ok: false, error: 'لا توجد دورة شراكة مفتوحة' },
    });
    typeAmount(sheet, '40');
    fireEvent.click(submitButton(sheet));
    expect(await sheet.findByRole('alert', {}, { timeout: 8000 })).toHaveTextContent('لا توجد دورة شراكة مفتوحة');
    // The field holds the typed text, so the partner can correct it or try again without entering
    // it anew.
    expect(sheet.getByLabelText('المبلغ (ج.م)')).toHaveValue('40');
    expect(submitButton(sheet)).toBeEnabled();
  });

  it('changes nothing when the sheet is closed while the expense is sent', async () => {
    const { sheet } = await openSheet();
    const expense = h.service.hold({ path: '/partners/expense' });
    typeAmount(sheet, '40');
    fireEvent.click(submitButton(sheet));
    expect(submitButton(sheet)).toHaveTextContent('جاري التسجيل...');
    expect(submitButton(sheet)).toBeDisabled();
    // Closing must happen while the request is on its way; without this wait the sheet could close
    // before anything reached the service.
    await expense.reached;
    await closeLayers();
    expense.release();
    // The card's reload follows the reply, sheet or no sheet; the sheet has had its say by its end.
    await repliesTaken(() => expect(h.service.requests.map((r) => r.path)).toContain('/partners/summary'));
    expect(posted('/partners/expense')).toHaveLength(1);
    expect(screen.queryByText(ExpenseTexts.recorded)).toBeNull();
  });
});

describe('the receipt photo', () => {
  it('asks the camera or the gallery at 78 % and 1280 px, shows the upload and sends the address it got', async () => {
    const { sheet, platform } = await openSheet();
    platform.imagePicker.next = PHOTO;
    // Holding the upload keeps the sheet in its uploading state long enough to check the label and
    // the disabled buttons.
    const upload = h.service.hold({ path: '/partners/receipt' });
    fireEvent.click(sheet.getByRole('button', { name: 'تصوير إيصال' }));
    expect(await sheet.findByText('جاري رفع الإيصال...')).toBeInTheDocument();
    for (const name of ['تصوير إيصال', 'من المعرض', 'خصم وتسجيل المصروف', 'إزالة صورة الإيصال']) {
      expect(sheet.getByRole('button', { name })).toBeDisabled();
    }
    upload.release();
    expect(await sheet.findByText('تم إرفاق صورة الإيصال ✓', {}, { timeout: 8000 })).toBeInTheDocument();
    expect(await screen.findByText(ExpenseTexts.uploaded)).toBeInTheDocument();
    expect(posted('/partners/receipt')).toEqual([{ data_base64: Buffer.from(PHOTO.bytes).toString('base64') }]);

    // No new photo is handed to the picker for this second pick, so it comes back with nothing.
    fireEvent.click(sheet.getByRole('button', { name: 'من المعرض' }));
    await settle();
    expect(platform.imagePicker.requests).toEqual([
      { source: 'camera', quality: 78, maxWidth: 1280 },
      { source: 'gallery', quality: 78, maxWidth: 1280 },
    ]);
    // The gallery pick was cancelled: the photo stays.
    expect(sheet.getByText('تم إرفاق صورة الإيصال ✓')).toBeInTheDocument();

    typeAmount(sheet, '275');
    fireEvent.click(submitButton(sheet));
    await waitFor(() => expect(posted('/partners/expense')).toHaveLength(1), { timeout: 8000 });
    // The last stored key is taken as the receipt just uploaded, which lets the expected address
    // be built without knowing its name beforehand.
    const stored = [...bundlesState(h.service.db).receipts.keys()].at(-1);
    expect(posted('/partners/expense')[0]).toEqual({
      category: 'delivery',
      amount: 275,
      note: '',
      receipt_url: `${h.service.url}/uploads/receipts/${stored}`,
      request_id: someRequestId,
    });
  });

  // In the second row the request itself succeeds but brings no address, which must end like a
  // failure, with the sheet's own message.
  it.each([
    [
      'fails',
      { action: 'fail', path: '/partners/receipt', status: 413, body: { ok: false, error: 'حجم الصورة كبير جداً' } },
      'حجم الصورة كبير جداً',
    ],
    ['gives no address', { action: 'fail', path: '/partners/receipt', status: 200, body: { ok: true } }, ExpenseTexts.noReceiptAddress],
  ])('removes the photo and says why when the upload %s', async (_case, rule, message) => {
    const { sheet, platform } = await openSheet();
    platform.imagePicker.next = PHOTO;
    // The table's rows are typed more loosely than the rule list, hence the cast; the compiler
    // will not notice a misspelt field in them.
    h.service.rules.push(rule as never);
    fireEvent.click(sheet.getByRole('button', { name: 'من المعرض' }));
    expect(await sheet.findByRole('alert', {}, { timeout: 8000 })).toHaveTextContent(message);
    expect(sheet.queryByRole('img', { name: 'صورة الإيصال' })).toBeNull();
    expect(screen.queryByText(ExpenseTexts.uploaded)).toBeNull();
  });

  it('sends no address once the photo was removed', async () => {
    const { sheet, platform } = await openSheet();
    platform.imagePicker.next = PHOTO;
    fireEvent.click(sheet.getByRole('button', { name: 'من المعرض' }));
    expect(await sheet.findByText('تم إرفاق صورة الإيصال ✓', {}, { timeout: 8000 })).toBeInTheDocument();
    // Removing the photo drops its address with it, so the expense below must go out without one
    // although the upload succeeded.
    fireEvent.click(sheet.getByRole('button', { name: 'إزالة صورة الإيصال' }));
    expect(sheet.queryByRole('img', { name: 'صورة الإيصال' })).toBeNull();
    typeAmount(sheet, '15');
    fireEvent.click(submitButton(sheet));
    await waitFor(
      () => expect(posted('/partners/expense')).toEqual([{ category: 'delivery', amount: 15, note: '', request_id: someRequestId }]),
      { timeout: 8000 },
    );
  });

  it('changes nothing when the sheet is closed during the upload', async () => {
    const { sheet, platform } = await openSheet();
    platform.imagePicker.next = PHOTO;
    const upload = h.service.hold({ path: '/partners/receipt' });
    fireEvent.click(sheet.getByRole('button', { name: 'تصوير إيصال' }));
    await sheet.findByText('جاري رفع الإيصال...');
    await upload.reached;
    await closeLayers();
    upload.release();
    // No further condition is needed: once the client waits for nothing, a toast raised by the
    // late reply would already be there.
    await repliesTaken();
    expect(posted('/partners/receipt')).toHaveLength(1);
    expect(screen.queryByText(ExpenseTexts.uploaded)).toBeNull();
  });
});
