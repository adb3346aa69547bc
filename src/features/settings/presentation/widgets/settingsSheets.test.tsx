/*
 * Checks how the package, profile and password sheets behave around a send: what they refuse
 * beforehand, what they pass on, and when they close. Each sheet is rendered alone with a mocked
 * layer, while spies on SettingsRepository.prototype and AuthController.refreshSession play the
 * service's answers. The main path is send, then session reload, then close, then message. The
 * harder cases break it at one point: a refusal, a failed reload, or a lost reply, where the
 * package and profile sheets look for their change in the reloaded session before they call it
 * failed. Messages are asserted as calls, since the feedback module is mocked and draws nothing.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LayerContext } from '@/core/navigation/layerContext';
import { ApiException } from '@/core/network/apiException';
import { showToast, snack } from '@/core/widgets/AppFeedback';
import { AuthController } from '@/core/session/authController';
import { SettingsRepository } from '@/features/settings/data/settingsRepository';
import { NumberMessages } from '@/core/format/numbers';
import { AddPackageSheet } from './AddPackageSheet';
import { PASSWORD_OUTCOME_UNKNOWN } from '@/features/settings/actions';
import { ChangePasswordSheet } from './ChangePasswordSheet';
import { ProfileEditSheet } from './ProfileEditSheet';

// Vitest hoists this above the imports, so the sheets themselves receive these stubs, and the
// showToast and snack imported here are the same mocks.
vi.mock('@/core/widgets/AppFeedback', () => ({ showToast: vi.fn(), snack: vi.fn() }));

/**
 * Gives a promise that the test settles itself. The executor runs synchronously, so resolve is
 * already set when the function returns, which is what the definite assignment mark promises to
 * TypeScript.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Renders one sheet with a fresh store, so no session is loaded and no state carries over between
 * cases. Because close is only a mock, the sheet stays mounted after closing; a second close or
 * send would therefore still be seen by the call counts. The hold stub returns a release function
 * that does nothing.
 */
function open(view: ReactNode) {
  const close = vi.fn();
  render(
    <Provider store={createStore()}>
      <LayerContext.Provider value={{ close, hold: () => () => {} }}>{view}</LayerContext.Provider>
    </Provider>,
  );
  return { close, user: userEvent.setup() };
}

const refresh = () => vi.spyOn(AuthController, 'refreshSession');
/**
 * The third argument, 'noAnswer', sets this apart from a plain refusal such as the one-argument
 * exceptions below: the service may or may not have applied the change. A new exception is built
 * on each call.
 */
const lostReply = () => new ApiException('لم يصل رد من السيرفر، جاري التأكد من نتيجة العملية…', null, 'noAnswer');

afterEach(() => {
  // Puts the spied repository and session methods back, so an answer set in one case cannot leak
  // into the next.
  vi.restoreAllMocks();
  // The two feedback mocks come from vi.mock rather than from a spy, so their recorded calls are
  // cleared explicitly; otherwise a not.toHaveBeenCalled could fail because of an earlier case.
  vi.mocked(showToast).mockClear();
  vi.mocked(snack).mockClear();
});

