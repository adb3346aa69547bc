/*
 * Renders the staff screen on a signed-in store and drives it by its visible texts and labels,
 * while a fake service answers behind it. Each check looks at two sides: what the screen shows and
 * which requests reached the service, in order. Failures are scripted as rules before the click
 * that should meet them, and held requests let a reply get lost at a chosen moment. The last group
 * runs the same three lost-reply scenarios over a creation and a delete, so a difference between
 * the two belongs in its table of cases.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { closeLayers, loggedIn, renderView, requestLines } from '@/test/viewKit';
import { StaffScreen } from './StaffScreen';
import { namedText } from '@/core/theme/namedColors';

const h = fakeServiceForFile();

afterEach(async () => {
  await closeLayers();
});

/**
 * The log is emptied between the login and the render, so it starts with the screen's own first
 * loads. Tests that count or slice requests rely on this.
 */
async function open(username = 'cafe') {
  const made = await loggedIn(h, username);
  h.service.requests.length = 0;
  renderView(made.store, <StaffScreen />);
  return made;
}

/** The staff requests the screen made, as "METHOD /path". */
const staffLines = () => requestLines(h.service.requests.filter((r) => r.path.startsWith('/staff')));
/**
 * Waits for the name and then narrows the search to its card, since every card has the same
 * buttons. The name must be on the screen only once, because `findByText` rejects several matches.
 */
const card = async (name: string) => within((await screen.findByText(name)).closest('[data-testid="staff-card"]') as HTMLElement);

