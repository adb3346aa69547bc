/*
 * Tests the routers page, the router control sheet and the payment settings sheet against one fake
 * service. The shared opener logs in, clears the request log and opens one of the three; each test
 * then pushes rules that delay, replace or fail particular replies. Rules are pushed just before
 * the action they should affect, so a load can succeed first and its reload fail afterwards. The
 * checks cover what stays on screen through loading and errors, and what is sent back on saving.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { pushPage, showSheet } from '@/core/navigation/navigation';
import { AdminRouterDto } from '@/features/network/domain/routerRecords';
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { closeLayers, loggedIn, renderView, requestLines, settle, topLayer } from '@/test/viewKit';
import { PaymentDigestSettingsSheet } from './PaymentDigestSettingsSheet';
import { RouterControlSheet } from './RouterControlSheet';
import { RoutersAdminScreen } from './RoutersAdminScreen';

const h = fakeServiceForFile();

afterEach(closeLayers);

/**
 * The two strings are tested first, so any other argument is taken as a router and opens its
 * control sheet.
 */
async function open(view: 'page' | 'payment' | AdminRouterDto, username = 'admin') {
  const { store, platform } = await loggedIn(h, username);
  renderView(store, null);
  // Logging in makes requests of its own; clearing them leaves only those of the opened view for
  // the tests to inspect.
  h.service.requests.length = 0;
  if (view === 'page') void pushPage(<RoutersAdminScreen />);
  else if (view === 'payment') void showSheet(<PaymentDigestSettingsSheet />);
  else void showSheet(<RouterControlSheet router={view} />);
  return { store, platform };
}

/**
 * Cards carry the router's name as their accessible name, so queries made through this stay inside
 * one card even when a text is repeated on others.
 */
const card = (name: string) => within(screen.getByRole('listitem', { name }));

