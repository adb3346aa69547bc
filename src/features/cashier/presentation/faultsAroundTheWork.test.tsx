/*
 * Drives three cashier actions through their rendered views against the fake service: issuing
 * cards, closing a shift and swapping a damaged card. Each case puts one fault rule on the
 * action's POST and knows through `done` whether the service carried out the work in spite of it.
 * Where it did, the view has to reach success without a second confirmation; where it did not, the
 * view says so and the test confirms once more. Both ways end in the same checks: the bodies that
 * were posted, what the view shows, and what the service holds when read directly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showSheet } from '@/core/navigation/navigation';
import type { PackageDto } from '@/core/session/authSession';
import { sessionProvider } from '@/core/session/authController';
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { cashierRepositoryProvider } from '@/features/cashier/data/cashierRepository';
import { faultsAroundTheWork, postedOnce } from '@/test/faults';
import { closeLayers, connectPrinter, layerWith, loggedIn, renderView, topLayer } from '@/test/viewKit';
import { ConfirmIssueSheet } from './ConfirmIssueSheet';
import { RecentCardsList } from './RecentCardsList';
import { ShiftCloseSheet } from './ShiftCloseSheet';

const h = fakeServiceForFile();

// Sheets and dialogs are layers of their own; one left open could be what `topLayer()` finds in
// the next test.
afterEach(async () => {
  await closeLayers();
});

/**
 * Says that no reply came from the server, that the operation was not done, and to try again. It
 * is shown only in the cases where `done` is false.
 */
const NOT_MADE = 'لم يصل رد من السيرفر ولم تتم العملية، حاول مرة أخرى';

/**
 * The numbers return in the checks: two cards at 10 make the 20 on the confirm button, and two
 * sold out of 42 leave 40.
 */
const HOUR: PackageDto = { srvid: 101, name: 'ساعة واحدة', downMbps: 4, price: 10, stock: 42 };

describe('a sale whose answer is a fault', () => {
  it.each(faultsAroundTheWork({ cards: 'x' }))('%s: sold once, the cards the service holds are shown', async (_name, rule, done) => {
    const { store } = await loggedIn(h, 'cafe');
    renderView(store, null);
    act(() => void showSheet(<ConfirmIssueSheet pkg={HOUR} />));
    fireEvent.click(topLayer().getByRole('radio', { name: '2 كروت' }));
    // Pushed after the login and limited to this POST, so the session and list reads still work.
    // The second attempt below relies on the rule acting on the first POST only.
    h.service.rules.push({ ...rule, path: '/cards/issue', method: 'POST' });
    fireEvent.click(topLayer().getByRole('button', { name: /^تأكيد وإصدار/ }));

    if (!done) {
      // Read back and not there: the same sale may be sent again, and goes with the same id.
      expect(await topLayer().findByRole('alert')).toHaveTextContent(NOT_MADE);
      fireEvent.click(topLayer().getByRole('button', { name: 'تأكيد وإصدار 2 كارت (20 ج)' }));
    }
    // Success may come only after a read-back, so the wait is longer than the default of one
    // second.
    expect(await topLayer().findByText('تم إصدار 2 كارت ✓', {}, { timeout: 8000 })).toBeInTheDocument();
    // One body when the service had made the sale, two equal ones when it had not and the sale was
    // sent again.
    expect(postedOnce(h, '/cards/issue')).toEqual(Array(done ? 1 : 2).fill({ srvid: 101, quantity: 2 }));

    const shown = within(topLayer().getByRole('list', { name: 'الكروت الصادرة' }))
      .getAllByRole('listitem')
      .map((li) => li.querySelector('p')?.textContent);
    const atService = (await store.get(cashierRepositoryProvider).fetchRecent()).slice(0, 2);
    // Both sides are sorted because the order of the two cards does not matter, only that they are
    // the same cards.
    expect(shown.sort()).toEqual(atService.map((s) => s.cardnum).sort());
    // Two sold from 42 leave 40; a sale made twice would leave 38.
    expect(store.get(sessionProvider)!.packages.find((p) => p.srvid === 101)?.stock).toBe(40);
    expect(topLayer().queryByRole('button', { name: /^تأكيد وإصدار/ })).toBeNull();
  });
});

