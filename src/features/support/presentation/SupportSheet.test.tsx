/*
 * Renders the support sheet against a fake service and compares the texts on screen with the
 * request lines the service recorded. The first group covers the venue's form, the partner's
 * filters, a failed load and a status change in progress. The second follows a card request whose
 * reply does not arrive, through the three ways its read-back can end: made, not made, or itself
 * failed. Rules and holds placed on the service decide which of these happens, so their order
 * relative to the render and the press matters.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { closeLayers, loggedIn, renderView, requestLines } from '@/test/viewKit';
import { SupportSheet } from './SupportSheet';
import { namedText } from '@/core/theme/namedColors';

/**
 * The tests compare whole request lists, so they rely on each test starting with an empty record.
 */
const h = fakeServiceForFile();

// Awaited because the screen queries search the whole document, where a layer left open would be
// found by the next test.
afterEach(async () => {
  await closeLayers();
});

/**
 * Logs in before rendering, because the form takes its default package, router and phone from the
 * session on its first render.
 */
async function open(username: string) {
  const made = await loggedIn(h, username);
  renderView(made.store, <SupportSheet initialKind="restock" />);
  return made;
}

/**
 * Leaves out requests outside /support, such as those of the login, so the lists hold the sheet's
 * own traffic in order.
 */
const supportLines = () => requestLines(h.service.requests.filter((r) => r.path.startsWith('/support')));
/**
 * Scopes queries to the one card holding the text, since the same button labels repeat on other
 * cards.
 */
const cardOf = (text: string) => within(screen.getByText(text).closest('[data-testid="support-item"]') as HTMLElement);

describe('SupportSheet', () => {
  it('shows a venue its form, prefilled, with its history; a short phone is refused before sending', async () => {
    await open('cafe');
    expect(screen.getByText('الدعم الفني وطلب الكروت')).toBeInTheDocument();
    expect(screen.getByLabelText('رقم الواتساب للتواصل')).toHaveValue('01001234567');
    expect(await screen.findByText('طلب 100 كارت · 3 ساعات')).toBeInTheDocument();
    expect(screen.getByText('بلاغ عطل · التراس: مفصول')).toBeInTheDocument();
    // A request of another venue must not reach this venue's history.
    expect(screen.queryByText('Nile View Hotel')).toBeNull();
    // The date and the time of each item keep their left-to-right order inside the Arabic line.
    for (const card of screen.getAllByTestId('support-item')) {
      const time = within(card).getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
      expect(time.closest('[dir="ltr"]')).not.toBeNull();
    }

    // Nine characters with the spaces but seven once trimmed, so it falls under the minimum of
    // eight.
    fireEvent.change(screen.getByLabelText('رقم الواتساب للتواصل'), { target: { value: ' 1234567 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال طلب الكروت الآن' }));
    expect(await screen.findByText('أدخل رقم واتساب صحيح للتواصل')).toBeInTheDocument();
    expect(supportLines()).toEqual(['GET /support/requests']);
  });

  it('shows a partner the inbox of every venue, filtered', async () => {
    await open('partner');
    expect(screen.getByText('طلبات الكافيهات والأعطال')).toBeInTheDocument();
    expect(await screen.findByText('Nile View Hotel (hotel)')).toBeInTheDocument();
    // Two of the three requests are active; the finished one stays hidden until the filter
    // changes.
    expect(screen.getAllByTestId('support-item')).toHaveLength(2);
    expect(
      cardOf('طلب 50 كارت · حسب المتاح · اللوبي: متصل')
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['جاري التنفيذ', 'تم التنفيذ ✓', 'واتساب']);
    expect(
      cardOf('بلاغ عطل · التراس: مفصول')
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['تم التنفيذ ✓', 'واتساب']);
    // One check mark: the label's own, no icon beside it.
    expect(cardOf('بلاغ عطل · التراس: مفصول').getByRole('button', { name: 'تم التنفيذ ✓' }).querySelector('svg')).toBeNull();
    // A string name must match in full, so this finds the filter toggle and not a row's button,
    // whose label ends in a check mark.
    fireEvent.click(screen.getByRole('button', { name: 'تم التنفيذ' }));
    expect(
      cardOf('طلب 100 كارت · 3 ساعات · الصالة الرئيسية: متصل')
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['إعادة فتح', 'واتساب']);
    fireEvent.click(screen.getByRole('button', { name: 'الكل' }));
    expect(screen.getAllByTestId('support-item')).toHaveLength(3);
  });

  it.each([
    ['cafe', 'لا توجد طلبات سابقة'],
    ['partner', 'لا توجد طلبات نشطة حالياً'],
  ])('as %s, a failed first load says why in red instead of "%s"', async (username, emptyText) => {
    // Placed before the sheet opens, because the load starts with the first render.
    h.service.rules.push({ action: 'fail', path: '/support/requests', status: 500, body: { ok: false, error: 'تعذر تحميل الطلبات' } });
    await open(username);
    expect(await screen.findByText('تعذر تحميل الطلبات')).toHaveStyle({ color: namedText('red') });
    expect(screen.queryByText(emptyText)).toBeNull();
  });

  it("keeps a request's status buttons off while its change runs, the WhatsApp button on", async () => {
    const { platform } = await open('partner');
    // Looks the card up again on each call, so every check sees the card as it is drawn at that
    // moment.
    const fault = () => cardOf('بلاغ عطل · التراس: مفصول');
    await screen.findByText('بلاغ عطل · التراس: مفصول');
    // Keeps the change running long enough to see the buttons disabled.
    h.service.rules.push({ action: 'delay', path: '/support/requests/*', method: 'PUT', ms: 400 });
    fireEvent.click(fault().getByRole('button', { name: 'تم التنفيذ ✓' }));
    await waitFor(() => expect(fault().getByRole('button', { name: 'تم التنفيذ ✓' })).toBeDisabled());
    // Another request's button stays enabled, because busy is tracked per request id.
    expect(cardOf('Nile View Hotel (hotel)').getByRole('button', { name: 'جاري التنفيذ' })).toBeEnabled();
    fireEvent.click(fault().getByRole('button', { name: 'واتساب' }));
    await waitFor(() => expect(platform.launcher.opened).toEqual([expect.stringMatching(/\/201001234567$/)]));
    expect(await screen.findByText('تم التنفيذ وإشعار صاحب الشبكة ✓')).toBeInTheDocument();
    // Done now, it has left the active list.
    await waitFor(() => expect(screen.queryByText('بلاغ عطل · التراس: مفصول')).toBeNull());
    // First load, change, reload: opening WhatsApp adds no support request.
    expect(supportLines()).toEqual(['GET /support/requests', 'PUT /support/requests/902', 'GET /support/requests']);
  });
});

