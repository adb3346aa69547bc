/*
 * Drives the hotel screen against a fake service that takes a request but holds back its reply,
 * and checks that the change goes out once. Each test loads the screen, puts a hold on one path,
 * starts the change through the buttons, waits until the request has reached the service and then
 * expires its timeout by hand. What follows depends on the change: a read-back that proves it, a
 * plain connection error, or a message that the result is unchecked. The order matters, because a
 * hold placed after the tap could miss the request. The fake service `h` is shared by the helpers
 * and the tests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiMessages } from '@/core/network/apiException';
import { OutcomeMessages } from '@/core/network/unknownOutcome';
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { closeLayers, loggedIn, renderView, settle } from '@/test/viewKit';
import { HotelTexts } from '@/features/hotel/actions';
import { HotelScreen } from './HotelScreen';

const h = fakeServiceForFile();

/**
 * `nasId` 0 makes the screen take the session's first router, which is why the paths below carry
 * 21. Waiting for room 101 means the first load is over before a test sets its hold or its failure
 * rule.
 */
async function shown() {
  const { store } = await loggedIn(h, 'hotel');
  renderView(store, <HotelScreen embedded nasId={0} servicesOnly={false} />);
  await screen.findByRole('button', { name: 'غرفة 101' });
}

/**
 * Matches method and path exactly, so the reads that follow a lost reply are not counted as a
 * second send.
 */
const sent = (method: string, path: string) => h.service.requests.filter((r) => r.method === method && r.path === path);

/**
 * Resolves once the sheet's heading is there, so a caller can look for the sheet's buttons
 * straight away.
 */
const openRoom = async (code: string) => {
  fireEvent.click(screen.getByRole('button', { name: `غرفة ${code}` }));
  return screen.findByText(`غرفة / طاولة ${code}`);
};

afterEach(closeLayers);

describe('a hotel change whose reply is lost', () => {
  // Each row gives the case name, the method and path to hold, the taps that start the change, and
  // the text expected after the timeout.
  it.each<[string, string, string, () => Promise<void>, string]>([
    [
      'a check-out reads the room back as free',
      'POST',
      '/hotel/21/rooms/1/checkout',
      async () => {
        await openRoom('101');
        fireEvent.click(screen.getByRole('button', { name: 'تسجيل مغادرة وفصل الواي فاي (Check-out)' }));
      },
      'تم تسجيل المغادرة وتصفير الغرفة ✓',
    ],
    [
      'a bulk add reads the new rooms back',
      'POST',
      '/hotel/21/rooms/bulk',
      async () => {
        fireEvent.click(screen.getByRole('button', { name: 'غرف' }));
        fireEvent.change(await screen.findByLabelText('أرقام الغرف (مثال: 101-120 أو T1-T15)'), { target: { value: '111-112' } });
        fireEvent.click(screen.getByRole('button', { name: 'إضافة' }));
      },
      'تمت إضافة الغرف بنجاح ✓',
    ],
    [
      'a stage change, safe to send again, is a plain connection failure',
      'PUT',
      '/hotel/service-requests/705',
      async () => {
        fireEvent.click(screen.getByRole('button', { name: 'طلبات الخدمة' }));
        fireEvent.click(within(await screen.findByTestId('request-705')).getByRole('button', { name: 'بدء التنفيذ' }));
      },
      ApiMessages.connection,
    ],
    [
      'a guest code, which nothing read back can show, is told as unchecked',
      'POST',
      '/hotel/21/rooms/2/manual-pass',
      async () => {
        await openRoom('102');
        fireEvent.click(screen.getByRole('button', { name: 'إصدار كود واي فاي فوري للنزيل' }));
      },
      OutcomeMessages.unchecked(HotelTexts.passUnknown),
    ],
  ])('%s, sent once', async (_case, method, path, start, text) => {
    await shown();
    const gate = h.service.hold({ path, method, hold: 'reply' });
    await start();
    await gate.reached;
    // Expired after `gate.reached`, so the service already has the request and just the answer is
    // lost.
    act(() => void h.timeouts.expire(`${method} ${path}`));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // Settles before counting, so that a late resend would show up as a second request.
    await settle();
    expect(sent(method, path)).toHaveLength(1);
  });

  it('after a lost guest code the button reads the room and sends no second code', async () => {
    await shown();
    const gate = h.service.hold({ path: '/hotel/21/rooms/2/manual-pass', hold: 'reply' });
    await openRoom('102');
    fireEvent.change(screen.getByLabelText('اسم النزيل (اختياري)'), { target: { value: 'سامي' } });
    fireEvent.click(screen.getByRole('button', { name: 'إصدار كود واي فاي فوري للنزيل' }));
    await gate.reached;
    act(() => void h.timeouts.expire('POST /hotel/21/rooms/2/manual-pass'));
    fireEvent.click(await screen.findByRole('button', { name: HotelTexts.checkPass }));
    expect(await screen.findByText(/^الغرفة 102 الآن مشغولة · النزيل: سامي/)).toBeInTheDocument();
    await settle();
    expect(sent('POST', '/hotel/21/rooms/2/manual-pass')).toHaveLength(1);
  });

  it('a failed read-back leaves a check that sends nothing', async () => {
    await shown();
    const gate = h.service.hold({ path: '/hotel/21/rooms/1/checkout', hold: 'reply' });
    // Fails the read-back that follows the timeout. It must hit a single read: the check tapped
    // later needs the room to be readable again.
    h.service.rules.push({ action: 'fail', path: '/hotel/21', method: 'GET', status: 500, body: { ok: false, error: 'عطل مؤقت' } });
    await openRoom('101');
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل مغادرة وفصل الواي فاي (Check-out)' }));
    await gate.reached;
    act(() => void h.timeouts.expire('POST /hotel/21/rooms/1/checkout'));
    expect(await screen.findByText(OutcomeMessages.unchecked('عطل مؤقت'))).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: HotelTexts.checkCheckout }));
    expect(await screen.findByText('تم تسجيل المغادرة وتصفير الغرفة ✓')).toBeInTheDocument();
    // Found by the check, done as a sent one: the rooms load again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'غرفة 101', hidden: true })).toHaveTextContent('متاحة'));
    expect(sent('POST', '/hotel/21/rooms/1/checkout')).toHaveLength(1);
  });
});
