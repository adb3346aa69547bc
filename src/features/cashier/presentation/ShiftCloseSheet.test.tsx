/*
 * Renders the shift closing sheet against a fake service and a fake printer, and checks what it
 * shows, sends and prints. The rendered tests log in, open the sheet and mostly press close and
 * answer the confirmation. Rules and holds on the service then refuse a request, delay it or lose
 * its reply, and the printer can be absent or made to fail. The recorded requests and the written
 * bytes show whether the shift was closed once and whether the receipt carries the service's
 * figures. The last block calls receiptFailure directly, without rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showSheet } from '@/core/navigation/navigation';
import { EscPosVoucherBuilder } from '@/core/printer/escPosVoucherBuilder';
import type { FakePrinterLink } from '@/platform/fake/fakePrinterLink';
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { cashierRepositoryProvider } from '@/features/cashier/data/cashierRepository';
import { closeLayers, connectPrinter, layerWith, loggedIn, renderView, requestLines, settle, topLayer, type Store } from '@/test/viewKit';
import { receiptFailure, ShiftCloseSheet } from './ShiftCloseSheet';
import { actAsync } from '@/test/actAsync';

/**
 * One harness serves the whole file: `h.service` takes rules and holds and records requests, and
 * `h.timeouts` lets a test expire a request without waiting.
 */
const h = fakeServiceForFile();

// Sheets and dialogs left open would still be found by the next test's topLayer and screen
// lookups.
afterEach(async () => {
  await closeLayers();
  // Puts buildShiftReceipt back; otherwise the spy that rejects would break the receipts of later
  // tests.
  vi.restoreAllMocks();
});

/**
 * Pass `rendered` as true for a second opening within one test: the view from the first is still
 * mounted and must not be rendered twice.
 */
async function openSheet(store: Store, rendered = false) {
  if (!rendered) renderView(store, null);
  // The void makes the callback return undefined, so act runs synchronously and does not wait on
  // what showSheet returns.
  act(() => void showSheet(<ShiftCloseSheet />));
  // This heading is drawn only once the shift has loaded; the loading and error bodies lack it.
  // Waiting for it lets callers read figures at once.
  await topLayer().findByText('تقفيل الشيفت اليومي');
  return topLayer();
}

/**
 * Looks the sheet up anew by its open-shift heading, so it works only before the close: afterwards
 * the heading reads differently.
 */
const shiftSheet = () => layerWith('تقفيل الشيفت اليومي');
/**
 * Matches the resting label only. While a close runs the button is renamed, so waiting for this
 * one to be enabled also waits for a sent close to end.
 */
const closeButton = () => shiftSheet().getByRole('button', { name: 'تقفيل الشيفت وطباعة الإيصال' });

/** Presses close and answers the confirmation. */
async function closeShift(answer: 'تقفيل الآن' | 'إلغاء') {
  fireEvent.click(closeButton());
  const confirmSheet = await screen.findByText('تأكيد تقفيل الشيفت');
  // Searches only the dialog that holds the question, so that no button of the sheet beneath can
  // be pressed by mistake.
  fireEvent.click(within(confirmSheet.closest('[role="dialog"]') as HTMLElement).getByRole('button', { name: answer }));
}

/**
 * Decodes one character per byte, so printer control bytes cannot make the decoding fail and the
 * receipt's ASCII text can be searched.
 */
const latin1 = (bytes: Uint8Array) => new TextDecoder('latin1').decode(bytes);
/** The sheet's own request id, whatever it is. */
const someRequestId: unknown = expect.any(String);

/**
 * A shift in the service's own field names, with figures that follow the id: shift(3) has 3 cards
 * and a total of 30. It has no breakdown unless `extra` adds one, and `extra` wins over the
 * defaults.
 */
function shift(id: number, extra: Record<string, unknown> = {}) {
  return { id, staff_name: '', started_at: 's', closed_at: `closed ${id}`, cards_count: id, total_amount: id * 10, ...extra };
}

