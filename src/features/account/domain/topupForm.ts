/*
 * Holds the decisions of the top-up sheet as plain functions: which methods are offered, what the
 * account and payee texts say, and whether the typed fields may be sent. An account read from the
 * service goes in and ready texts, rows and colours come out. Typed fields pass through one amount
 * reader into the manual or the gateway check, which returns either trimmed values or a single
 * refusal, placed under the field or on the form. Nothing here keeps state or calls the service,
 * so the functions can be called in any order.
 */
import { wholeText } from '@/core/format/money';
import { readTypedNumber } from '@/core/format/numbers';
import type { SubscriptionInfoDto } from './subscriptionInfo';

/**
 * The same strings stand as the method of a request in the service's replies, so renaming one
 * breaks the match with them.
 */
export type TopupMethod = 'vodafone_cash' | 'instapay' | 'bank' | 'kashier';

/** The top-up methods in the chips' order, with when each is offered. */
export const TOPUP_METHODS: readonly { key: TopupMethod; chip: string; offered: (a: SubscriptionInfoDto) => boolean }[] = [
  { key: 'vodafone_cash', chip: 'فودافون كاش', offered: (a) => a.vodafoneCashEnabled },
  { key: 'instapay', chip: 'إنستا باي', offered: (a) => a.instapayEnabled },
  { key: 'bank', chip: 'تحويل بنكي', offered: (a) => a.bankEnabled },
  { key: 'kashier', chip: 'دفع فوري — كاشير', offered: (a) => a.kashierAvailable },
];

export const QUICK_AMOUNTS = [150, 300, 500, 1000] as const;
/**
 * Inclusive. The refusal text below spells out the 10, so the two change together.
 */
export const GATEWAY_MIN = 10;

/**
 * Some of these also serve as error messages: the account actions throw the texts for a missing
 * receipt address and for a payment opened without its page.
 */
export const AccountTexts = {
  gatewayMin: 'أدخل مبلغ شحن صحيح (الحد الأدنى 10 ج.م)',
  badAmount: 'أدخل مبلغ شحن صحيح',
  noReference: 'أدخل رقم المحوِّل أو مرجع التحويل',
  waitForUpload: 'انتظر حتى يكتمل رفع الإيصال',
  uploaded: 'تم رفع صورة الإيصال ✓',
  noReceiptAddress: 'تعذر رفع صورة الإيصال، حاول مرة أخرى',
  sent: 'تم إرسال طلب الشحن للمراجعة الفورية عبر تيليجرام ✓',
  notPaid: 'لم يتم تأكيد الدفع بعد — أكمل الدفع ثم اضغط تحقق',
  paid: (balance: number) => `تم تأكيد الدفع وشحن الرصيد (${wholeText(balance)} ج.م) ✓`,
  paidNotReloaded: (balance: number, reason: string) =>
    `تم تأكيد الدفع وشحن الرصيد (${wholeText(balance)} ج.م) لكن تعذر تحديث البيانات: ${reason}`,
  noPayPage: 'تعذر فتح صفحة الدفع',
  openedWithoutPage:
    'تم فتح عملية الدفع لدى السيرفر ولم يصل رابط صفحتها. اضغط «الدفع الآن عبر بوابة كاشير» مرة أخرى لفتحها، ولن تُفتح عملية ثانية',
  copied: (label: string) => `تم نسخ ${label} ✓`,
  copyFailed: 'تعذر النسخ',
  noPayee: 'لم تضف الإدارة بيانات الحساب لهذه الوسيلة بعد — تواصل مع الدعم أو اختر وسيلة أخرى.',
} as const;

/**
 * Keeps the order of the list above, which makes the first entry the fallback when a chosen method
 * disappears.
 */
export function offeredMethods(account: SubscriptionInfoDto): TopupMethod[] {
  return TOPUP_METHODS.filter((m) => m.offered(account)).map((m) => m.key);
}

/** After a load: a chosen method no longer offered becomes the first offered; with none offered it stays. */
export function methodAfterLoad(chosen: TopupMethod, account: SubscriptionInfoDto): TopupMethod {
  const offered = offeredMethods(account);
  // The test for an empty list has to stay: without it the fallback would be undefined. With
  // kashier chosen, the gateway off and the manual methods on, the result is vodafone_cash.
  return offered.length === 0 || offered.includes(chosen) ? chosen : offered[0];
}

export type PillColour = 'red' | 'amber' | 'green';

export function statusPill(account: SubscriptionInfoDto): { text: string; colour: PillColour } {
  switch (account.subStatus) {
    case 'expired':
      return { text: 'الاشتراك منتهي', colour: 'red' };
    case 'expiring':
      // The day count is null when the reply had none, and then shows as 0.
      return { text: `ينتهي خلال ${account.daysLeft ?? 0} يوم`, colour: 'amber' };
    case 'active':
      return { text: 'اشتراك نشط ✓', colour: 'green' };
    // Takes in 'none', which the reader gives for a missing status, and any value not named above.
    default:
      return { text: 'حساب نشط', colour: 'green' };
  }
}

export function planLine(account: SubscriptionInfoDto): { plan: string; expires: string | null } {
  // The reader turns a missing end date into an empty text; null tells the caller there is no date
  // to show.
  return { plan: `الباقة: ${account.planName}`, expires: account.expiresAt === '' ? null : account.expiresAt };
}

export interface PayeeRow {
  label: string;
  value: string;
  /** Named in the copied toast; null: no copy button. */
  copyLabel: string | null;
  ltr: boolean;
}