describe('StaffScreen accounts tab', () => {
  it('shows a failed load in red with a retry that brings the cards', async () => {
    // One failure is scripted, so the first load of the accounts takes it and the retry reaches
    // the service.
    h.service.rules.push({ action: 'fail', path: '/staff', method: 'GET', status: 500, body: { ok: false, error: 'السيرفر مشغول' } });
    await open();
    expect(await screen.findByText('السيرفر مشغول')).toHaveStyle({ color: namedText('red') });
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    const ahmed = await card('أحمد الكاشير');
    expect(ahmed.getByText('@cashier1')).toBeInTheDocument();
    expect(ahmed.getByText('كاشير')).toBeInTheDocument();
    // Today's figures are exactly 0, while those of the last 30 days depend on the service's data
    // and are matched only as digits.
    expect(ahmed.getByText(/^اليوم: 0 ج \(0 كارت\) · آخر 30 يوم: \d+ ج \(\d+ كارت\)$/)).toBeInTheDocument();
  });

  it('without accounts explains the button, quoting its label', async () => {
    await open('partner');
    expect(await screen.findByText(/لم تضف أي حساب كاشير بعد\./)).toHaveTextContent(
      'اضغط على "كاشير جديد" لإضافة موظف بصلاحية إصدار كروت وتقفيل شيفت فقط.',
    );
  });

  it('a failed switch shows the toast and stays; a working one moves only with the reload', async () => {
    await open();
    const toggle = await screen.findByLabelText('تفعيل أحمد الكاشير');
    // Pushed after the first load and limited to PUT, so it can only hit the switch.
    h.service.rules.push({ action: 'fail', path: '/staff/*', method: 'PUT', status: 500, body: { ok: false, error: 'تعذر الحفظ' } });
    fireEvent.click(toggle);
    expect(await screen.findByText('تعذر الحفظ')).toBeInTheDocument();
    // The switch draws the account's stored state and not the click, so a failed change leaves it
    // where it was without being turned back.
    expect(toggle).toBeChecked();
    // The report is loaded on opening although its tab is not shown, and the failed PUT is
    // followed by no reload.
    expect(staffLines()).toEqual(['GET /staff', 'GET /staff/report', 'PUT /staff/7']);

    fireEvent.click(toggle);
    await waitFor(() => expect(screen.getByLabelText('تفعيل أحمد الكاشير')).not.toBeChecked());
    expect(staffLines().slice(-2)).toEqual(['PUT /staff/7', 'GET /staff']);
  });

  it('a cancelled delete sends nothing; a confirmed one reloads the accounts only', async () => {
    await open();
    fireEvent.click((await card('أحمد الكاشير')).getByRole('button', { name: 'حذف' }));
    expect(await screen.findByText('هل تريد حذف "أحمد الكاشير"؟ ستبقى مبيعاته السابقة في التقرير.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    // The dialog has to be gone before the requests are counted; otherwise a delete sent on
    // closing could be missed.
    await waitFor(() => expect(screen.queryByText('حذف حساب الكاشير')).toBeNull());
    expect(staffLines()).toEqual(['GET /staff', 'GET /staff/report']);

    fireEvent.click((await card('أحمد الكاشير')).getByRole('button', { name: 'حذف' }));
    // The card and the dialog both have a button "حذف", so the second press is searched for inside
    // the dialog only.
    const sheet = within((await screen.findByText('حذف حساب الكاشير')).closest('[role="dialog"]') as HTMLElement);
    fireEvent.click(sheet.getByRole('button', { name: 'حذف' }));
    expect(await screen.findByText('تم حذف الكاشير ✓')).toBeInTheDocument();
    // This was the only account, so the empty-list text proves that the reload has arrived before
    // its request is checked.
    await screen.findByText(/لم تضف أي حساب كاشير بعد/);
    // The slice skips the two loads of the opening; the report is not asked for again.
    expect(staffLines().slice(2)).toEqual(['DELETE /staff/7', 'GET /staff']);
  });

  it('a reset of five letters and a blank sends nothing; eight letters are sent trimmed', async () => {
    await open();
    const reset = async (typed: string) => {
      fireEvent.click((await card('أحمد الكاشير')).getByRole('button', { name: 'تغيير الباسورد' }));
      expect(await screen.findByText('تغيير باسورد أحمد الكاشير')).toBeInTheDocument();
      fireEvent.change(screen.getByLabelText('كلمة المرور الجديدة (6+ أحرف)'), { target: { value: typed } });
      fireEvent.click(screen.getByRole('button', { name: 'حفظ' }));
      // The dialog closes for a refused password too, because the check runs after closing.
      await waitFor(() => expect(screen.queryByText('تغيير باسورد أحمد الكاشير')).toBeNull());
    };
    // Six characters are typed, but five remain once the blank is cut, one below the minimum.
    await reset('abc12 ');
    expect(h.service.requests.filter((r) => r.method === 'PUT')).toEqual([]);
    await reset(' abcdefgh ');
    expect(await screen.findByText('تم تحديث كلمة المرور ✓')).toBeInTheDocument();
    // One body from two resets: the short password was never sent, and the second lost the blanks
    // on both sides.
    expect(h.service.requests.filter((r) => r.method === 'PUT').map((r) => r.body)).toEqual([{ password: 'abcdefgh' }]);
    expect(staffLines().filter((l) => l.startsWith('GET'))).toEqual(['GET /staff', 'GET /staff/report']);
  });
});

describe('StaffScreen report tab', () => {
  it('shows rows with bars and the shifts; the chips reload their period, the selected one too', async () => {
    await open();
    fireEvent.click(screen.getByRole('tab', { name: 'تقرير المبيعات' }));
    const rows = await screen.findAllByTestId('staff-report-row');
    // Follows the row's markup: its first child is the top line, and that line's first child holds
    // the name. A wrapper added there breaks this check. The owner has no login, so no brackets
    // follow the name.
    expect(rows.map((r) => r.firstElementChild?.firstElementChild?.textContent)).toEqual(['صاحب المكان', 'أحمد الكاشير (@cashier1)']);
    // At least one bar must be full, whether its width is set inline or by a style sheet.
    expect(screen.getAllByTestId('staff-bar').map((b) => b.style.width || getComputedStyle(b).width)).toContain('100%');
    expect(screen.getByText('آخر الورديات المقفولة')).toBeInTheDocument();
    // Once as a sales row and once as a closed shift, where the screen fills in the empty name.
    expect(screen.getAllByText('صاحب المكان')).toHaveLength(2);
    // A closed shift's date and time keep their left-to-right order in the Arabic row.
    const closedAt = screen.getAllByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(closedAt.length).toBeGreaterThan(0);
    for (const time of closedAt) expect(time.closest('[dir="ltr"]')).not.toBeNull();
    // The second "90 يوم" presses the chip already selected, which must ask again. With the
    // opening's 30 days this makes four requests: 30, 7, 90, 90.
    for (const label of ['7 أيام', '90 يوم', '90 يوم']) {
      fireEvent.click(await screen.findByRole('button', { name: label }));
      // The chips are drawn only with a loaded report, so the next press has to wait for the rows.
      await screen.findAllByTestId('staff-report-row');
    }
    await waitFor(() =>
      expect(h.service.requests.filter((r) => r.path === '/staff/report').map((r) => r.query)).toEqual([
        '?days=30',
        '?days=7',
        '?days=90',
        '?days=90',
      ]),
    );
  });

  it('shows a failed load in red without chips or retry', async () => {
    h.service.rules.push({ action: 'fail', path: '/staff/report', status: 400, body: { ok: false, error: 'الفترة غير متاحة' } });
    await open();
    fireEvent.click(screen.getByRole('tab', { name: 'تقرير المبيعات' }));
    expect(await screen.findByText('الفترة غير متاحة')).toBeInTheDocument();
    // The chips belong to the loaded view, so after a failed load there is no period to choose.
    expect(screen.queryByRole('button', { name: '30 يوم' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).toBeNull();
  });
});

describe('StaffScreen changes whose reply is lost', () => {
  const fillCreate = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'كاشير جديد' }));
    const dialog = within((await screen.findByText('إضافة حساب موظف جديد')).closest('[role="dialog"]') as HTMLElement);
    // The labels of the name and the login go on with an example, so only their beginnings are
    // matched.
    fireEvent.change(dialog.getByLabelText(/^الاسم/), { target: { value: 'سارة' } });
    fireEvent.change(dialog.getByLabelText(/^اسم الدخول/), { target: { value: 'sara1' } });
    fireEvent.change(dialog.getByLabelText('كلمة المرور (6 أحرف على الأقل)'), { target: { value: 'secret12' } });
    fireEvent.click(dialog.getByRole('button', { name: 'إنشاء' }));
    // The creation starts once the dialog has closed, so this wait returns at the point where the
    // request can go out.
    await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
  };
  const confirmDelete = async () => {
    fireEvent.click((await card('أحمد الكاشير')).getByRole('button', { name: 'حذف' }));
    const sheet = within((await screen.findByText('حذف حساب الكاشير')).closest('[role="dialog"]') as HTMLElement);
    fireEvent.click(sheet.getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
  };
  // Looks once without waiting, so callers put it in `waitFor` when a reload is still on its way.
  const shows = (text: string) => screen.queryByText(text) !== null;

  const cases = [
    {
      change: 'a creation',
      request: 'POST /staff',
      start: fillCreate,
      // After a failed read-back the button checks; it asks for no new login.
      check: () => fireEvent.click(screen.getByRole('button', { name: 'تحقق من إنشاء الحساب' })),
      done: 'تم إنشاء حساب الموظف بنجاح ✓',
      // The list is the proof, and it points the opposite way in the two cases: a creation adds a
      // text, a delete removes one.
      made: () => shows('@sara1'),
      lookAt: /انظر في قائمة الكاشيرات هل ظهر .*@sara1.*، أو اضغط "تحقق من إنشاء الحساب"$/,
    },
    {
      change: 'a delete',
      request: 'DELETE /staff/7',
      start: confirmDelete,
      check: confirmDelete,
      done: 'تم حذف الكاشير ✓',
      made: () => !shows('أحمد الكاشير'),
      lookAt: /انظر في قائمة الكاشيرات هل ما زال "أحمد الكاشير" فيها، أو اضغط "حذف" مرة أخرى للتحقق$/,
    },
  ];

  // Tells a change that was sent again from one that was only checked.
  const sentCount = (request: string) => staffLines().filter((l) => l === request).length;

  describe.each(cases)('$change', (c) => {
    // "DELETE /staff/7" splits into the method and the path that the rules and holds match on.
    const [verb, target] = c.request.split(' ');

    it('is read back and told; the list shows what the service holds', async () => {
      await open();
      await card('أحمد الكاشير');
      // The service carries out the change and only its answer is held back, so the read-back must
      // find it made.
      const reply = h.service.hold({ path: target, method: verb, hold: 'reply' });
      // Set up after the card has appeared, so it catches the read-back and not the opening load.
      const readBack = h.service.hold({ path: '/staff', method: 'GET' });
      await c.start();
      await reply.reached;
      // Ends the wait for this request at once instead of letting real time pass.
      act(() => void h.timeouts.expire(c.request));
      await readBack.reached;
      // The read-back is still held here, so the notice must come before any result is known.
      expect(await screen.findByText('لم يصل رد من السيرفر، جاري التأكد من نتيجة العملية…')).toBeInTheDocument();
      readBack.release();
      expect(await screen.findByText(c.done)).toBeInTheDocument();
      await waitFor(() => expect(c.made()).toBe(true));
      expect(sentCount(c.request)).toBe(1);
      reply.release();
    });

    it('read back as not made, says so and leaves the list as the service holds it; the next try sends', async () => {
      await open();
      await card('أحمد الكاشير');
      // A dropped request never takes effect, unlike a held reply, so the read-back finds the list
      // unchanged.
      h.service.rules.push({ action: 'drop', path: target, method: verb });
      await c.start();
      expect(await screen.findByText('لم يصل رد من السيرفر ولم تتم العملية، حاول مرة أخرى')).toBeInTheDocument();
      expect(c.made()).toBe(false);
      await c.start();
      expect(await screen.findByText(c.done)).toBeInTheDocument();
      await waitFor(() => expect(c.made()).toBe(true));
      // Two sends are right here: the first was proven not made, so trying again cannot make the
      // change twice.
      expect(sentCount(c.request)).toBe(2);
    });

    it('while the read-back fails, says it could not be checked and where to look; the next try only checks', async () => {
      await open();
      await card('أحمد الكاشير');
      const reply = h.service.hold({ path: target, method: verb, hold: 'reply' });
      // Only the read-back meets this failure, since the list is already loaded; the later check
      // gets a real answer.
      h.service.rules.push({ action: 'fail', path: '/staff', method: 'GET', status: 503 });
      await c.start();
      await reply.reached;
      act(() => void h.timeouts.expire(c.request));
      const told = await screen.findByText(/^تعذر التأكد من نتيجة العملية: خطأ تجريبي من السيرفر\. /);
      expect(told.textContent).toMatch(c.lookAt);
      await c.check();
      expect(await screen.findByText(c.done)).toBeInTheDocument();
      await waitFor(() => expect(c.made()).toBe(true));
      // Still one send: the second press read the accounts and found the change there.
      expect(sentCount(c.request)).toBe(1);
      reply.release();
    });
  });
});
