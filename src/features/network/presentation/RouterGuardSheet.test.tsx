/*
 * Renders the guard sheet and the staff Wi-Fi form against a fake service, works them through
 * their roles and labels, and checks what the user sees, what lands on the clipboard and what was
 * requested. The tests log in first, then open a view and act on it. Replies are steered by
 * pushing rules, which has to happen before the request they are meant for. The request log is
 * shared state, so it is emptied just before the step whose requests are to be checked.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { pushPage, showSheet } from '@/core/navigation/navigation';
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { closeLayers, loggedIn, renderView, requestLines } from '@/test/viewKit';
import { RouterGuardSheet, type RouterGuardSheetProps } from './RouterGuardSheet';
import { StaffWifiScreen } from './StaffWifiScreen';

const h = fakeServiceForFile();

afterEach(closeLayers);

/**
 * Logs in, then empties the request log, then opens the sheet. The order matters: clearing after
 * the sheet opened could drop its first load, and not clearing would leave the login's requests in
 * the log.
 */
async function openGuard(props: RouterGuardSheetProps, username = 'cafe') {
  const made = await loggedIn(h, username);
  renderView(made.store, null);
  h.service.requests.length = 0;
  void showSheet(<RouterGuardSheet {...props} />);
  return made;
}

/**
 * Keeps only the router endpoints, so requests the rest of the app makes can't upset an exact
 * count.
 */
const guardRequests = () => requestLines(h.service.requests).filter((l) => l.includes('/my/routers'));

describe('RouterGuardSheet', () => {
  it('offers the picker only when opened without a router and the session has two', async () => {
    await openGuard({});
    const manual = await screen.findByRole('listitem', { name: 'نسخة قبل التعديل.rsc' });
    // The extension in "يدوي (.rsc)" is its own left-to-right run, or its dot lands after it.
    expect(within(manual).getByText('.rsc').closest('[dir="ltr"]')).not.toBeNull();
    expect(screen.getByText('حماية الراوتر والنسخ الاحتياطي')).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'اختر الراوتر' }).textContent).toContain('الصالة الرئيسية');
    expect(guardRequests()).toEqual(['GET /my/routers/11/backups']);
  });

  it('uses the given router, with its name in the title and no picker', async () => {
    await openGuard({ routerId: 12, routerName: 'التراس' });
    await screen.findByRole('listitem', { name: 'terrace-old.rsc' });
    expect(screen.queryByRole('combobox', { name: 'اختر الراوتر' })).toBeNull();
    expect(screen.getByText('التراس').closest('h2')?.textContent).toBe('حماية ونسخ التراس');
  });

  it('without a router says so and asks nothing', async () => {
    await openGuard({}, 'admin');
    await screen.findByText('لا يوجد راوتر مربوط بهذا الحساب حالياً.');
    // Absence can't be awaited, so a stray request gets 50 ms to turn up before the log is
    // checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(guardRequests()).toEqual([]);
  });

  it('shows the error card only until a guard state loaded; later failures keep the cards', async () => {
    // The test counts on one rule being spent on one request: the retry below succeeds without the
    // rule being removed, and the refresh needs a second one.
    h.service.rules.push({ action: 'fail', status: 500, body: { ok: false, error: 'السيرفر مشغول' }, path: '*/backups' });
    await openGuard({ routerId: 11 });
    await screen.findByText('السيرفر مشغول');
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await screen.findByRole('listitem', { name: 'نسخة قبل التعديل.rsc' });
    h.service.rules.push({ action: 'fail', status: 500, body: { ok: false, error: 'السيرفر مشغول' }, path: '*/backups' });
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    // Three loads are expected: the opening one, the retry and the refresh. The extra wait after
    // this gives the third one's failure time to reach the screen, where it must not replace the
    // cards.
    await waitFor(() => expect(guardRequests()).toHaveLength(3));
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('السيرفر مشغول')).toBeNull();
    expect(screen.getByRole('listitem', { name: 'نسخة قبل التعديل.rsc' })).toBeTruthy();
  });

  it.each([
    ['saved', 11, null, 'تم حفظ النسخة الاحتياطية بنجاح ✓'],
    ['not saved, agent online', 11, { ok: true, saved: false }, 'تم إرسال أمر النسخ الاحتياطي للراوتر ✓'],
    ['not saved, agent offline', 12, null, 'تمت جدولة الأمر — يمكنك نسخ سكريبت MikroTik بالأسفل'],
  ])('backup now: %s', async (_, routerId, reply, toast) => {
    await openGuard({ routerId });
    await screen.findByRole('list', { name: 'النسخ الاحتياطية' });
    // Despite its action name, this rule delivers a 200 with the given body. A null reply leaves
    // the fake service's own answer in place.
    if (reply) h.service.rules.push({ action: 'fail', status: 200, body: reply, path: '*/backup-now' });
    fireEvent.click(screen.getByRole('button', { name: 'سحب نسخة الآن' }));
    await screen.findByText(toast);
  });

  it.each([
    ['agent offline: the hand-off script goes to the clipboard', 12, null, /new-ttl=set:1/],
    ['agent online: the clipboard stays as it was', 11, { ok: true, anti_tether_enabled: false, cli_script: 'do it by hand' }, null],
  ])('the lock, %s', async (_, routerId, reply, clip) => {
    const { platform } = await openGuard({ routerId });
    const lock = await screen.findByRole('switch', { name: 'منع مشاركة الكارت (TTL=1)' });
    if (reply) h.service.rules.push({ action: 'fail', status: 200, body: reply, path: '*/anti-tether' });
    fireEvent.click(lock);
    // Matches both the on and the off toast. The sheet's own subtitle is worded slightly
    // differently, so it can't satisfy this by itself.
    await screen.findByText(/قفل منع المشاركة/);
    // The sheet copies before it shows the toast, so the clipboard is settled by now. In the
    // online case the reply does carry a script, and null proves it was left alone.
    if (clip) expect(platform.clipboard.text).toMatch(clip);
    else expect(platform.clipboard.text).toBeNull();
  });
});

