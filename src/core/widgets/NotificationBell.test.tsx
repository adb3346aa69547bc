/*
 * Checks the bell on its own, against a fake service whose feed gains entries while the bell is
 * mounted. Each test logs a user in and lets the first load settle; some then publish an entry and
 * wait for the toast and the new count. The logged-in user decides what is expected: unread
 * entries, none, or a staff account without a pill.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeLayers, loggedIn, renderView, settle, publishNotification } from '@/test/viewKit';
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { NotificationBell } from './NotificationBell';

const h = fakeServiceForFile();

afterEach(async () => {
  await closeLayers();
});

const publish = (entry: Record<string, unknown>) => publishNotification(h, entry);

async function shown(username: string) {
  const made = await loggedIn(h, username);
  renderView(made.store, <NotificationBell />);
  // The first load, so that later entries count as new.
  await settle(150);
  return made;
}

describe('NotificationBell', () => {
  it('shows the unread count with the red dot, and opens the feed', async () => {
    await shown('cafe');
    const bell = screen.getByRole('button', { name: 'الإشعارات، 3 غير مقروء' });
    expect(screen.getByTestId('pill-label')).toHaveTextContent('3');
    expect(screen.getByTestId('unread-dot')).toBeInTheDocument();
    fireEvent.click(bell);
    expect(await screen.findByRole('heading', { name: 'الإشعارات' })).toBeInTheDocument();
  });

  // A string name must match in full, so a leftover count in the label would fail here.
  it('has neither a count nor the dot with nothing unread', async () => {
    await shown('hotel');
    expect(screen.getByRole('button', { name: 'الإشعارات' })).toBeInTheDocument();
    expect(screen.queryByTestId('pill-label')).toBeNull();
    expect(screen.queryByTestId('unread-dot')).toBeNull();
  });

  // The entry's kind picks the toast's type, read back from `data-feedback`. The count goes from
  // the 3 unread at login to 4, and is polled because it need not change together with the toast.
  it.each([
    ['low_stock', 'warning'],
    ['promo', 'info'],
  ])('announces a new %s entry as a %s toast and counts it', async (kind, type) => {
    await shown('cafe');
    await act(() => publish({ kind, title: 'العنوان', body: 'النص' }));
    const toast = await screen.findByRole('alert', {}, { timeout: 3000 });
    expect(toast).toHaveTextContent('العنوان: النص');
    expect(toast).toHaveAttribute('data-feedback', type);
    await waitFor(() => expect(screen.getByTestId('pill-label')).toHaveTextContent('4'));
  });

  it('gives staff no pill but still announces their new entries', async () => {
    await shown('cashier1');
    expect(screen.queryByRole('button')).toBeNull();
    // An empty feed has no mark yet: its first entry only sets one.
    await act(() => publish({ username: 'cashier1', title: 'أول', body: 'إشعار' }));
    // `queryByRole` does not wait, so without this pause the check below could pass before a wrong
    // toast had time to appear.
    await settle(150);
    expect(screen.queryByRole('alert')).toBeNull();
    await act(() => publish({ username: 'cashier1', kind: 'card_login', title: 'دخول كارت', body: '123' }));
    expect(await screen.findByRole('alert', {}, { timeout: 3000 })).toHaveTextContent('دخول كارت: 123');
  });
});