/** The payee card of a manual method: rows with empty values left out, and the method's note. */
export function payeeCard(account: SubscriptionInfoDto, method: TopupMethod): { title: string; rows: PayeeRow[]; note: string } {
  // Direction follows the copy label: values meant for copying are numbers or addresses and run
  // left to right, names keep the direction of the page. Adding a copy label to a row therefore
  // flips it too.
  const row = (label: string, value: string, copyLabel: string | null = null): PayeeRow => ({
    label,
    value: value.trim(),
    copyLabel,
    ltr: copyLabel !== null,
  });
  let title: string;
  let rows: PayeeRow[];
  let note: string;
  if (method === 'instapay') {
    title = 'بيانات التحويل — إنستا باي';
    rows = [row('عنوان الدفع / الرقم', account.instapayAddress, 'حساب إنستا باي'), row('اسم المستفيد', account.instapayName)];
    note = account.instapayNote;
  } else if (method === 'bank') {
    title = 'بيانات التحويل البنكي';
    rows = [
      row('اسم البنك', account.bankName),
      row('اسم صاحب الحساب', account.accountName),
      row('رقم الحساب', account.accountNumber, 'رقم الحساب'),
      row('رقم الـ IBAN', account.iban, 'الـ IBAN'),
    ];
    note = account.bankNote;
  } else {
    // Any method but the two above ends here, the gateway included, so ask for a card with a
    // manual method.
    title = 'بيانات التحويل — فودافون كاش';
    rows = [row('رقم المحفظة للتحويل', account.vodafoneCashNumber, 'رقم فودافون كاش'), row('اسم صاحب المحفظة', account.vodafoneCashName)];
    note = account.vodafoneCashNote;
  }
  // The values are already trimmed, so a row of blanks drops out like an empty one. The rows may
  // end up empty while the title remains.
  return { title, rows: rows.filter((r) => r.value !== ''), note: note.trim() };
}

export function requestStatusLabel(status: string): string {
  if (status === 'approved') return 'معتمد ✓';
  if (status === 'rejected') return 'مرفوض ✕';
  // Pending and any unknown status both read as under review.
  return 'قيد المراجعة';
}

/** Why the amount cannot be read at all (letters, exponents, separators): said under the field. */
export type AmountRead = { ok: true; value: number } | { ok: false; fieldError: string };

/** The typed amount; empty or negative reads as a number the checks then refuse. */
export function readAmount(text: string): AmountRead {
  // Zero is let through as a number so that the checks refuse it with the form's own message, not
  // with one under the field.
  const read = readTypedNumber(text, { zeroAllowed: true });
  if (read.ok) return read;
  if (read.refusal === 'empty') return { ok: true, value: 0 };
  // The size of a negative amount is lost on purpose: '-5' gives -1, which is enough to fail both
  // the manual check and the gateway minimum.
  if (read.refusal === 'negative') return { ok: true, value: -1 };
  return { ok: false, fieldError: read.message };
}

export interface TopupFields {
  amount: string;
  reference: string;
  note: string;
  coupon: string;
}

/**
 * A refusal sets one of the two messages and leaves the other null: fieldError for an amount that
 * cannot be read, formError for the rest.
 */
export type TopupCheck<T> = { ok: true; value: T } | { ok: false; formError: string | null; fieldError: string | null };

/**
 * The const assertion keeps ok as the literal false; widened to boolean, the result would no
 * longer fit the refused half of the union.
 */
const refusedForm = (formError: string) => ({ ok: false as const, formError, fieldError: null });

/** The coupon as sent: trimmed and in capitals; empty means none. */
export function couponOf(text: string): string {
  return text.trim().toUpperCase();
}

/** The manual request's checks, in order: the upload, the amount, the reference. */
export function checkManual(
  f: TopupFields,
  uploading: boolean,
): TopupCheck<{ amount: number; reference: string; note: string; couponCode: string }> {
  // Comes first because the receipt's address is not known until the upload ends; sending now
  // would leave the photo out.
  if (uploading) return refusedForm(AccountTexts.waitForUpload);
  const amount = readAmount(f.amount);
  if (!amount.ok) return { ok: false, formError: null, fieldError: amount.fieldError };
  if (amount.value <= 0) return refusedForm(AccountTexts.badAmount);
  // Trimmed before the test, so blanks count as no reference, and trimmed for sending too, since
  // the repository passes texts on as given.
  const reference = f.reference.trim();
  if (!reference) return refusedForm(AccountTexts.noReference);
  return { ok: true, value: { amount: amount.value, reference, note: f.note.trim(), couponCode: couponOf(f.coupon) } };
}

/**
 * Asks for neither a reference nor a finished upload, because a gateway payment carries neither.
 */
export function checkGateway(f: TopupFields): TopupCheck<{ amount: number; note: string; couponCode: string }> {
  const amount = readAmount(f.amount);
  if (!amount.ok) return { ok: false, formError: null, fieldError: amount.fieldError };
  // Also catches the 0 of an empty field and the -1 of a negative one, so they share the minimum's
  // message.
  if (amount.value < GATEWAY_MIN) return refusedForm(AccountTexts.gatewayMin);
  return { ok: true, value: { amount: amount.value, note: f.note.trim(), couponCode: couponOf(f.coupon) } };
}

/** The payment page's address when it may open in the app: http or https only. */
export function payPageUrl(sessionUrl: string): string | null {
  try {
    const url = new URL(sessionUrl.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    // The parser throws on text that is no absolute address, the empty one included; that counts
    // as no page to open.
    return null;
  }
}
