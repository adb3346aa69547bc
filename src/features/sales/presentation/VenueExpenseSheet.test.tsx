/*
 * Drives the expense sheet through each fault placed around the service's work and checks that one
 * expense is recorded, however many requests that takes. If the work was done before the fault,
 * the sheet must find that out without posting again; if not, the user presses save a second time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showSheet } from '@/core/navigation/navigation';
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { faultsAroundTheWork, postedOnce } from '@/test/faults';
import { closeLayers, loggedIn, renderView, topLayer } from '@/test/viewKit';
import { salesRepositoryProvider } from '@/features/sales/data/salesRepository';
import { VenueExpenseSheet } from './VenueExpenseSheet';

const h = fakeServiceForFile();

afterEach(async () => {
  await closeLayers();
});

describe('an expense whose answer is a fault', () => {
  it.each(faultsAroundTheWork())('%s: recorded once, then the sheet closes for the screen to say so', async (_name, rule, done) => {
    const { store } = await loggedIn(h, 'cafe');
    const before = await store.get(salesRepositoryProvider).fetchSummary();
    const onSaved = vi.fn(async () => {});
    renderView(store, null);
    act(() => void showSheet(<VenueExpenseSheet screenAlive={() => true} onSaved={onSaved} />));
    const sheet = topLayer();
    fireEvent.change(sheet.getByLabelText('البند / الوصف'), { target: { value: 'غاز الأسطوانة' } });
    fireEvent.change(sheet.getByLabelText('المبلغ (ج.م)'), { target: { value: '125.5' } });
    // Added after login and the first summary, and narrowed to the expense POST, so the summary
    // reads on either side are left alone.
    h.service.rules.push({ ...rule, path: '/expenses', method: 'POST' });
    fireEvent.click(sheet.getByRole('button', { name: 'حفظ المصروف' }));

    if (!done) {
      expect(await screen.findByText('لم يصل رد من السيرفر ولم تتم العملية، حاول مرة أخرى', {}, { timeout: 8000 })).toBeInTheDocument();
      await waitFor(() => expect(sheet.getByRole('button', { name: 'حفظ المصروف' })).toBeEnabled());
      fireEvent.click(sheet.getByRole('button', { name: 'حفظ المصروف' }));
    }
    await waitFor(() => expect(onSaved).toHaveBeenCalledOnce(), { timeout: 8000 });
    await waitFor(() => expect(screen.queryByText('تسجيل مصروف يومي للمكان')).toBeNull());
    const sent = { title: 'غاز الأسطوانة', amount: 125.5, category: 'supplies', note: '' };
    // One request when the first did its work, two when it did not, both with the same body. The
    // category is the sheet's initial choice.
    expect(postedOnce(h, '/expenses')).toEqual(Array(done ? 1 : 2).fill(sent));
    const after = await store.get(salesRepositoryProvider).fetchSummary();
    expect(after.recentExpenses.filter((e) => e.title === sent.title)).toHaveLength(1);
    // The month's total rises by 125.5 once; a double record would add 251.
    expect(after.monthExpenses).toBeCloseTo(before.monthExpenses + 125.5);
  });
});
