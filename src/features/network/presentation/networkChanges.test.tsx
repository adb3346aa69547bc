/*
 * Drives the network views against a fake service and checks what the user is told when a change
 * is slow, loses its reply or can't be read back. A test opens a view, holds or fails a chosen
 * path, clicks, and waits until the request has reached the service. It then releases the hold or
 * makes the client's timeout expire. The assertions pair the text on screen with the service's
 * request log, so a change that was sent twice fails the test even when the screen looks right.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { pushPage, showSheet } from '@/core/navigation/navigation';
import { ApiMessages } from '@/core/network/apiException';
import { OutcomeMessages } from '@/core/network/unknownOutcome';
import { AdminRouterDto } from '@/features/network/domain/routerRecords';
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { closeLayers, loggedIn, renderView, requestLines } from '@/test/viewKit';
import { MyWifiSheet, RENAME_REPLY_LOST } from './MyWifiSheet';
import { COMMAND_REPLY_LOST, RouterControlSheet } from './RouterControlSheet';
import { BACKUP_REPLY_LOST, RouterGuardSheet } from './RouterGuardSheet';
import { StaffWifiScreen } from './StaffWifiScreen';

const h = fakeServiceForFile();

// Sheets and pages left open by one test would otherwise still be found by the queries of the
// next.
afterEach(closeLayers);

/**
 * Logs in, renders and then shows the view as a sheet, or as a page when `page` is set. The
 * layer's promise is not awaited, so the test goes on while the view is open.
 */
async function open(username: string, view: Parameters<typeof showSheet>[0], page = false) {
  const made = await loggedIn(h, username);
  renderView(made.store, null);
  // Drops the requests made by logging in, so the counts in the tests start with the view's own
  // opening load.
  h.service.requests.length = 0;
  if (page) void pushPage(view);
  else void showSheet(view);
  return made;
}

/**
 * Matches method and exact path and keeps the order of sending; a length of 1 for a POST therefore
 * proves it was not repeated.
 */
const sent = (method: string, path: string) => h.service.requests.filter((r) => r.method === method && r.path === path);
const unchecked = (reason: string) => OutcomeMessages.unchecked(reason);

describe('router commands', () => {
  const LOBBY = AdminRouterDto.fromJson({ id: 11, shortname: 'الصالة الرئيسية' });
  const chip = (name: string) => screen.getByRole('button', { name });

  it('one request per command at a time, each command its own', async () => {
    await open('admin', <RouterControlSheet router={LOBBY} />);
    // The log's list on screen shows that the sheet is ready before the first command is tapped.
    await screen.findByRole('list', { name: 'سجل آخر الأوامر' });
    // The hold catches one request only: the hotspot command goes to the same path and is answered
    // while this one waits.
    const wifi = h.service.hold({ path: '/admin/routers/11/command', method: 'POST' });
    fireEvent.click(chip('ريستارت واي فاي'));
    await wifi.reached;
    // The repeated Wi-Fi tap must send nothing, while the hotspot tap must go through. Three taps
    // thus leave two bodies in the log below.
    fireEvent.click(chip('ريستارت واي فاي'));
    fireEvent.click(chip('ريستارت هوت سبوت'));
    await screen.findByText('تم إرسال أمر ريستارت الهوت سبوت ✓');
    wifi.release();
    await screen.findByText('تم إرسال أمر ريستارت الواي فاي ✓');
    expect(sent('POST', '/admin/routers/11/command').map((r) => r.body)).toEqual([
      { action: 'restart_wifi' },
      { action: 'restart_hotspot' },
    ]);
  });

  it('a lost reply sends the user to the log, which loads again and shows the command queued', async () => {
    await open('admin', <RouterControlSheet router={LOBBY} />);
    await screen.findByRole('list', { name: 'سجل آخر الأوامر' });
    // Forgets the opening load of the log, so the final list of requests holds just the command
    // and the reload it caused.
    h.service.requests.length = 0;
    // With `hold: 'reply'` the service carries out the command and keeps back only its answer,
    // which is why the log can show it later.
    const update = h.service.hold({ path: '/admin/routers/11/command', method: 'POST', hold: 'reply' });
    fireEvent.click(chip('تحديث الوكيل'));
    await update.reached;
    // Ends the client's wait for this request. It runs inside `act` because the failure updates
    // React state.
    act(() => void h.timeouts.expire('POST /admin/routers/11/command'));
    await screen.findByText(COMMAND_REPLY_LOST);
    // The first row is the newest command, and it appears only once the reload has been drawn,
    // hence the wait.
    await waitFor(() =>
      expect(within(screen.getByRole('list', { name: 'سجل آخر الأوامر' })).getAllByRole('listitem')[0].textContent).toMatch(
        /^تحديث الوكيل/,
      ),
    );
    expect(requestLines(h.service.requests)).toEqual(['POST /admin/routers/11/command', 'GET /admin/routers/11/commands']);
  });
});