describe('SupportSheet: a request whose reply is lost', () => {
  // What the untouched defaults produce. It differs from the seeded three-hour row, so finding it
  // proves that the new request is listed.
  const NEW_ITEM = 'طلب 100 كارت · ساعة واحدة';
  const posts = () => supportLines().filter((l) => l === 'POST /support/request').length;
  const note = () => screen.getByLabelText('ملاحظات (اختياري)');

  // Waits for the first load to finish, so a GET rule or hold added afterwards meets the read-back
  // instead.
  async function typed() {
    await open('cafe');
    await screen.findByText('طلب 100 كارت · 3 ساعات');
    fireEvent.change(note(), { target: { value: 'قبل الخميس' } });
  }
  const send = () => fireEvent.click(screen.getByRole('button', { name: 'إرسال طلب الكروت الآن' }));

  it('is read back and told; the history shows it and the note is emptied', async () => {
    await typed();
    const reply = h.service.hold({ path: '/support/request', hold: 'reply' });
    const readBack = h.service.hold({ path: '/support/requests', method: 'GET' });
    send();
    await reply.reached;
    // Ends the wait for the reply by hand, with no real time passing.
    act(() => void h.timeouts.expire('POST /support/request'));
    await readBack.reached;
    expect(await screen.findByText('لم يصل رد من السيرفر، جاري التأكد من نتيجة العملية…')).toBeInTheDocument();
    readBack.release();
    expect(await screen.findByText('تم الإرسال للإدارة ✓ (الصالة الرئيسية: متصل)')).toBeInTheDocument();
    expect(await screen.findByText(NEW_ITEM)).toBeInTheDocument();
    expect(note()).toHaveValue('');
    expect(posts()).toBe(1);
    // Let go after the checks, so the success above came from the read-back and not from the late
    // reply.
    reply.release();
  });

  it('read back as not made, says so and keeps the form; the next press sends it', async () => {
    await typed();
    h.service.rules.push({ action: 'drop', path: '/support/request' });
    send();
    expect(await screen.findByText('لم يصل رد من السيرفر ولم تتم العملية، حاول مرة أخرى')).toBeInTheDocument();
    expect(note()).toHaveValue('قبل الخميس');
    send();
    expect(await screen.findByText(NEW_ITEM)).toBeInTheDocument();
    // Two posts but one row: the dropped one left nothing in the history.
    expect(screen.getAllByText(NEW_ITEM)).toHaveLength(1);
    expect(posts()).toBe(2);
  });

  it('while the read-back fails, says it could not be checked and where to look; the button then only checks', async () => {
    await typed();
    const reply = h.service.hold({ path: '/support/request', hold: 'reply' });
    h.service.rules.push({ action: 'fail', path: '/support/requests', method: 'GET', status: 503 });
    send();
    await reply.reached;
    act(() => void h.timeouts.expire('POST /support/request'));
    expect(
      await screen.findByText(
        'تعذر التأكد من نتيجة العملية: خطأ تجريبي من السيرفر. انظر في آخر الطلبات والبلاغات هل ظهر طلبك، أو اضغط "تحقق من نتيجة الإرسال"',
      ),
    ).toBeInTheDocument();
    expect(note()).toHaveValue('قبل الخميس');
    fireEvent.click(screen.getByRole('button', { name: 'تحقق من نتيجة الإرسال' }));
    expect(await screen.findByText('تم الإرسال للإدارة ✓ (الصالة الرئيسية: متصل)')).toBeInTheDocument();
    expect(await screen.findByText(NEW_ITEM)).toBeInTheDocument();
    // The second press went through the read-back, so the count stays at one.
    expect(posts()).toBe(1);
    reply.release();
  });
});
