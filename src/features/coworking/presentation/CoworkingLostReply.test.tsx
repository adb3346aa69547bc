/*
 * Checks what the coworking desk does when the service receives a change but its reply never
 * arrives. Each case opens the screen, holds the reply to one POST, starts the change through the
 * real sheets and then expires the request's timeout. The screen must then find the result by
 * reading the desk back, and the request log must still hold a single POST for that path. The last
 * test makes the read-back fail too, and finishes through the check button.
 */
import { act, fireEvent, screen, type Matcher } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OutcomeMessages } from '@/core/network/unknownOutcome';
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { closeLayers, loggedIn, renderView, settle } from '@/test/viewKit';
import { CoworkingTexts } from '@/features/coworking/actions';
import { CoworkingScreen } from './CoworkingScreen';

const h = fakeServiceForFile();

/**
 * Waits for a space card, because the helpers below look up cards with `getByText`, which does not
 * wait for the first load.
 */
async function shown() {
  const { store } = await loggedIn(h, 'cowork');
  renderView(store, <CoworkingScreen embedded />);
  await screen.findByText('مكتب A1');
}

/**
 * Counts POSTs only, so the overview reads made by a read-back do not disturb the "sent once"
 * checks.
 */
const sent = (path: string) => h.service.requests.filter((r) => r.method === 'POST' && r.path === path);
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

/**
 * `card` is matched as the whole text of the card's title, so a visit that asked for check-out
 * needs its bell in the argument.
 */
const openSpace = async (card: string, title: string) => {
  fireEvent.click(screen.getByText(card));
  await screen.findByText(title);
};

/**
 * Leaves the phone field empty, as it is optional. Used by the table and by the failed read-back
 * test.
 */
const checkIn = async () => {
  await openSpace('مكتب A1', '▶ بدء جلسة — مكتب A1');
  type('اسم العميل *', 'منى');
  fireEvent.click(screen.getByRole('button', { name: 'بدء الجلسة وإصدار Wi-Fi' }));
};

afterEach(closeLayers);

describe('a coworking change whose reply is lost is read back from the desk', () => {
  it.each<[string, string, () => Promise<void>, Matcher]>([
    ['a check-in: the space shows the visit and its code', '/coworking/sessions/check-in', checkIn, 'بدأت الجلسة ✓ · Wi-Fi: HUB7001'],
    [
      'a check-out: the visit is gone, its bill unknown',
      '/coworking/sessions/501/check-out',
      async () => {
        await openSpace('مكتب A3 🔔', 'مكتب A3 · كريم');
        // Matches only the start of the label, because the button goes on to show the current
        // total.
        fireEvent.click(screen.getByRole('button', { name: /^إنهاء الجلسة وفصل Wi-Fi/ }));
      },
      CoworkingTexts.checkedOutNoTotal,
    ],
    [
      'a boost: the visit shows it',
      '/coworking/sessions/502/boost',
      async () => {
        await openSpace('مكتب خاص B', 'مكتب خاص B · شركة نور');
        fireEvent.click(screen.getByRole('button', { name: /^ترقية سرعة VIP/ }));
      },
      'تمت ترقية سرعة VIP ✓',
    ],
    [
      'an extra: the visit total risen by its price',
      '/coworking/sessions/502/extra',
      async () => {
        await openSpace('مكتب خاص B', 'مكتب خاص B · شركة نور');
        type('إضافة (قهوة/طباعة)', 'طباعة');
        type('السعر', '15');
        fireEvent.click(screen.getByRole('button', { name: 'إضافة' }));
      },
      // No toast for an extra: the desk shows the new total (80 for the hour, 25 and 15 of extras).
      (_c, el) => el?.tagName === 'P' && /^شركة نور · [\d:]+ · 120\.0 ج\.م$/.test(el.textContent ?? ''),
    ],
    [
      'a free extra, which the total cannot show: told unclear, with the total to look at',
      '/coworking/sessions/502/extra',
      async () => {
        await openSpace('مكتب خاص B', 'مكتب خاص B · شركة نور');
        type('إضافة (قهوة/طباعة)', 'ماء');
        // The price is left empty, which is sent as 0. The total stays at 105.0 (80 and 25) with
        // or without the extra, so reading it back proves nothing.
        fireEvent.click(screen.getByRole('button', { name: 'إضافة' }));
      },
      OutcomeMessages.unchecked(CoworkingTexts.extraUnclear('105.0')),
    ],
    [
      'a new space: it is on the desk',
      '/coworking/spaces',
      async () => {
        fireEvent.click(screen.getByRole('button', { name: 'إضافة وحدة / قاعة' }));
        await screen.findByText('+ إضافة وحدة / قاعة');
        type('الاسم (مثال: مكتب A1) *', 'مكتب C');
        fireEvent.click(screen.getByRole('button', { name: 'حفظ الوحدة' }));
      },
      'تمت إضافة الوحدة ✓',
    ],
    [
      'a membership: it is on the desk with its code',
      '/coworking/memberships',
      async () => {
        fireEvent.click(screen.getByRole('button', { name: 'الاشتراكات' }));
        fireEvent.click(screen.getByRole('button', { name: 'إضافة اشتراك' }));
        await screen.findByText('+ إضافة اشتراك / باقة ساعات');
        type('اسم العضو *', 'هالة');
        type('رقم الموبايل *', '01055556666');
        fireEvent.click(screen.getByRole('button', { name: 'حفظ الاشتراك وإصدار Wi-Fi' }));
      },
      'تم إضافة الاشتراك ✓ · Wi-Fi: MEM7001',
    ],
  ])('%s; sent once', async (_case, path, start, text) => {
    await shown();
    // The hold must be in place before `start`, or the reply would get through.
    const gate = h.service.hold({ path, method: 'POST', hold: 'reply' });
    await start();
    // Expiring the timeout before the request has reached the service would test an unsent change,
    // not a lost reply.
    await gate.reached;
    act(() => void h.timeouts.expire(`POST ${path}`));
    expect(await screen.findByText(text)).toBeInTheDocument();
    await settle();
    // Counted after `settle`, so a repeat sent behind the success text would show up here too.
    expect(sent(path)).toHaveLength(1);
  });

  it('a failed read-back leaves a check that sends nothing', async () => {
    await shown();
    const gate = h.service.hold({ path: '/coworking/sessions/check-in', hold: 'reply' });
    // Added after `shown()` has loaded the desk, so the failure meets the read-back and not the
    // first load.
    h.service.rules.push({ action: 'fail', path: '/coworking/overview', status: 500, body: { ok: false, error: 'عطل مؤقت' } });
    await checkIn();
    await gate.reached;
    act(() => void h.timeouts.expire('POST /coworking/sessions/check-in'));
    expect(await screen.findByText(OutcomeMessages.unchecked('عطل مؤقت'))).toBeInTheDocument();
    // The sheet is still open here, and its button now offers the check instead of the check-in.
    fireEvent.click(screen.getByRole('button', { name: CoworkingTexts.checkCheckIn }));
    expect(await screen.findByText('بدأت الجلسة ✓ · Wi-Fi: HUB7001')).toBeInTheDocument();
    // Found by the check, done as a sent one: the desk loads again.
    expect(await screen.findByText((_c, el) => el?.tagName === 'P' && /^منى · /.test(el.textContent ?? ''))).toBeInTheDocument();
    // Still one POST after the check: it found the visit by reading, not by checking the guest in
    // again.
    expect(sent('/coworking/sessions/check-in')).toHaveLength(1);
  });
});