describe('AddPackageSheet', () => {
  it('sends once however often it is pressed, then closes even when the session reload fails', async () => {
    // The gate keeps the first send pending while the second submit is made; with an instant
    // answer the two would never overlap.
    const gate = deferred();
    const create = vi.spyOn(SettingsRepository.prototype, 'createPackage').mockImplementation(() => gate.promise);
    refresh().mockRejectedValue(new ApiException('تعذر الاتصال بالسيرفر'));
    const { close, user } = open(<AddPackageSheet />);
    await user.type(screen.getByLabelText('اسم الباقة (مثال: يوم كامل 5 جيجا)'), 'يوم');
    const button = screen.getByRole('button', { name: 'حفظ الباقة وإضافتها للكاشير' });
    await user.click(button);
    // A disabled button takes no clicks, but the keyboard's "go" still submits the form.
    fireEvent.submit(button.closest('form')!);
    expect(screen.getByRole('button', { name: 'جاري الحفظ...' })).toBeDisabled();
    // Released only after the second submit, so the single create call counted below covers both
    // the click and the keyboard.
    gate.resolve();
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(create).toHaveBeenCalledTimes(1);
    // Only the name was typed, so the limit type, the quota of 0 and the price of 15 are the
    // form's own starting values.
    expect(create.mock.calls[0][0]).toMatchObject({ name: 'يوم', limitType: 'expiration', quotaMb: 0, price: 15 });
    // The success text is still part of the message, but as a warning toast: the package was
    // accepted and only the reload failed.
    expect(showToast).toHaveBeenCalledWith(expect.stringContaining('تمت إضافة الباقة بنجاح ✓'), 'warning');
    expect(snack).not.toHaveBeenCalled();
  });

  it('closes with the snack bar after a good reload', async () => {
    vi.spyOn(SettingsRepository.prototype, 'createPackage').mockResolvedValue();
    refresh().mockResolvedValue(undefined as never);
    const { close, user } = open(<AddPackageSheet />);
    // Nothing is typed first, so the form as it opens must already pass the sheet's own checks.
    await user.click(screen.getByRole('button', { name: 'حفظ الباقة وإضافتها للكاشير' }));
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(snack).toHaveBeenCalledWith('تمت إضافة الباقة بنجاح ✓', 4000);
  });

  it('shows a refusal under the fields and keeps what was typed', async () => {
    vi.spyOn(SettingsRepository.prototype, 'createPackage').mockRejectedValue(new ApiException('اسم الباقة مستخدم'));
    const reload = refresh();
    const { close, user } = open(<AddPackageSheet />);
    const price = screen.getByLabelText('السعر (ج)');
    // The field opens with a value; without clearing it, the typed text would be added to that
    // value.
    await user.clear(price);
    await user.type(price, '12.5');
    await user.click(screen.getByRole('button', { name: 'حفظ الباقة وإضافتها للكاشير' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('اسم الباقة مستخدم');
    // Compared as the string that was typed, so a refusal must neither reset the field nor
    // reformat it.
    expect(price).toHaveValue('12.5');
    expect(screen.getByRole('button', { name: 'حفظ الباقة وإضافتها للكاشير' })).toBeEnabled();
    // After a plain refusal nothing has changed on the service, so there is nothing to reload or
    // to read back.
    expect(reload).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  // The last column is either the word 'closed' or the alert text expected when the sheet stays
  // open; the body branches on it. The middle column is the package list that the reloaded session
  // returns.
  it.each([
    ['is there: the sheet closes as saved', [{ srvid: 9, name: 'يوم' }], 'closed'],
    ['is not there: the plain failure, and the next press sends again', [], 'لم يصل رد من السيرفر ولم تتم العملية، حاول مرة أخرى'],
  ])('after a lost reply, the package read back from the session %s', async (_case, packages, outcome) => {
    // Only the first send loses its reply. The second case sets its own answer for the retry
    // further down.
    const create = vi.spyOn(SettingsRepository.prototype, 'createPackage').mockRejectedValueOnce(lostReply());
    const reload = refresh().mockResolvedValue({ packages } as never);
    const { close, user } = open(<AddPackageSheet />);
    await user.type(screen.getByLabelText('اسم الباقة (مثال: يوم كامل 5 جيجا)'), 'يوم');
    await user.click(screen.getByRole('button', { name: 'حفظ الباقة وإضافتها للكاشير' }));
    if (outcome === 'closed') {
      await waitFor(() => expect(close).toHaveBeenCalled());
      expect(snack).toHaveBeenCalledWith('تمت إضافة الباقة بنجاح ✓', 4000);
    } else {
      expect(await screen.findByRole('alert')).toHaveTextContent(outcome);
      // One reload is the read-back itself; finding no such package, the sheet goes no further and
      // reports the failure.
      expect(reload).toHaveBeenCalledTimes(1);
      create.mockResolvedValueOnce();
      await user.click(screen.getByRole('button', { name: 'حفظ الباقة وإضافتها للكاشير' }));
      await waitFor(() => expect(close).toHaveBeenCalled());
    }
    // If the package was found, sending again would create it twice, so one call is allowed. If it
    // was not found, the retry makes two.
    expect(create).toHaveBeenCalledTimes(outcome === 'closed' ? 1 : 2);
  });

  // Here the outcome stays unknown after the first press: the send lost its reply and the
  // read-back failed too. The sheet must remember the package it sent, and the next press must
  // look for it again instead of creating a second one.
  it('after a lost reply whose read-back failed, the next press only checks, then closes as saved', async () => {
    const create = vi.spyOn(SettingsRepository.prototype, 'createPackage').mockRejectedValueOnce(lostReply());
    const reload = refresh()
      .mockRejectedValueOnce(new ApiException('تعذر الاتصال بالسيرفر'))
      .mockResolvedValue({ packages: [{ srvid: 9, name: 'يوم' }] } as never);
    const { close, user } = open(<AddPackageSheet />);
    await user.type(screen.getByLabelText('اسم الباقة (مثال: يوم كامل 5 جيجا)'), 'يوم');
    await user.click(screen.getByRole('button', { name: 'حفظ الباقة وإضافتها للكاشير' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر التأكد من نتيجة العملية: تعذر الاتصال بالسيرفر');
    // What is typed meanwhile is not read: the check is about the package already sent.
    await user.type(screen.getByLabelText('اسم الباقة (مثال: يوم كامل 5 جيجا)'), ' كامل');
    // The submit button now has a different label, which tells the user that pressing it checks
    // the result rather than saving again.
    await user.click(screen.getByRole('button', { name: 'تحقق من نتيجة الحفظ' }));
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    // The name field now reads 'يوم كامل', yet no second package is sent, and the check still
    // succeeds with the session's 'يوم'.
    expect(create).toHaveBeenCalledTimes(1);
    // The failed read-back, the one that found it, and the reload after the accepted change.
    expect(reload).toHaveBeenCalledTimes(3);
    expect(snack).toHaveBeenCalledWith('تمت إضافة الباقة بنجاح ✓', 4000);
  });

  it('refuses numbers that do not read under their own fields, sends nothing, and forgets a complaint once retyped', async () => {
    const create = vi.spyOn(SettingsRepository.prototype, 'createPackage');
    const { user } = open(<AddPackageSheet />);
    await user.click(screen.getByLabelText('نوع التحديد'));
    await user.click(screen.getByRole('option', { name: '📊 جيجات فقط' }));
    // A package limited by quota alone has no duration, so that field is removed rather than just
    // ignored.
    expect(screen.queryByLabelText('المدة')).toBeNull();
    const quota = screen.getByLabelText('الكوتة (جيجابايت GB)');
    const price = screen.getByLabelText('السعر (ج)');
    expect(quota).toHaveValue('5');
    await user.clear(quota);
    // JavaScript's Number would read '1e3' as 1000, so a slip could become a huge quota; the form
    // has to refuse it with its own message.
    await user.type(quota, '1e3');
    await user.clear(price);
    // parseFloat would accept this as 25 and drop the letter; the whole text has to be a number.
    await user.type(price, '25ج');
    await user.click(screen.getByRole('button', { name: 'حفظ الباقة وإضافتها للكاشير' }));
    expect(quota).toHaveAccessibleDescription(NumberMessages.exponent);
    expect(price).toHaveAccessibleDescription(NumberMessages.notNumber);
    expect(quota).toHaveAttribute('aria-invalid', 'true');
    expect(create).not.toHaveBeenCalled();
    expect(snack).not.toHaveBeenCalled();
    // Removing the last letter leaves '25'. Only the price complaint goes away; the quota still
    // holds '1e3' and keeps its own.
    await user.type(price, '{Backspace}');
    expect(price).toHaveAccessibleDescription('');
    expect(quota).toHaveAccessibleDescription(NumberMessages.exponent);
  });
});

describe('ProfileEditSheet', () => {
  it('opens empty without a session, refuses one letter and sends two trimmed ones without a phone', async () => {
    const update = vi.spyOn(SettingsRepository.prototype, 'updateProfile').mockResolvedValue();
    refresh().mockResolvedValue(undefined as never);
    const { close, user } = open(<ProfileEditSheet />);
    const name = screen.getByLabelText('اسم الكافيه / الشبكة');
    expect(name).toHaveValue('');
    // The name goes on every ticket and card: typing stops at 80 characters.
    expect(name).toHaveAttribute('maxlength', '80');
    expect(screen.getByLabelText('رقم الموبايل')).toHaveValue('');
    // Five characters are typed, but trimming leaves 'a', whose length of 1 is below the minimum
    // of 2. Checking the raw text would let it through.
    await user.type(name, '  a  ');
    await user.click(screen.getByRole('button', { name: 'حفظ التعديلات' }));
    expect(screen.getByRole('alert')).toHaveTextContent('اكتب اسم المكان / الشبكة بشكل صحيح');
    expect(update).not.toHaveBeenCalled();
    await user.clear(name);
    // Trimmed to 'ab', exactly the shortest name accepted.
    await user.type(name, ' ab ');
    // Three blanks trim to an empty string, which is sent as it is: the phone is optional.
    await user.type(screen.getByLabelText('رقم الموبايل'), '   ');
    await user.click(screen.getByRole('button', { name: 'حفظ التعديلات' }));
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(update).toHaveBeenCalledWith('ab', '');
    expect(snack).toHaveBeenCalledWith('تم تحديث بيانات المكان ✓', 4000);
  });

  it('after a lost reply, closes as saved once the session shows the new name', async () => {
    // Every send would fail this way, so the sheet can close only because the session read back
    // shows the change.
    const update = vi.spyOn(SettingsRepository.prototype, 'updateProfile').mockRejectedValue(lostReply());
    // Both the name and the phone match what is typed below, so the reloaded session confirms the
    // whole change.
    refresh().mockResolvedValue({ manager: { venueName: 'Nile Lounge', phone: '010' } } as never);
    const { close, user } = open(<ProfileEditSheet />);
    await user.type(screen.getByLabelText('اسم الكافيه / الشبكة'), 'Nile Lounge');
    await user.type(screen.getByLabelText('رقم الموبايل'), '010');
    await user.click(screen.getByRole('button', { name: 'حفظ التعديلات' }));
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(update).toHaveBeenCalledTimes(1);
  });
});

describe('ChangePasswordSheet', () => {
  // Two different causes share one message. In the first row the new password has 5 characters,
  // one short of the 6 required; in the second it has 6, and the empty current password is the
  // reason.
  it.each([
    ['a 5-character new password', 'demo1234', '12345'],
    ['an empty current password', '', '123456'],
  ])('refuses %s', async (_, current, next) => {
    const update = vi.spyOn(SettingsRepository.prototype, 'updatePassword');
    const { user } = open(<ChangePasswordSheet />);
    // For the empty case the field is simply left as it opened.
    if (current) await user.type(screen.getByLabelText('كلمة المرور الحالية'), current);
    await user.type(screen.getByLabelText('كلمة المرور الجديدة (6 أحرف+)'), next);
    await user.click(screen.getByRole('button', { name: 'تحديث كلمة المرور' }));
    expect(screen.getByRole('alert')).toHaveTextContent('كلمة المرور الجديدة 6 أحرف على الأقل');
    expect(update).not.toHaveBeenCalled();
  });

  // Blanks are legal in a password, so trimming would change it. Six blanks count as 6 characters
  // and pass; trimmed, they would have length 0 and be refused. The current password likewise
  // keeps the blanks around 'old'.
  it('sends both passwords untrimmed, six blanks included, and never reloads the session', async () => {
    const update = vi.spyOn(SettingsRepository.prototype, 'updatePassword').mockResolvedValue();
    const reload = refresh();
    const { close, user } = open(<ChangePasswordSheet />);
    const currentField = screen.getByLabelText('كلمة المرور الحالية');
    const nextField = screen.getByLabelText('كلمة المرور الجديدة (6 أحرف+)');
    expect(currentField).toHaveAttribute('autocomplete', 'current-password');
    expect(nextField).toHaveAttribute('autocomplete', 'new-password');
    await user.type(currentField, ' old ');
    await user.type(nextField, '      ');
    await user.click(screen.getByRole('button', { name: 'تحديث كلمة المرور' }));
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(update).toHaveBeenCalledWith(' old ', '      ');
    // The session is not needed to confirm or show a new password, so success closes the sheet
    // without a reload.
    expect(reload).not.toHaveBeenCalled();
    expect(snack).toHaveBeenCalledWith('تم تغيير كلمة المرور بنجاح ✓', 4000);
  });

  // The other two sheets settle a lost reply by comparing the reloaded session with what was sent.
  // A password never shows there, so this sheet stays open and explains the uncertainty instead of
  // claiming success or failure.
  it('says how to find out when the reply is lost, since a password cannot be read back', async () => {
    vi.spyOn(SettingsRepository.prototype, 'updatePassword').mockRejectedValue(lostReply());
    const { close, user } = open(<ChangePasswordSheet />);
    await user.type(screen.getByLabelText('كلمة المرور الحالية'), 'demo1234');
    await user.type(screen.getByLabelText('كلمة المرور الجديدة (6 أحرف+)'), 'new-secret');
    await user.click(screen.getByRole('button', { name: 'تحديث كلمة المرور' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(PASSWORD_OUTCOME_UNKNOWN);
    expect(close).not.toHaveBeenCalled();
  });
});
