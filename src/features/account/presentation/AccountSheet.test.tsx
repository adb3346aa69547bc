/*
 * Drives the rendered account sheet through its buttons and fields, with the repository module
 * replaced and a fake platform placed in a fresh jotai store at each render. The replaced
 * repository logs its calls as strings in the shared `service.calls` and takes its answers from
 * function slots on `service`, so a test swaps a slot just before the press that should meet it.
 * `beforeEach` resets both the log and the slots. Assertions read the screen (toasts too, since
 * the feedback host is rendered beside the sheet), the call log, and what the fake picker,
 * launcher and clipboard recorded.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/network/apiException';
import { AuthController } from '@/core/session/authController';
import { FeedbackHost } from '@/core/widgets/AppFeedback';
import { platformProvider } from '@/platform/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { deferred } from '@/test/deferred';
import type { KashierCheckout, KashierCheckoutStatus } from '@/features/account/domain/kashierCheckout';
import { SubscriptionInfoDto } from '@/features/account/domain/subscriptionInfo';
import { AccountTexts } from '@/features/account/domain/topupForm';
import { AccountSheet } from './AccountSheet';

/**
 * `vi.mock` is hoisted above the imports, so the object its factory refers to is created in
 * `vi.hoisted` and exists by then. The null slots are filled by `beforeEach`.
 */
const service = vi.hoisted(() => ({
  calls: [] as string[],
  account: {},
  upload: null as unknown as () => Promise<string>,
  submit: null as unknown as () => Promise<void>,
  checkout: null as unknown as () => Promise<KashierCheckout>,
  verify: null as unknown as () => Promise<KashierCheckoutStatus>,
}));

// A method logs before it answers, so a call shows in the log even while its promise is held open.
// The slot is looked up at call time, which lets a test replace it after the sheet has rendered.
vi.mock('@/features/account/data/accountRepository', () => ({
  accountRepositoryProvider: atom(() => ({
    fetchSubscription: () => {
      service.calls.push('load');
      // `service.account` is spread last and replaces top-level keys whole: setting
      // `payment_methods` there removes the default `kashier` entry, while the balance of 1250
      // stays.
      return Promise.resolve(
        SubscriptionInfoDto.fromJson({ balance: 1250, payment_methods: { kashier: { available: true } }, ...service.account }),
      );
    },
    uploadReceipt: (bytes: Uint8Array) => {
      service.calls.push(`upload ${bytes.length}`);
      return service.upload();
    },
    submitTopup: (t: unknown) => {
      // JSON text keeps the order of the keys, so the string expected in the receipt test depends
      // on that order as well as on the values.
      service.calls.push(`topup ${JSON.stringify(t)}`);
      return service.submit();
    },
    createKashierTopup: (amount: number) => {
      service.calls.push(`kashier ${amount}`);
      return service.checkout();
    },
    verifyKashierTopup: (id: number) => {
      service.calls.push(`verify ${id}`);
      return service.verify();
    },
  })),
}));

const PHOTO = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 1, 2]), mimeType: 'image/jpeg', name: 'r.jpg' };

/**
 * Belongs to the latest `renderSheet`, so the picker and clipboard can be arranged once that call
 * has returned.
 */
let platform: FakePlatform;

/**
 * Waits for the balance label, which is drawn in the loaded state alone: on return the first
 * `load` is logged and the form is present. The new store gives a second render in the same test
 * its own state.
 */