describe('RoutersAdminScreen', () => {
  it('shows 0 in every tile and a spinner before the reply, then the service counts and the cards', async () => {
    // The delay leaves time to see the spinner and the zeros before the reply replaces them.
    h.service.rules.push({ action: 'delay', ms: 300, path: '/admin/routers' });
    await open('page');
    await screen.findByLabelText('جاري التحميل');
    // The words for online and offline also label filter chips. The tiles come earlier in the
    // page, so the first match is the tile, and its figure stands just before the label.
    const tiles = () => ['الإجمالي', 'متصل', 'مفصول', 'وكيل Go'].map((l) => screen.getAllByText(l)[0].previousSibling?.textContent);
    expect(tiles()).toEqual(['0', '0', '0', '0']);
    await screen.findByRole('listitem', { name: 'اللوبي' });
    expect(tiles()).toEqual(['6', '5', '1', '3']);

    // Agent only: 0 clients reported, so the service's count; a ping of 0 is shown.
    expect(card('اللوبي').getByText('وكيل نشط ✓')).toBeTruthy();
    expect(card('اللوبي').getByText('متصلين: 5')).toBeTruthy();
    expect(card('اللوبي').getByText('Ping: 0 ms')).toBeTruthy();
    // Neither: no metrics and the grey line is the NAS name alone.
    expect(card('التراس').getByText('غير مثبّت')).toBeTruthy();
    // A router without metrics has no metrics row at all, so the text is looked up with a query
    // that gives null instead of throwing.
    expect(card('التراس').queryByText(/CPU/)).toBeNull();
    // The name sits in its own isolating element, so the parent's text is the whole grey line; an
    // exact match proves that no separator or VPN label trails it.
    expect(card('التراس').getByText('10.8.0.12').parentElement?.textContent).toBe('10.8.0.12');
    expect(card('الصالة الرئيسية').getByText('10.8.0.11').parentElement?.textContent).toBe('10.8.0.11 · VPN: 10.66.0.11');
    expect(card('الصالة الرئيسية').getByText('متصلين: 14')).toBeTruthy();
  });

  it('filters and searches over what it holds, keeping both through a failed reload', async () => {
    await open('page');
    await screen.findByRole('listitem', { name: 'اللوبي' });
    // Gives the cards in the order shown, so the comparisons check the order as well as the
    // selection.
    const names = () => screen.queryAllByRole('listitem').map((e) => e.getAttribute('aria-label'));
    fireEvent.click(screen.getByRole('radio', { name: 'وكيل Go متصل' }));
    // Four routers pass this filter although the tile counts 3 agents: the tile is the service's
    // own figure, while the filter also lets through the directly tunnelled router checked next.
    expect(names()).toEqual(['الصالة الرئيسية', 'اللوبي', 'المطعم', 'الفرع']);
    expect(card('المطعم').getByText('نفق مباشر ✓')).toBeTruthy();
    // The spaces and capitals must not matter. Neither remaining card has this word in its name,
    // so the match comes from another of the router's fields, and the search narrows the four
    // filtered routers to two.
    fireEvent.change(screen.getByLabelText('بحث في الأكسسات'), { target: { value: '  NILE  ' } });
    expect(names()).toEqual(['الصالة الرئيسية', 'اللوبي']);

    // Pushed after the first load has succeeded, so only the reload started by the button meets
    // the error.
    h.service.rules.push({ action: 'fail', status: 500, body: { ok: false, error: 'السيرفر مشغول' }, path: '/admin/routers' });
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    await screen.findByText('السيرفر مشغول');
    // The error takes the place of the list even though routers had been loaded before.
    expect(names()).toEqual([]);
    expect(screen.getByRole('radio', { name: 'وكيل Go متصل' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // The retry brings back the same two cards with nothing typed or chosen again, so both the
    // search text and the filter outlived the error.
    await waitFor(() => expect(names()).toEqual(['الصالة الرئيسية', 'اللوبي']));
  });
});

describe('RouterControlSheet', () => {
  // Built without a tunnel address; tests that need one spread it into a copy, which leaves this
  // shared router as it is.
  const ROUTER = AdminRouterDto.fromJson({ id: 12, nasname: '10.8.0.12', shortname: 'التراس', is_online: false });

  it('shows the list tunnel address until the provisioning reply, then that reply', async () => {
    h.service.rules.push({ action: 'delay', ms: 300, path: '*/provision' });
    await open({ ...ROUTER, wgIp: '10.66.9.9' });
    const line = () => screen.getByTestId('control-tunnel-line').textContent;
    await screen.findByTestId('control-tunnel-line');
    expect(line()).toBe('10.8.0.12 · VPN 10.66.9.9');
    await waitFor(() => expect(line()).toBe('10.8.0.12 · VPN 10.66.0.12'));
    await screen.findByText('MikroTik (Terminal)');
  });

  it('shows an empty provisioning address as empty', async () => {
    const line = () => screen.getByTestId('control-tunnel-line').textContent;
    h.service.rules.push({ action: 'fail', status: 200, body: { ok: true, wg_ip: '' }, path: '*/provision' });
    await open({ ...ROUTER, wgIp: '10.66.9.9' });
    // The installer's title appears only with the provisioning reply, so waiting for it makes sure
    // the line is read after the reply and not before.
    await screen.findByText('OpenWrt (SSH)');
    expect(line()).toBe('10.8.0.12 · VPN ');
  });

  it('shows no installers when provisioning fails, and the first 8 commands with their status', async () => {
    // Only provisioning fails. The command log is loaded separately and must still appear.
    h.service.rules.push({ action: 'fail', status: 500, path: '*/provision' });
    await open(AdminRouterDto.fromJson({ id: 11, shortname: 'الصالة الرئيسية' }));
    const log = await screen.findByRole('list', { name: 'سجل آخر الأوامر' });
    const rows = within(log).getAllByRole('listitem');
    expect(rows).toHaveLength(8);
    // Commands by their names, a rename by the network's new name.
    expect(rows.map((r) => r.querySelector('p')?.textContent)).toEqual([
      'ريستارت الواي فاي',
      'تغيير اسم الواي فاي إلى "Cafe Nile 5G"',
      'إعادة التشغيل',
      'تحديث الوكيل',
      'ريستارت الهوت سبوت',
      'ريستارت الواي فاي',
      'إعادة التشغيل',
      'ريستارت الهوت سبوت',
    ]);
    expect(within(rows[0]).getByText('تم ✓')).toBeTruthy();
    expect(within(rows[1]).getByText('قيد التنفيذ')).toBeTruthy();
    expect(within(rows[2]).getByText('فشل ✕')).toBeTruthy();
    // An unknown status reads as in progress; no output shows who queued it.
    expect(within(rows[4]).getByText('قيد التنفيذ')).toBeTruthy();
    expect(rows[4].textContent).toContain('admin · ');
    // Absence proves little while something may still arrive, so the sheet gets a moment to settle
    // before the installers and their loading label are looked for.
    await settle(50);
    expect(screen.queryByText('OpenWrt (SSH)')).toBeNull();
    expect(screen.queryByLabelText('جاري تحميل أوامر التثبيت')).toBeNull();
  });
});

describe('PaymentDigestSettingsSheet', () => {
  it('loads the stored settings (7.0 is 07:00) and saves them trimmed, closing before the toast', async () => {
    h.service.rules.push({
      action: 'fail',
      status: 200,
      body: { ok: true, vodafone_cash: '0100', instapay: 'a@ip', daily_digest_hour: 7.0 },
      path: '/admin/payment-digest-settings',
    });
    await open('payment');
    const vodafone = await screen.findByLabelText('رقم فودافون كاش الرسمي');
    expect(screen.getByRole('combobox', { name: 'ساعة الإرسال بتوقيت القاهرة' }).textContent).toBe('07:00');
    // The reply says nothing about the daily digest, and the switch then stands on; the click
    // further down turns it off, which is the false in the saved body.
    expect(screen.getByRole<HTMLInputElement>('switch').checked).toBe(true);
    fireEvent.change(vodafone, { target: { value: '  01012345678 ' } });
    fireEvent.click(screen.getByRole('switch'));
    fireEvent.click(screen.getByRole('button', { name: 'حفظ الإعدادات' }));
    await screen.findByText('تم حفظ إعدادات الدفع والتقرير ✓');
    // The toast is already visible here, so the sheet's title is awaited separately until it has
    // gone.
    await waitFor(() => expect(screen.queryByText('إعدادات الدفع والتقرير اليومي')).toBeNull());
    // The last request is the save. The number is sent without its spaces, the untouched InstaPay
    // address goes along unchanged, and the hour is a number, not the "07:00" shown.
    expect(h.service.requests.at(-1)?.body).toEqual({
      vodafone_cash: '01012345678',
      instapay: 'a@ip',
      notify_daily_digest: false,
      daily_digest_hour: 7,
    });
  });

  it('offers no save after a failed load until a retry loads', async () => {
    h.service.rules.push({ action: 'fail', status: 500, body: { ok: false, error: 'عطل' }, path: '/admin/payment-digest-settings' });
    await open('payment');
    await screen.findByText('تعذر التحميل: عطل');
    // A disabled button would still be found by its role, so this proves that the button is not
    // drawn at all.
    expect(screen.queryByRole('button', { name: 'حفظ الإعدادات' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // The retry is answered with the fake service's own settings, and the form is filled from
    // them.
    expect((await screen.findByLabelText<HTMLInputElement>('رقم فودافون كاش الرسمي')).value).toBe('01012345678');
  });

  it('sends an hour outside the day back as it came, and stays open with the entries after a failed save', async () => {
    h.service.rules.push({
      action: 'fail',
      status: 200,
      body: { ok: true, instapay: 'x', daily_digest_hour: 30 },
      path: '/admin/payment-digest-settings',
    });
    await open('payment');
    await screen.findByLabelText('رقم فودافون كاش الرسمي');
    // Hour 30 matches none of the choices, so the box shows no digits, yet the value is kept for
    // saving.
    expect(screen.getByRole('combobox', { name: 'ساعة الإرسال بتوقيت القاهرة' }).textContent).not.toMatch(/\d/);
    // Limited to PUT, so that it is the save that fails and no load can use up the rule.
    h.service.rules.push({ action: 'fail', status: 500, body: { ok: false, error: 'رفض' }, method: 'PUT' });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ الإعدادات' }));
    await screen.findByText('رفض');
    // The button must be usable again after the failure, or the entries kept in the form could not
    // be sent a second time.
    expect(topLayer().getByRole('button', { name: 'حفظ الإعدادات' })).toHaveProperty('disabled', false);
    expect(screen.getByLabelText<HTMLInputElement>('عنوان إنستا باي (InstaPay)').value).toBe('x');
    expect(h.service.requests.at(-1)?.body).toMatchObject({ daily_digest_hour: 30 });
    // One load and one save: the failed save is neither repeated nor followed by a reload that
    // would replace the entries.
    expect(requestLines(h.service.requests).filter((l) => l.includes('/admin/'))).toEqual([
      'GET /admin/payment-digest-settings',
      'PUT /admin/payment-digest-settings',
    ]);
  });
});