describe('my Wi-Fi rename', () => {
  it('a lost reply says to look at the latest requests, and the list loads again with the rename queued', async () => {
    await open('cafe', <MyWifiSheet />);
    const main = within(await screen.findByRole('region', { name: 'الصالة الرئيسية' }));
    fireEvent.click(main.getByRole('button', { name: 'تعديل Cafe Nile' }));
    fireEvent.change(await screen.findByLabelText('الاسم الجديد للشبكة'), { target: { value: 'Nile Guests' } });
    const rename = h.service.hold({ path: '/my/routers/11/wifi-ssid', method: 'POST', hold: 'reply' });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ وإرسال للوكيل' }));
    await rename.reached;
    act(() => void h.timeouts.expire('POST /my/routers/11/wifi-ssid'));
    await screen.findByText(RENAME_REPLY_LOST);
    const latest = await screen.findByRole('list', { name: 'آخر طلبات تغيير الاسم الصالة الرئيسية' });
    await waitFor(() => expect(within(latest).getAllByRole('listitem')[0].textContent).toContain('wlan1: Nile Guests'));
    // The rename went out once although its reply was lost; the two reads are the opening load and
    // the reload.
    expect(sent('POST', '/my/routers/11/wifi-ssid')).toHaveLength(1);
    expect(sent('GET', '/my/routers/wifi')).toHaveLength(2);
  });
});