async function renderSheet() {
  const store = createStore();
  platform = createFakePlatform({ memoryStorage: true });
  store.set(platformProvider, platform);
  const view = render(
    <Provider store={store}>
      <AccountSheet />
      <FeedbackHost />
    </Provider>,
  );
  await screen.findByText('الرصيد المتاح');
  return view;
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const loads = () => service.calls.filter((c) => c === 'load').length;
/**
 * Lets settled promises and their updates run before a check that something did not happen, which
 * `waitFor` cannot establish.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 10)));

// By default a verified payment is still unpaid; a test that needs a paid one replaces `verify`.
beforeEach(() => {
  service.calls = [];
  service.account = {};
  service.upload = () => Promise.resolve('https://files.example/r/1');
  service.submit = async () => {};
  service.checkout = () => Promise.resolve({ id: 7, sessionUrl: 'https://pay.example/s/7' });
  service.verify = () => Promise.resolve({ paid: false, balance: 1250 });
});

// The `refreshSession` spy sits on a shared object and would keep rejecting in later tests if it
// were not restored.
afterEach(() => vi.restoreAllMocks());

describe('the receipt', () => {
  it('uploads with the buttons off, then replaces on a new pick; a failed or address-less upload drops it', async () => {
    await renderSheet();
    // Holding the upload open makes the state in between observable: label and disabled buttons
    // are checked before `resolve`.
    const upload = deferred<string>();
    service.upload = () => upload.promise;
    platform.imagePicker.next = PHOTO;
    fireEvent.click(button('تصوير الإيصال'));
    expect(await screen.findByText('جاري رفع الإيصال...')).toBeInTheDocument();
    expect(platform.imagePicker.requests).toEqual([{ source: 'camera', quality: 78, maxWidth: 1280 }]);
    for (const name of ['تصوير الإيصال', 'من المعرض', 'إرسال طلب الشحن للاعتماد', 'إزالة صورة الإيصال'])
      expect(button(name)).toBeDisabled();
    upload.resolve('https://files.example/r/1');
    expect(await screen.findByText('تم رفع الإيصال ✓')).toBeInTheDocument();
    expect(screen.getByText(AccountTexts.uploaded)).toBeInTheDocument();

    // The first receipt already had an address. A failed replacement has to discard that too, not
    // just the new thumbnail.
    service.upload = () => Promise.reject(new ApiException('حجم الصورة كبير جداً', null, 'reply'));
    platform.imagePicker.next = PHOTO;
    fireEvent.click(button('من المعرض'));
    expect(await screen.findByText('حجم الصورة كبير جداً')).toBeInTheDocument();
    expect(screen.queryByAltText('صورة الإيصال')).not.toBeInTheDocument();

    // An upload that resolves to an empty address is reported like a failure, with its own text.
    service.upload = () => Promise.resolve('');
    platform.imagePicker.next = PHOTO;
    fireEvent.click(button('من المعرض'));
    expect(await screen.findByText(AccountTexts.noReceiptAddress)).toBeInTheDocument();
    expect(screen.queryByAltText('صورة الإيصال')).not.toBeInTheDocument();
    // With the receipt dropped, the request goes without one.
    fireEvent.change(screen.getByLabelText('مبلغ الشحن (ج.م)'), { target: { value: '50' } });
    fireEvent.change(screen.getByLabelText('رقم المحوِّل أو مرجع التحويل'), { target: { value: '0100' } });
    fireEvent.click(button('إرسال طلب الشحن للاعتماد'));
    expect(await screen.findByText(AccountTexts.sent)).toBeInTheDocument();
    // The typed amount arrives as the number 50, while the reference stays text and so keeps the
    // leading zero of `0100`.
    expect(service.calls).toContain(
      'topup {"amount":50,"reference":"0100","note":"","couponCode":"","method":"vodafone_cash","receiptUrl":null}',
    );
  });
});

describe('the card gateway', () => {
  // Leaves the sheet with payment 7 pending and its page opened. Waiting for the check button
  // ensures the payment request has been answered.
  async function openPayment() {
    await renderSheet();
    fireEvent.click(button('دفع فوري — كاشير'));
    fireEvent.change(screen.getByLabelText('مبلغ الشحن (ج.م)'), { target: { value: '100' } });
    fireEvent.click(button('الدفع الآن عبر بوابة كاشير'));
    await screen.findByRole('button', { name: 'تحقق من إتمام الدفع وتحديث الرصيد' });
    expect(platform.launcher.openedInApp).toEqual(['https://pay.example/s/7']);
  }

  it('keeps the pending payment across method switches', async () => {
    await openPayment();
    // The button goes with the gateway card, but the pending id is held by the sheet, so switching
    // back can still verify payment 7.
    fireEvent.click(button('تحويل بنكي'));
    expect(screen.queryByRole('button', { name: 'تحقق من إتمام الدفع وتحديث الرصيد' })).not.toBeInTheDocument();
    fireEvent.click(button('دفع فوري — كاشير'));
    fireEvent.click(button('تحقق من إتمام الدفع وتحديث الرصيد'));
    await waitFor(() => expect(service.calls).toContain('verify 7'));
  });

  it('unpaid: an info toast and the button stays; paid with a failed session reload: the warning, and a reload', async () => {
    await openPayment();
    fireEvent.click(button('تحقق من إتمام الدفع وتحديث الرصيد'));
    expect(await screen.findByText(AccountTexts.notPaid)).toBeInTheDocument();
    expect(button('تحقق من إتمام الدفع وتحديث الرصيد')).toBeEnabled();

    service.verify = () => Promise.resolve({ paid: true, balance: 1350 });
    // The payment counts as done although the session reload fails, so the warning carries both
    // the new balance, 1350, and the reload's error text.
    vi.spyOn(AuthController, 'refreshSession').mockRejectedValue(new ApiException('تعذر الاتصال بالسيرفر', null, 'unreachable'));
    // Counted just before the press, so exactly one more load is the reload made after this check.
    const before = loads();
    fireEvent.click(button('تحقق من إتمام الدفع وتحديث الرصيد'));
    expect(await screen.findByText(AccountTexts.paidNotReloaded(1350, 'تعذر الاتصال بالسيرفر'))).toBeInTheDocument();
    await waitFor(() => expect(loads()).toBe(before + 1));
    expect(screen.queryByRole('button', { name: 'تحقق من إتمام الدفع وتحديث الرصيد' })).not.toBeInTheDocument();
  });
});

describe('a sheet closed mid-request', () => {
  it.each([
    [
      'a manual request',
      () => {
        fireEvent.change(screen.getByLabelText('رقم المحوِّل أو مرجع التحويل'), { target: { value: '0100' } });
        fireEvent.click(button('إرسال طلب الشحن للاعتماد'));
      },
    ],
    [
      'a gateway payment',
      () => {
        fireEvent.click(button('دفع فوري — كاشير'));
        fireEvent.click(button('الدفع الآن عبر بوابة كاشير'));
      },
    ],
  ])('%s: shows nothing, opens nothing, reloads nothing', async (_case, start) => {
    const view = await renderSheet();
    // One promise holds both kinds of request, so a single `resolve` ends whichever one the row
    // started.
    const held = deferred<void>();
    service.submit = () => held.promise;
    service.checkout = async () => {
      await held.promise;
      return { id: 7, sessionUrl: 'https://pay.example/s/7' };
    };
    fireEvent.change(screen.getByLabelText('مبلغ الشحن (ج.م)'), { target: { value: '100' } });
    start();
    // The busy label shows that the request was under way before the sheet is unmounted.
    expect(await screen.findByRole('button', { name: 'جاري التنفيذ...' })).toBeDisabled();
    view.unmount();
    held.resolve();
    await flush();
    // The single load is the one made on opening.
    expect(loads()).toBe(1);
    expect(platform.launcher.openedInApp).toEqual([]);
    expect(within(document.body).queryByText(AccountTexts.sent)).not.toBeInTheDocument();
  });
});

describe('copying a payee value', () => {
  it('shows the warning without details; copies a marked value, and says so when the copy failed', async () => {
    await renderSheet();
    expect(screen.getByText(AccountTexts.noPayee)).toBeInTheDocument();
    // Removes the first sheet, so that queries after the second render find one set of elements.
    cleanup();
    // The spaces around the number test trimming: the clipboard must receive `0100`.
    service.account = { payment_methods: { vodafone_cash_info: { number: ' 0100 ', name: 'فيلومار' } } };
    await renderSheet();
    fireEvent.click(button('نسخ رقم فودافون كاش'));
    expect(await screen.findByText(AccountTexts.copied('رقم فودافون كاش'))).toBeInTheDocument();
    expect(platform.clipboard.text).toBe('0100');
    // Here the clipboard reports failure by resolving to false, not by rejecting.
    vi.spyOn(platform.clipboard, 'copy').mockResolvedValue(false);
    fireEvent.click(button('نسخ رقم فودافون كاش'));
    expect(await screen.findByText(AccountTexts.copyFailed)).toBeInTheDocument();
  });
});