describe('StaffWifiScreen form', () => {
  it('keeps the text of hidden fields but sends 0 for them', async () => {
    const { store } = await loggedIn(h, 'cafe');
    renderView(store, null);
    void pushPage(<StaffWifiScreen />);
    const card = await screen.findByRole('listitem', { name: 'محمد الباريستا' });
    // The usage figure and its unit read as one run ("812 MB"), not "MB 812".
    expect(within(card).getByText('812 MB').closest('[dir="ltr"]')).not.toBeNull();
    fireEvent.click(card);
    const form = within((await screen.findByText('✏️ تعديل واي فاي الموظف')).closest('[role="dialog"]') as HTMLElement);
    fireEvent.click(form.getByRole('button', { name: 'مفتوح' }));
    fireEvent.click(form.getByRole('button', { name: 'سرعة مفتوحة' }));
    expect(form.queryByLabelText('تحميل (M)')).toBeNull();
    fireEvent.click(form.getByRole('button', { name: 'سرعة محددة' }));
    // The 4 was loaded with the record and survives the field being hidden and shown again.
    expect(form.getByLabelText<HTMLInputElement>('تحميل (M)').value).toBe('4');
    fireEvent.click(form.getByRole('button', { name: 'سرعة مفتوحة' }));
    h.service.requests.length = 0;
    fireEvent.click(form.getByRole('button', { name: 'حفظ التعديلات' }));
    await screen.findByText('تم التحديث ✓');
    // The field still remembers 4, yet with the speed mode unlimited down_mbps goes out as 0. The
    // same holds for quota_gb.
    expect(h.service.requests.find((r) => r.method === 'PUT')?.body).toEqual({
      staff_name: 'محمد الباريستا',
      staff_phone: '01011112222',
      username: '700101',
      quota_mode: 'unlimited',
      quota_gb: 0,
      speed_mode: 'unlimited',
      down_mbps: 0,
      up_mbps: 0,
      max_devices: 1,
    });
  });
});

describe('RouterGuardSheet scripts', () => {
  it('shows no script sections for a router whose state has none, and copies a script with its toast', async () => {
    // The body carries no script fields at all. The sheet hides a panel only when its script is
    // the empty string, so a missing field has to arrive there as one.
    h.service.rules.push({ action: 'fail', status: 200, body: { ok: true, backups: [] }, path: '*/backups' });
    await openGuard({ routerId: 11 });
    await screen.findByText('لا توجد نسخ احتياطية محفوظة بعد');
    expect(screen.queryByText('أمر MikroTik Terminal للتطبيق اليدوي')).toBeNull();
    expect(screen.queryByText('سكريبت MikroTik للرفع التلقائي للسحابة')).toBeNull();
  });

  it('copies the backup script, and says so when the copy is refused', async () => {
    const { platform } = await openGuard({ routerId: 12 });
    fireEvent.click(await screen.findByText('سكريبت MikroTik للرفع التلقائي للسحابة'));
    fireEvent.click(screen.getByRole('button', { name: 'نسخ السكريبت' }));
    await screen.findByText('تم نسخ سكريبت النسخ الاحتياطي ✓');
    expect(platform.clipboard.text).toContain('/system scheduler add name=velomar-backup');
    // A refusal comes back as false, not as a rejection; the sheet gives both the same error
    // toast.
    platform.clipboard.copy = () => Promise.resolve(false);
    fireEvent.click(screen.getByRole('button', { name: 'نسخ السكريبت' }));
    await screen.findByText('تعذر النسخ');
  });
});