describe('router guard changes', () => {
  it('the lock stays disabled until the guard state has loaded again, and moves with it', async () => {
    await open('cafe', <RouterGuardSheet routerId={12} />);
    const lock = await screen.findByRole<HTMLInputElement>('switch', { name: 'منع مشاركة الكارت (TTL=1)' });
    expect(lock.checked).toBe(false);
    // Set after the opening load has finished, so it catches the reload that follows the change.
    const reload = h.service.hold({ path: '/my/routers/12/backups', method: 'GET' });
    fireEvent.click(lock);
    await reload.reached;
    expect(lock.disabled).toBe(true);
    // A tap on the disabled switch must do nothing; the single POST body checked at the end proves
    // it.
    fireEvent.click(lock);
    reload.release();
    await screen.findByText('تم تفعيل قفل منع المشاركة (TTL=1) ✓');
    await waitFor(() => expect(lock.disabled).toBe(false));
    // The switch follows the state read from the service, so it is checked only now that the
    // reload has been let through.
    expect(lock.checked).toBe(true);
    expect(sent('POST', '/my/routers/12/anti-tether').map((r) => r.body)).toEqual([{ enabled: true }]);
  });

  it('an upload whose reply was lost says to look at the copies, which load again and show it stored', async () => {
    await open('cafe', <RouterGuardSheet routerId={12} />);
    await screen.findByRole('listitem', { name: 'terrace-old.rsc' });
    fireEvent.click(screen.getByRole('button', { name: /رفع .*يدوي/ }));
    fireEvent.change(await screen.findByLabelText('اسم الملف (.rsc)'), { target: { value: 'before-update.rsc' } });
    fireEvent.change(screen.getByLabelText('الصق محتوى /export هنا'), { target: { value: '/ip address print' } });
    // The copy is stored although the answer never arrives, so the reloaded list can show it.
    const upload = h.service.hold({ path: '/my/routers/12/backup-now', method: 'POST', hold: 'reply' });
    fireEvent.click(screen.getByRole('button', { name: 'رفع وحفظ' }));
    await upload.reached;
    act(() => void h.timeouts.expire('POST /my/routers/12/backup-now'));
    await screen.findByText(BACKUP_REPLY_LOST);
    expect(await screen.findByRole('listitem', { name: 'before-update.rsc' })).toBeTruthy();
    // The specific advice replaces the general no-answer text; showing both would tell the user
    // two things about one upload.
    expect(screen.queryByText(ApiMessages.noAnswer)).toBeNull();
    expect(sent('POST', '/my/routers/12/backup-now')).toHaveLength(1);
  });

  it('a delete whose read-back failed is only checked on the next tap, then the list loads again', async () => {
    await open('cafe', <RouterGuardSheet routerId={11} />);
    // Found again each time: the confirmation hides the sheet until it has gone.
    const row = () => screen.findByRole('listitem', { name: 'weekly-2026-12-20.rsc' });
    // The row's button and the confirmation's button have the same name. The confirmation is
    // rendered later, so the last match is the one that deletes.
    const confirmDelete = async () => {
      fireEvent.click(within(await row()).getByRole('button', { name: 'حذف' }));
      await screen.findByText('حذف "weekly-2026-12-20.rsc" نهائياً من السحابة؟');
      const asks = screen.getAllByRole('button', { name: 'حذف' });
      fireEvent.click(asks[asks.length - 1]);
    };
    await row();
    const deleting = h.service.hold({ path: '/my/routers/11/backups/304', method: 'DELETE', hold: 'reply' });
    // Pushed after the opening load, so it hits the read-back. The rule is used up by one request,
    // and the check after the second tap gets a real answer.
    h.service.rules.push({
      action: 'fail',
      status: 500,
      body: { ok: false, error: 'السيرفر مشغول' },
      path: '/my/routers/11/backups',
      method: 'GET',
    });
    await confirmDelete();
    await deleting.reached;
    act(() => void h.timeouts.expire('DELETE /my/routers/11/backups/304'));
    await screen.findByText(unchecked('السيرفر مشغول'));
    // The service has already deleted the copy, but the list was not read again, so the row must
    // still be there to tap.
    expect(await row()).toBeTruthy();

    // The same taps as before, yet this time they must lead to a reading of the list and not to a
    // second DELETE.
    await confirmDelete();
    await screen.findByText('تم حذف النسخة ✓');
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'weekly-2026-12-20.rsc' })).toBeNull());
    expect(sent('DELETE', '/my/routers/11/backups/304')).toHaveLength(1);
    // The first read-back, the check, and the reload after it.
    expect(sent('GET', '/my/routers/11/backups')).toHaveLength(4);
  });
});