describe('a shift close whose answer is a fault', () => {
  // Looked up by the sheet's title on each call, since the confirmation dialog may be the top
  // layer at that moment.
  const closeButton = () => layerWith('تقفيل الشيفت اليومي').getByRole('button', { name: 'تقفيل الشيفت وطباعة الإيصال' });
  const confirmClose = async () => {
    fireEvent.click(closeButton());
    const question = await screen.findByText('تأكيد تقفيل الشيفت');
    fireEvent.click(within(question.closest('[role="dialog"]') as HTMLElement).getByRole('button', { name: 'تقفيل الآن' }));
  };

  it.each(faultsAroundTheWork({ shift: 'closed' }))('%s: closed once, and said so', async (_name, rule, done) => {
    const { store } = await loggedIn(h, 'cafe');
    // With its receipt printed, the sheet closes on the success message.
    await connectPrinter(store);
    const repository = store.get(cashierRepositoryProvider);
    const before = await repository.fetchCurrentShift();
    renderView(store, null);
    act(() => void showSheet(<ShiftCloseSheet />));
    await topLayer().findByText('تقفيل الشيفت اليومي');
    fireEvent.change(topLayer().getByLabelText('ملاحظة التقفيل (اختياري)'), { target: { value: 'درج ناقص 5' } });
    h.service.rules.push({ ...rule, path: '/shifts/close', method: 'POST' });
    await confirmClose();

    if (!done) {
      expect(await screen.findByText(NOT_MADE, {}, { timeout: 8000 })).toBeInTheDocument();
      // The button has to be enabled again first, as a click on a disabled one would do nothing.
      await waitFor(() => expect(closeButton()).toBeEnabled());
      await confirmClose();
    }
    expect(await screen.findByText('تم تقفيل الشيفت بنجاح ✓', {}, { timeout: 8000 })).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('تقفيل الشيفت اليومي')).toBeNull());
    // The note is typed once, so a second body with the same note also shows that the sheet kept
    // it after the failure.
    expect(postedOnce(h, '/shifts/close')).toEqual(Array(done ? 1 : 2).fill({ note: 'درج ناقص 5' }));

    const after = await repository.fetchCurrentShift();
    // The exact list shows a single close: with shift 7 open and history [6, 5], it must read [7,
    // 6, 5]. A second close would put another id in front.
    expect(after.history.map((s) => s.id)).toEqual([before.current.id, ...before.history.map((s) => s.id)]);
    expect(after.current.id).not.toBe(before.current.id);
  });
});

describe('a swap whose answer is a fault', () => {
  const rows = async () => within(await screen.findByRole('list', { name: 'آخر الكروت الصادرة' })).getAllByRole('listitem', { name: /.+/ });
  const askSwap = async (cardnum: string) => {
    // The space before the number keeps a card from matching a longer number with the same ending,
    // as 123 would match 99123.
    const row = (await rows()).find((r) => r.getAttribute('aria-label')?.endsWith(` ${cardnum}`));
    fireEvent.click(within(row!).getByRole('button', { name: 'استبدال كارت تالف' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'استبدال الآن' }));
  };

  it.each(faultsAroundTheWork({ replacement: { price: 'x' } }))(
    '%s: swapped once, and the replacement named',
    async (_name, rule, done) => {
      const { store } = await loggedIn(h, 'cafe');
      const [sale] = await store.get(cashierRepositoryProvider).fetchRecent();
      renderView(store, <RecentCardsList />);
      await rows();
      h.service.rules.push({ ...rule, path: '/cards/void-swap', method: 'POST' });
      await askSwap(sale.cardnum);

      if (!done) {
        // Read back and still listed: the same swap may be asked again, and goes with the same id.
        expect(await screen.findByText(NOT_MADE, {}, { timeout: 8000 })).toBeInTheDocument();
        // The first dialog must be gone, or `askSwap` could find it instead of the one it opens.
        await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
        await askSwap(sale.cardnum);
      }
      const toast = await screen.findByText(/^تم الاستبدال بكارت جديد: \d+ ✓$/, {}, { timeout: 8000 });
      const replacement = toast.textContent.match(/\d+/)![0];
      expect(postedOnce(h, '/cards/void-swap')).toEqual(Array(done ? 1 : 2).fill({ sale_id: sale.id, swap: true, reason: 'كارت تالف' }));

      const atService = await store.get(cashierRepositoryProvider).fetchRecent();
      expect(atService.map((s) => s.id)).not.toContain(sale.id);
      expect(atService[0].cardnum).toBe(replacement);
      // The list is redrawn after its reload, so the rows are fetched again on each try until the
      // replacement is on top.
      await waitFor(async () => expect((await rows())[0]).toHaveAccessibleName(`${sale.srvname} ${replacement}`));
    },
  );
});