describe('the open shift', () => {
  it('shows the figures, the packages and the closed shifts', async () => {
    const { store } = await loggedIn(h, 'cafe');
    const sheet = await openSheet(store);
    // Figure draws the value right after its label, so the label's next sibling is the value.
    expect(sheet.getByText('عدد الكروت').nextSibling).toHaveTextContent('4');
    expect(sheet.getByText('إجمالي المبيعات').nextSibling).toHaveTextContent('55 ج');
    const items = within(sheet.getByRole('list', { name: 'تفاصيل الباقات' })).getAllByRole('listitem');
    // textContent joins a row's name and figures without a space. The rows agree with the totals
    // above: 3 + 1 = 4 cards and 30 + 25 = 55.
    expect(items.map((i) => i.textContent)).toEqual(['ساعة واحدة3 كارت · 30 ج', '3 ساعات1 كارت · 25 ج']);
    const history = within(sheet.getByRole('list', { name: 'آخر الشيفتات المقفولة' })).getAllByRole('listitem');
    expect(history).toHaveLength(2);
    // Only the shape of the closing time is checked. The 0 straight after the minutes is the
    // shift's total, since the two cells are joined without a space.
    expect(history[1]).toHaveTextContent(/^أحمد الكاشير · \d{4}-\d{2}-\d{2} \d{2}:\d{2}0 ج \(0 كارت\)$/);
  });

  it('lists only the first six closed shifts, and neither heading nor rows without any', async () => {
    const { store } = await loggedIn(h, 'cafe');
    // A rule with status 200 simply replaces the reply. It holds ten closed shifts, ids 2 to 11,
    // of which the sheet may list six.
    h.service.rules.push({
      action: 'fail',
      status: 200,
      path: '/shifts/current',
      body: { ok: true, current: shift(1, { total_amount: 12.5 }), history: Array.from({ length: 10 }, (_, i) => shift(i + 2)) },
    });
    let sheet = await openSheet(store);
    expect(within(sheet.getByRole('list', { name: 'آخر الشيفتات المقفولة' })).getAllByRole('listitem')).toHaveLength(6);
    // The total of 12.5 is shown rounded to a whole 13.
    expect(sheet.getByText('إجمالي المبيعات').nextSibling).toHaveTextContent('13 ج');
    await closeLayers();
    // This reply has neither history nor breakdown, so both lists must be left out entirely
    // instead of being drawn empty.
    h.service.rules.push({ action: 'fail', status: 200, path: '/shifts/current', body: { ok: true, current: shift(1) } });
    sheet = await openSheet(store, true);
    expect(sheet.queryByText('آخر الشيفتات المقفولة')).toBeNull();
    expect(sheet.queryByRole('list', { name: 'تفاصيل الباقات' })).toBeNull();
  });

  it('offers a retry after a failed load', async () => {
    const { store } = await loggedIn(h, 'cafe');
    // The rule covers the first load only: the retry below succeeds although nothing removes it.
    h.service.rules.push({ action: 'fail', path: '/shifts/current', status: 500 });
    // openSheet is no use here, because it waits for a heading that the error body does not draw.
    renderView(store, null);
    act(() => void showSheet(<ShiftCloseSheet />));
    expect(await topLayer().findByRole('alert')).toHaveTextContent('تعذر تحميل الشيفت: خطأ تجريبي من السيرفر');
    fireEvent.click(topLayer().getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await topLayer().findByText('تقفيل الشيفت اليومي')).toBeInTheDocument();
  });
});