describe('staff Wi-Fi changes', () => {
  it('a failed opening load is told once and shows the empty list', async () => {
    h.service.rules.push({
      action: 'fail',
      status: 500,
      body: { ok: false, error: 'تعذر جلب الحسابات' },
      path: '/staff-wifi',
      method: 'GET',
    });
    await open('cafe', <StaffWifiScreen />, true);
    await screen.findByText('تعذر جلب الحسابات');
    await screen.findByText('لا يوجد موظفين واي فاي بعد — اضغط «إضافة موظف»');
    // `findByText` would also fail on two matches, but a second toast could come later, after the
    // empty text; this looks again at the end.
    expect(screen.getAllByText('تعذر جلب الحسابات')).toHaveLength(1);
    expect(sent('GET', '/staff-wifi')).toHaveLength(1);
  });

  it('an add whose read-back failed offers only a check, which finds it and tells its code', async () => {
    await open('cafe', <StaffWifiScreen />, true);
    await screen.findByRole('listitem', { name: 'سارة' });
    fireEvent.click(screen.getByRole('button', { name: 'إضافة موظف' }));
    fireEvent.change(await screen.findByLabelText('اسم الموظف *'), { target: { value: 'علي' } });
    const add = h.service.hold({ path: '/staff-wifi', method: 'POST', hold: 'reply' });
    // Fails the read-back that follows the lost reply, which leaves the form unable to say whether
    // the add took place.
    h.service.rules.push({ action: 'fail', status: 500, body: { ok: false, error: 'السيرفر مشغول' }, path: '/staff-wifi', method: 'GET' });
    fireEvent.click(screen.getByRole('button', { name: 'إضافة وتفعيل الواي فاي' }));
    await add.reached;
    act(() => void h.timeouts.expire('POST /staff-wifi'));
    await screen.findByText(unchecked('السيرفر مشغول'));
    // The button has changed its text because the outcome is open. Tapping it looks for the
    // account and sends no new add, as the single POST below confirms.
    fireEvent.click(await screen.findByRole('button', { name: 'تحقق من نتيجة الإضافة' }));
    // The code field was left empty, so this code can only come from the account the check found.
    await screen.findByText('تم التفعيل ✓ · كود الدخول: 700103');
    await screen.findByRole('listitem', { name: 'علي' });
    expect(screen.queryByText('📶 إضافة موظف واي فاي مجاني')).toBeNull();
    expect(sent('POST', '/staff-wifi')).toHaveLength(1);
  });

  it('a toggle whose read-back failed is sent once: the list shows how it stands and the next tap only checks', async () => {
    await open('cafe', <StaffWifiScreen />, true);
    // Looked up afresh on each call, since a reload can replace the row and its button changes its
    // name with the state.
    const kareem = () => within(screen.getByRole('listitem', { name: 'Kareem' }));
    await screen.findByRole('listitem', { name: 'Kareem' });
    const toggle = h.service.hold({ path: '/staff-wifi/63/toggle', method: 'POST', hold: 'reply' });
    h.service.rules.push({ action: 'fail', status: 500, body: { ok: false, error: 'السيرفر مشغول' }, path: '/staff-wifi', method: 'GET' });
    // Kareem starts out paused, so his button offers to resume.
    fireEvent.click(kareem().getByRole('button', { name: 'استئناف' }));
    await toggle.reached;
    act(() => void h.timeouts.expire('POST /staff-wifi/63/toggle'));
    await screen.findByText(unchecked('السيرفر مشغول'));
    // The list loaded again shows the account resumed.
    await waitFor(() => expect(kareem().getByRole('button', { name: 'إيقاف مؤقت' })).toBeTruthy());
    // Counted here so that the next assertion measures only the reads caused by the second tap,
    // whatever came before.
    const reads = sent('GET', '/staff-wifi').length;

    // The button now says pause, but the earlier resume is still unconfirmed, so this tap settles
    // that first and pauses nothing.
    fireEvent.click(kareem().getByRole('button', { name: 'إيقاف مؤقت' }));
    // The check finds it switched, and the list loads again after it.
    await waitFor(() => expect(sent('GET', '/staff-wifi')).toHaveLength(reads + 2));
    // Still offering to pause means the account stayed active through the second tap.
    expect(kareem().getByRole('button', { name: 'إيقاف مؤقت' })).toBeTruthy();
    expect(sent('POST', '/staff-wifi/63/toggle')).toHaveLength(1);
    expect(screen.queryByText(ApiMessages.noAnswer)).toBeNull();
  });
});