describe('closing', () => {
  it('sends nothing when the confirmation is cancelled', async () => {
    const { store } = await loggedIn(h, 'cafe');
    await openSheet(store);
    await closeShift('إلغاء');
    await waitFor(() => expect(closeButton()).toBeEnabled());
    // The cancelled run returns before the action is started, so no close may be on record.
    expect(requestLines(h.service.requests)).not.toContain('POST /shifts/close');
  });

  // The sheet trims the note before sending it: three spaces become an empty note, which is left
  // out of the body, while inner spaces stay.
  it.each([
    ['a blank note as a body of only the request id', '   ', { request_id: someRequestId }],
    ['a note trimmed', '  درج ناقص 5 ج ', { note: 'درج ناقص 5 ج', request_id: someRequestId }],
  ])('sends %s, prints the receipt of the shift the service closed and says so', async (_case, note, body) => {
    const { store, platform } = await loggedIn(h, 'cafe');
    await connectPrinter(store);
    const sheet = await openSheet(store);
    fireEvent.change(sheet.getByLabelText('ملاحظة التقفيل (اختياري)'), { target: { value: note } });
    // A sale made after the sheet was opened: the receipt carries the service's figures.
    await store.get(cashierRepositoryProvider).issueCards(1, 102, 'fl_sale_meanwhile');
    await closeShift('تقفيل الآن');
    expect(await screen.findByText('تم تقفيل الشيفت بنجاح ✓')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('تقفيل الشيفت اليومي')).toBeNull());
    expect(h.service.requests.find((r) => r.path === '/shifts/close')?.body).toEqual(body);
    expect(platform.printer.written).toHaveLength(1);
    // The shift stood at 4 cards and 55; the sale meanwhile adds one card at 25, hence 5 and 80.
    // Figures taken from the confirmation would have to match this too.
    expect(latin1(platform.printer.written[0])).toContain('Cards: 5 | Total: 80 EGP');
  });

  it('without a printer, says the receipt was not printed and prints it once a printer is connected here', async () => {
    const { store, platform } = await loggedIn(h, 'cafe');
    await openSheet(store);
    await closeShift('تقفيل الآن');
    const message = 'تم تقفيل الشيفت، لكن تعذرت طباعة الإيصال: وصّل الطابعة الحرارية أولاً';
    // The same sentence stands in the toast and in the sheet. The selector picks the toast, and
    // the alert lookup below picks the sheet's copy.
    expect(await screen.findByText(message, { selector: '[data-feedback="warning"] *' })).toBeInTheDocument();
    const closed = layerWith('تم تقفيل الشيفت');
    expect(await closed.findByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByText('تم تقفيل الشيفت بنجاح ✓')).toBeNull();
    // A missing printer is noticed before any byte is sent, so not even an attempt is counted.
    expect(platform.printer.writeAttempts).toBe(0);

    fireEvent.click(closed.getByRole('button', { name: 'توصيل الطابعة وطباعة الإيصال' }));
    await screen.findByText('إعدادات الطابعة الحرارية (Bluetooth)');
    // Connecting in the picker is the last press needed: the sheet goes on to print by itself once
    // the picker reports a printer.
    fireEvent.click(await layerWith('إعدادات الطابعة الحرارية (Bluetooth)').findByRole('button', { name: 'توصيل' }));
    expect(await screen.findByText('تم تقفيل الشيفت بنجاح ✓')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('تم تقفيل الشيفت')).toBeNull());
    expect(platform.printer.written).toHaveLength(1);
    // The reprint uses the shift kept from the close, so it shows the closed figures and not those
    // of a new, empty shift.
    expect(latin1(platform.printer.written[0])).toContain('Cards: 4 | Total: 55 EGP');
    // The receipt came out again; the shift was closed once.
    expect(requestLines(h.service.requests).filter((r) => r === 'POST /shifts/close')).toHaveLength(1);
  });

  it('keeps the offer when the picker closes without a printer', async () => {
    const { store, platform } = await loggedIn(h, 'cafe');
    // With no paired printers the picker has nothing to connect, so it can only be left
    // empty-handed.
    platform.printer.paired = [];
    await openSheet(store);
    await closeShift('تقفيل الآن');
    await screen.findByText('تم تقفيل الشيفت');
    const closed = layerWith('تم تقفيل الشيفت');
    fireEvent.click(await closed.findByRole('button', { name: 'توصيل الطابعة وطباعة الإيصال' }));
    expect(await screen.findByText('لا توجد طابعات مقترنة بالبلوتوث.')).toBeInTheDocument();
    // Back takes away the top layer, here the picker, and leaves the closed-shift sheet under it.
    await actAsync(() => window.history.back());
    await waitFor(() => expect(screen.queryByText('لا توجد طابعات مقترنة بالبلوتوث.')).toBeNull());
    // The offer is busy while the picker is open; it must come back enabled, or the receipt could
    // no longer be printed from here.
    await waitFor(() => expect(closed.getByRole('button', { name: 'توصيل الطابعة وطباعة الإيصال' })).toBeEnabled());
    expect(platform.printer.writeAttempts).toBe(0);
  });

  it('keeps the shift open with its data when the service refuses', async () => {
    const { store } = await loggedIn(h, 'cafe');
    // A refusal with an answer differs from a lost reply: the outcome is known, so the service's
    // own text is shown and the form stays usable.
    h.service.rules.push({ action: 'fail', path: '/shifts/close', status: 409, body: { ok: false, error: 'الشيفت مقفول بالفعل' } });
    await openSheet(store);
    await closeShift('تقفيل الآن');
    expect(await screen.findByText('الشيفت مقفول بالفعل')).toBeInTheDocument();
    await waitFor(() => expect(closeButton()).toBeEnabled());
    expect(shiftSheet().getByText('إجمالي المبيعات').nextSibling).toHaveTextContent('55 ج');
  });

  // Both cases fail with a printer connected, so the feedback is an error instead of the warning
  // used for a missing printer, and no connect offer is expected.
  it.each<[string, (printer: FakePrinterLink) => void, string]>([
    [
      'a receipt that cannot be built',
      () => void vi.spyOn(EscPosVoucherBuilder, 'buildShiftReceipt').mockRejectedValue(new Error('حرف لا تطبعه الطابعة')),
      'حرف لا تطبعه الطابعة',
    ],
    ['a write that fails', (printer) => printer.failNextWrite(), 'تعذر إرسال البيانات إلى الطابعة، حاول مرة أخرى'],
  ])('reports %s once the shift is closed, and never offers the close again', async (_case, breakIt, reason) => {
    const { store, platform } = await loggedIn(h, 'cafe');
    await connectPrinter(store);
    // Runs after the connection is up, so that the failure hits the receipt and not the
    // connecting.
    breakIt(platform.printer);
    await openSheet(store);
    await closeShift('تقفيل الآن');
    const message = `تم تقفيل الشيفت، لكن تعذرت طباعة الإيصال: ${reason}`;
    expect(await screen.findByText(message, { selector: '[data-feedback="error"] *' })).toBeInTheDocument();
    const sheet = layerWith('تم تقفيل الشيفت');
    // The pattern covers both the resting and the running label: a close button in either state
    // would let the shift be sent twice.
    expect(sheet.queryByRole('button', { name: /تقفيل الشيفت وطباعة الإيصال|جاري التقفيل/ })).toBeNull();
    expect(requestLines(h.service.requests).filter((r) => r === 'POST /shifts/close')).toHaveLength(1);
    fireEvent.click(await sheet.findByRole('button', { name: 'إغلاق' }));
    await waitFor(() => expect(screen.queryByText('تم تقفيل الشيفت')).toBeNull());
  });

  it('stays while the close runs: Back leaves it, and it closes with the success once done', async () => {
    const { store, platform } = await loggedIn(h, 'cafe');
    await connectPrinter(store);
    await openSheet(store);
    // Holds the close at the service, so that Back can be pressed while it is surely still
    // running.
    const close = h.service.hold({ path: '/shifts/close' });
    await closeShift('تقفيل الآن');
    await close.reached;
    await actAsync(() => window.history.back());
    // Gives a sheet that wrongly obeyed Back the time to disappear before the close is let
    // through.
    await settle();
    close.release();
    expect(await screen.findByText('تم تقفيل الشيفت بنجاح ✓')).toBeInTheDocument();
    expect(platform.printer.written).toHaveLength(1);
    expect(requestLines(h.service.requests).filter((r) => r === 'POST /shifts/close')).toHaveLength(1);
  });

  // Printing does not depend on the sheet: the shift is closed, so its receipt is due even when
  // nobody is left to see the outcome.
  it('still prints the receipt but shows nothing when the sheet was closed meanwhile', async () => {
    const { store, platform } = await loggedIn(h, 'cafe');
    await connectPrinter(store);
    await openSheet(store);
    const close = h.service.hold({ path: '/shifts/close' });
    await closeShift('تقفيل الآن');
    expect(await shiftSheet().findByRole('button', { name: 'جاري التقفيل...' })).toBeDisabled();
    await close.reached;
    // Takes the sheet down from outside, which the hold against Back does not prevent.
    await closeLayers();
    close.release();
    await waitFor(() => expect(platform.printer.written).toHaveLength(1));
    // Leaves time for a late toast to appear; without it the check below could pass too early.
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('a close whose reply is lost', () => {
  // Counts the close requests sent so far; a lost reply must not raise it by itself.
  const closes = () => requestLines(h.service.requests).filter((r) => r === 'POST /shifts/close').length;

  it('prints the receipt of the shift the service closed, read back, and closes once', async () => {
    const { store, platform } = await loggedIn(h, 'cafe');
    await connectPrinter(store);
    await openSheet(store);
    // Here the service carries out the close and only its reply is held back, so the client cannot
    // tell whether the shift was closed.
    const close = h.service.hold({ path: '/shifts/close', hold: 'reply' });
    // Holding the read-back keeps the sheet in its checking state long enough to see the notice.
    const readBack = h.service.hold({ path: '/shifts/current', method: 'GET' });
    await closeShift('تقفيل الآن');
    await close.reached;
    // Ends the client's wait at once; from here it has to find the outcome by reading the shifts
    // back.
    act(() => void h.timeouts.expire('POST /shifts/close'));
    await readBack.reached;
    expect(await screen.findByText('لم يصل رد من السيرفر، جاري التأكد من نتيجة العملية…')).toBeInTheDocument();
    readBack.release();
    expect(await screen.findByText('تم تقفيل الشيفت بنجاح ✓')).toBeInTheDocument();
    expect(closes()).toBe(1);
    expect(platform.printer.written).toHaveLength(1);
    const receipt = latin1(platform.printer.written[0]);
    expect(receipt).toContain('Cards: 4 | Total: 55 EGP');
    // The package line shows that the shift read back brings its breakdown along, not just its
    // totals.
    expect(receipt).toContain('Package: 3 = 30 EGP');
  });

  it('shows the shift still open, as the service has it, and closes it on the next press', async () => {
    const { store } = await loggedIn(h, 'cafe');
    await connectPrinter(store);
    await openSheet(store);
    // Unlike the held reply above, a dropped close has no effect at the service, so the read-back
    // finds the shift still open.
    h.service.rules.push({ action: 'drop', path: '/shifts/close' });
    // A sale meanwhile: the sheet shows it once it has read the shift back.
    await store.get(cashierRepositoryProvider).issueCards(1, 102, 'fl_sale_meanwhile');
    await closeShift('تقفيل الآن');
    expect(await screen.findByText('لم يصل رد من السيرفر ولم تتم العملية، حاول مرة أخرى')).toBeInTheDocument();
    await waitFor(() => expect(closeButton()).toBeEnabled());
    // 80 instead of the 55 first shown proves that the sheet took over the shift it read back: 55
    // plus the sale of 25.
    expect(shiftSheet().getByText('إجمالي المبيعات').nextSibling).toHaveTextContent('80 ج');
    await closeShift('تقفيل الآن');
    expect(await screen.findByText('تم تقفيل الشيفت بنجاح ✓')).toBeInTheDocument();
    // Two requests are right here, since the first one closed nothing.
    expect(closes()).toBe(2);
  });
});

describe('receiptFailure', () => {
  // Only a successful print gives null. The three kinds of failure share one sentence and differ
  // in the printer's reason alone.
  it.each<[Parameters<typeof receiptFailure>[0], string | null]>([
    [{ ok: true }, null],
    [{ ok: false, failure: 'notConnected', message: 'x' }, 'تم تقفيل الشيفت، لكن تعذرت طباعة الإيصال: x'],
    [{ ok: false, failure: 'writeFailed', message: 'w' }, 'تم تقفيل الشيفت، لكن تعذرت طباعة الإيصال: w'],
    [{ ok: false, failure: 'unprintable', message: 'u' }, 'تم تقفيل الشيفت، لكن تعذرت طباعة الإيصال: u'],
  ])('%j', (result, text) => {
    expect(receiptFailure(result)).toBe(text);
  });
});
