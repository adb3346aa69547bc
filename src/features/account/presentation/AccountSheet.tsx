/*
 * Shows the account's balance and plan and takes top-ups, either as a transfer with an optional
 * receipt photo or as an online card payment. The loaded subscription decides which methods are
 * offered, and the chosen method decides which card, fields and submit path apply. A submit
 * handler checks the form, runs the request through an action, and then turns the outcome into
 * state, a toast or an error text. Because the sheet can close during a wait, handlers ask
 * `alive()` before they touch it again. Values that a handler needs at once, such as the receipt's
 * address or the last request sent, live in refs beside the rendered state.
 */
import CloseIcon from '@mui/icons-material/Close';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { dataUri } from '@/core/format/base64';
import { wholeText } from '@/core/format/money';
import { ApiMessages } from '@/core/network/apiException';
import { SheetHandle } from '@/core/navigation/SheetHandle';
import { AuthController } from '@/core/session/authController';
import { useAction } from '@/core/state/action';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { useQueryValue } from '@/core/state/queryValue';
import { useSingleFlight } from '@/core/state/singleFlight';
import { Colors } from '@/core/theme/colors';
import { FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { Isolate, MixedText } from '@/core/widgets/MixedText';
import { ServiceTime } from '@/core/widgets/ServiceTime';
import { useKeyboardInset } from '@/core/widgets/useKeyboardInset';
import { platformProvider } from '@/platform/platform';
import type { ImageSource } from '@/platform/ports';
import {
  openGatewayPayment,
  receiptPhoto,
  submitTopup,
  uploadReceipt,
  verifyGatewayPayment,
  type GatewayPayment,
  type ManualTopup,
} from '@/features/account/actions';
import { topupMethodLabel, type SubscriptionInfoDto } from '@/features/account/domain/subscriptionInfo';
import {
  AccountTexts,
  checkGateway,
  checkManual,
  methodAfterLoad,
  offeredMethods,
  payeeCard,
  payPageUrl,
  planLine,
  QUICK_AMOUNTS,
  requestStatusLabel,
  statusPill,
  TOPUP_METHODS,
  type PayeeRow,
  type PillColour,
  type TopupFields,
  type TopupMethod,
} from '@/features/account/domain/topupForm';
import { accountQueries, reloadSubscription } from '@/features/account/queries';
import { ChoiceChip } from '@/core/widgets/ChoiceChip';

const RECEIPT_QUALITY = 78;
const RECEIPT_MAX_WIDTH = 1280;

const PILL: Record<PillColour, string> = { red: Colors.red, amber: Colors.amber, green: Colors.green };
/**
 * A status without an entry here is drawn in amber where the map is read, so an unfamiliar status
 * still gets a colour.
 */
const STATUS_COLOUR: Readonly<Record<string, string>> = { approved: Colors.green, rejected: Colors.red };

/**
 * The two fields can belong to different photos: while a replacement uploads, `preview` shows the
 * new photo and `url` still holds the earlier one's address.
 */
interface Receipt {
  /** The picked photo as a data URI, for the thumbnail. */
  preview: string;
  /** The address its upload gave; null while it uploads. */
  url: string | null;
}

/**
 * Serves as the starting form and as the base of the reset after a sent request, so a new field
 * needs its empty value here.
 */
const EMPTY_FIELDS: TopupFields = { amount: '', reference: '', note: '', coupon: '' };

/** The manager's wallet and plan, with top-ups by transfer or by the card gateway. */
export function AccountSheet() {
  const store = useStore();
  const alive = useAlive();
  const keyboard = useKeyboardInset();
  const state = useQueryValue(accountQueries.subscriptionOnOpening(store));
  // A starting choice for the time before the first load; `methodAfterLoad` may replace it once
  // the offered methods are known.
  const [method, setMethod] = useState<TopupMethod>('vodafone_cash');
  // The loaded value that `method` was last checked against. It is compared by identity, so a
  // reload that yields a new object causes one new check.
  const [methodsFrom, setMethodsFrom] = useState<SubscriptionInfoDto | null>(null);
  const [fields, setFields] = useState<TopupFields>(EMPTY_FIELDS);
  const [amountError, setAmountError] = useState<string | null>(null);
  const [receipt, setReceipt] = useState<Receipt | null>(null);
  // The payment that can still be verified. It is held here rather than in the gateway card, so
  // switching to another method and back does not lose it.
  const [pendingId, setPendingId] = useState<number | null>(null);
  const [formError, setFormError] = useState<string | null>(null);
  const upload = useAction(uploadReceipt);
  const manualTopup = useAction(submitTopup);
  const gatewayPayment = useAction(openGatewayPayment);
  const verification = useAction(verifyGatewayPayment);
  // Covers the time when the camera or gallery is open, before the upload action has anything to
  // run.
  const picking = useSingleFlight();
  // Opening the payment page, after the payment was opened.
  const paying = useSingleFlight();
  // What was sent last, for a check after a lost reply: the same intent, never a new one.
  const sentTopup = useRef<ManualTopup | null>(null);
  // The counterpart of `sentTopup` for the gateway; the two are separate because either action can
  // be waiting for a check of its own.
  const sentPayment = useRef<GatewayPayment | null>(null);
  // Handlers read these without waiting for a render.
  const receiptUrl = useRef<string | null>(null);
  // Numbers the picked photos, starting at 1, so two picks with identical bytes still reach
  // `receiptPhoto` with different numbers.
  const picks = useRef(0);
  // Ids of the payments opened from this sheet, oldest first. Nothing drawn depends on them, so a
  // ref is enough.
  const openedPayments = useRef<number[]>([]);
  // The gateway path has two stages: `gatewayPayment` ends once the payment is opened, and
  // `paying` then covers the launch of its page. Both count as submitting, so the button stays
  // locked between them.
  const submitting = manualTopup.busy || gatewayPayment.busy || paying.busy;
  // `busy` is a value from the last render, while `running()` is asked at the moment of the press.
  // Two quick presses before a re-render could both see `busy` as false.
  const submittingNow = () => manualTopup.running() || gatewayPayment.running() || paying.running();
  const uploading = upload.busy;

  // After each load a method no longer offered gives way to the first one offered.
  const loaded = state.kind === 'data' ? state.value : null;
  // Setting state during render makes React render again at once, before the outdated method
  // reaches the screen. The comparison with `methodsFrom` is what ends this: without it each
  // render would set state again and loop. It also leaves the user's choice alone on renders that
  // bring no new load.
  if (loaded !== null && loaded !== methodsFrom) {
    setMethodsFrom(loaded);
    setMethod((m) => methodAfterLoad(m, loaded));
  }

  // The updater form builds on the latest fields, so two changes before a render do not overwrite
  // one another. An amount error is cleared once the amount is edited; edits to other fields leave
  // it in place.
  const setField = (key: keyof TopupFields) => (value: string) => {
    setFields((f) => ({ ...f, [key]: value }));
    if (key === 'amount') setAmountError(null);
  };

  // Writes the ref that a submit reads and the state that is drawn, so they agree. Passing null
  // forgets the address along with the thumbnail, and a later request then carries `receiptUrl:
  // null`.
  const setReceiptBoth = (next: Receipt | null) => {
    receiptUrl.current = next?.url ?? null;
    setReceipt(next);
  };

  // A failed pick or upload gives up the earlier receipt as well; otherwise a later request could
  // carry an address whose photo is no longer on screen.
  const dropReceipt = (e: unknown) => {
    setReceiptBoth(null);
    setFormError(errorText(e));
  };

  // Picks a photo, shows it at once, and uploads it. The form stays usable in between, except for
  // the buttons that `locked` and `uploading` disable.
  const pickReceipt = async (source: ImageSource) => {
    // Three separate waits rule out a new pick: a request being sent, an upload, and an open
    // picker. The first matters because a request takes the receipt's address when it starts.
    if (submittingNow() || upload.running() || picking.running()) return;
    let picked;
    try {
      picked = await picking.run(() =>
        store.get(platformProvider).imagePicker.pick({ source, quality: RECEIPT_QUALITY, maxWidth: RECEIPT_MAX_WIDTH }),
      );
    } catch (e) {
      if (alive()) dropReceipt(e);
      return;
    }
    // A picker that returns no photo leaves an earlier receipt and its address untouched.
    if (!picked || !alive()) return;
    // The earlier address stays until this upload ends.
    setReceipt({ preview: dataUri(picked.bytes, picked.mimeType), url: receiptUrl.current });
    setFormError(null);
    const outcome = await upload.run(receiptPhoto(++picks.current, picked.bytes));
    if (outcome.status === 'ignored' || !alive()) return;
    if (outcome.status === 'failed') {
      dropReceipt(outcome.error);
      return;
    }
    // The ref is set directly, so a submit right after this sees the new address without waiting
    // for a render. The state update fills in the address beside the existing preview and leaves a
    // null receipt null.
    const url = outcome.value;
    receiptUrl.current = url;
    setReceipt((r) => (r ? { ...r, url } : r));
    showToast(AccountTexts.uploaded, FeedbackType.success);
  };

  // Sends the transfer request. A failure keeps the fields and the receipt for another press;
  // success clears them, confirms, and reloads the subscription so the page shows the service's
  // current data.
  const submitManual = async () => {
    // While a lost reply is being checked, the action runs only that check: nothing is sent.
    let topup = manualTopup.mustCheck ? sentTopup.current : null;
    if (!topup) {
      // The check is told whether an upload is still running, since the address to send is not
      // settled until it ends. When it fails, nothing is sent and the texts for the form and the
      // amount field are shown.
      const checked = checkManual(fields, upload.running());
      if (!checked.ok) {
        setFormError(checked.formError);
        setAmountError(checked.fieldError);
        return;
      }
      // Takes the method and the receipt's address at the moment of the press, so later changes on
      // the sheet do not alter the request already on its way.
      topup = { ...checked.value, method, receiptUrl: receiptUrl.current };
    }
    // Stored before the wait because this very run may lose its reply; the next press then needs
    // the same object for the check.
    sentTopup.current = topup;
    setFormError(null);
    const outcome = await manualTopup.run(topup);
    if (outcome.status === 'ignored' || !alive()) return;
    if (outcome.status === 'failed') {
      setFormError(errorText(outcome.error));
      return;
    }
    // The coupon survives for the next top-up. Amount `50`, reference `0100` and coupon `A1`
    // become an empty amount, an empty reference, an empty note and coupon `A1`.
    setFields((f) => ({ ...EMPTY_FIELDS, coupon: f.coupon }));
    setReceiptBoth(null);
    showToast(AccountTexts.sent, FeedbackType.success);
    await reloadSubscription(store);
  };

  // Opens a payment and then its page. The two stages fail differently: if the payment request
  // fails there is no new payment to verify, while a page that cannot be opened leaves a pending
  // payment behind.
  const submitGateway = async () => {
    // While a lost reply is being checked, the action runs only that check: nothing is sent.
    let payment = gatewayPayment.mustCheck ? sentPayment.current : null;
    if (!payment) {
      const checked = checkGateway(fields);
      if (!checked.ok) {
        setFormError(checked.formError);
        setAmountError(checked.fieldError);
        return;
      }
      // Copies the list, because the ref is pushed to later and an intent already sent must not
      // change. The first payment goes out with an empty list; after payment 7 has opened, the
      // next new intent carries `[7]`.
      payment = { ...checked.value, opened: [...openedPayments.current] };
    }
    // Kept before the wait, as in `submitManual`, so that a check after a lost reply repeats this
    // intent.
    sentPayment.current = payment;
    setFormError(null);
    // A payment opened without its page keeps its intent: the next press sends the same id, and
    // the service answers it with that payment's page.
    const outcome = await gatewayPayment.run(payment);
    if (outcome.status === 'ignored') return;
    if (outcome.status === 'failed') {
      if (alive()) setFormError(errorText(outcome.error));
      return;
    }
    const checkout = outcome.value;
    // Recorded before anything else is done with the checkout, so the next new intent lists this
    // id even if its page fails to open.
    openedPayments.current.push(checkout.id);
    // Without this check, a sheet closed during the request would still bring up a payment page.
    if (!alive()) return;
    // Set before the launch, so the check button is available even when the page fails to open or
    // the user returns from it early.
    setPendingId(checkout.id);
    // Keeps the submit button locked while the page is opening, after `gatewayPayment` has already
    // finished.
    await paying.run(async () => {
      try {
        // A session address that gives no usable page is thrown as an error, so it reaches the
        // form's alert by the same path as a failed launch.
        const url = payPageUrl(checkout.sessionUrl);
        if (!url) throw new Error(AccountTexts.noPayPage);
        const launcher = store.get(platformProvider).launcher;
        // A false answer from the in-app launcher falls back to the plain `open`; a rejection goes
        // to the catch instead.
        if (!(await launcher.openInApp(url))) void launcher.open(url);
      } catch (e) {
        if (alive()) setFormError(errorText(e));
      }
    });
  };

  // The shared entry for both paths. It repeats the lock at press time because the button's
  // disabled state follows only with the next render.
  const submit = () => {
    if (submittingNow()) return;
    void (method === 'kashier' ? submitGateway() : submitManual());
  };

  // Asks whether the pending payment has gone through. A failed or unpaid check leaves `pendingId`
  // set, so the button stays and the user can ask again later.
  const verify = async () => {
    const id = pendingId;
    // Uses the same condition as the button, which is drawn for a positive id alone.
    if (id === null || id <= 0) return;
    const outcome = await verification.run(id);
    if (outcome.status === 'ignored' || !alive()) return;
    if (outcome.status === 'failed') {
      showToast(errorText(outcome.error), FeedbackType.error);
      return;
    }
    const { paid, balance } = outcome.value;
    if (!paid) {
      showToast(AccountTexts.notPaid, FeedbackType.info);
      return;
    }
    // Paid: a second check would only say so again, and a second payment must not look needed.
    setPendingId(null);
    // The payment is settled by now, so a failed session reload must not look like a failed
    // payment: it gives a warning that names the new balance. The subscription is reloaded on both
    // paths, so the sheet can catch up even when the session could not.
    try {
      await AuthController.refreshSession(store);
    } catch (e) {
      if (!alive()) return;
      showToast(AccountTexts.paidNotReloaded(balance, errorText(e)), FeedbackType.warning);
      await reloadSubscription(store);
      return;
    }
    if (!alive()) return;
    showToast(AccountTexts.paid(balance), FeedbackType.success);
    await reloadSubscription(store);
  };

  // Reports the clipboard's own answer instead of assuming success. The button exists for rows
  // with a `copyLabel`; the fallback to `label` covers the null that the type allows.
  const copy = async (row: PayeeRow) => {
    const copied = await store.get(platformProvider).clipboard.copy(row.value);
    if (!alive()) return;
    if (copied) showToast(AccountTexts.copied(row.copyLabel ?? row.label), FeedbackType.success);
    else showToast(AccountTexts.copyFailed, FeedbackType.error);
  };

  // An upload locks submitting too, since the request would otherwise start before the new address
  // is known.
  const locked = submitting || uploading;
  // Any method other than `kashier` counts as a transfer and shares the payee card, the reference
  // field and the receipt buttons.
  const manual = method !== 'kashier';

  // One of three views fills the sheet. The form's state is held by the hooks above, not by the
  // view, so typed values survive a load error and the retry that follows.
  let body;
  if (state.kind === 'loading') {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 200 }}>
        <CircularProgress aria-label="جاري التحميل" />
      </Box>
    );
  } else if (state.kind === 'error') {
    body = (
      <Card variant="outlined" sx={{ p: 2, borderRadius: 3, textAlign: 'center' }}>
        <Typography sx={{ color: Colors.red, fontWeight: 600, mb: 1.5 }}>{errorText(state.error)}</Typography>
        <Button variant="outlined" onClick={() => void reloadSubscription(store)} sx={{ width: 'auto' }}>
          إعادة المحاولة
        </Button>
      </Card>
    );
  } else {
    const account = state.value;
    const pill = statusPill(account);
    const plan = planLine(account);
    // May be empty, in which case the row of methods is left out and the rest of the form stays.
    // The row filters the fixed `TOPUP_METHODS` list, so the chips keep that list's order whatever
    // the order here.
    const offered = offeredMethods(account);
    // The submit label is chosen in order: busy first, then the wording for checking a lost reply,
    // then the normal wording of the method. While such a check runs, the no-answer notice takes
    // the place of the form error, so the two are not shown together. The error itself is kept and
    // returns afterwards if nothing has cleared it.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.75 }}>
        <Card variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ color: 'text.secondary', fontWeight: 600 }}>الرصيد المتاح</Typography>
              <Typography data-testid="account-balance" sx={{ fontSize: 28, fontWeight: 900 }}>
                {wholeText(account.balance)} ج.م
              </Typography>
            </Box>
            <Box
              component="span"
              sx={{
                px: 1.25,
                py: 0.5,
                borderRadius: 5,
                fontSize: 13,
                fontWeight: 700,
                color: PILL[pill.colour],
                bgcolor: alpha(PILL[pill.colour], 0.12),
              }}
            >
              {pill.text}
            </Box>
          </Box>
          <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5 }}>
            {plan.plan}
            {plan.expires !== null && (
              <>
                {' · ينتهي: '}
                <ServiceTime text={plan.expires} />
              </>
            )}
          </Typography>
        </Card>

        {offered.length > 0 && (
          <Box role="group" aria-label="وسيلة الشحن" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {TOPUP_METHODS.filter((m) => offered.includes(m.key)).map((m) => {
              // A tap changes the method and nothing else: amount, note, coupon, receipt and
              // pending payment carry over, and parts that do not apply are merely hidden.
              const selected = m.key === method;
              return <ChoiceChip selected={selected} key={m.key} label={m.chip} onClick={() => setMethod(m.key)} />;
            })}
          </Box>
        )}

        {manual ? (
          <PayeeCard account={account} method={method} onCopy={(row) => void copy(row)} />
        ) : (
          <Card variant="outlined" data-testid="gateway-card" sx={{ p: 2, borderRadius: 3 }}>
            <Typography sx={{ fontWeight: 800, mb: 0.5 }}>دفع إلكتروني فوري (بوابة كاشير)</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              ادفع ببطاقة Visa / Mastercard / Meeza أو المحفظة ويُضاف الرصيد لحسابك تلقائياً
              {account.kashierMode === 'test' ? ' (وضع الاختبار)' : ''}.
            </Typography>
            {pendingId !== null && pendingId > 0 && (
              <Button variant="outlined" disabled={verification.busy} onClick={() => void verify()} fullWidth sx={{ mt: 1.5 }}>
                {verification.busy ? 'جاري التحقق...' : 'تحقق من إتمام الدفع وتحديث الرصيد'}
              </Button>
            )}
          </Card>
        )}

        <Box role="group" aria-label="مبالغ سريعة" sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {QUICK_AMOUNTS.map((a) => (
            <Chip key={a} label={`${a} ج`} variant="outlined" onClick={() => setField('amount')(String(a))} />
          ))}
        </Box>
        <TextField
          label="مبلغ الشحن (ج.م)"
          value={fields.amount}
          onChange={(e) => setField('amount')(e.target.value)}
          error={amountError !== null}
          helperText={amountError}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          fullWidth
        />
        {manual && (
          <TextField
            label="رقم المحوِّل أو مرجع التحويل"
            value={fields.reference}
            onChange={(e) => setField('reference')(e.target.value)}
            slotProps={{ htmlInput: { dir: 'auto' } }}
            fullWidth
          />
        )}
        <TextField label="ملاحظة (اختياري)" value={fields.note} onChange={(e) => setField('note')(e.target.value)} fullWidth />
        <TextField
          label="كود بونص / خصم شحن (اختياري)"
          value={fields.coupon}
          onChange={(e) => setField('coupon')(e.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'characters', dir: 'ltr' } }}
          fullWidth
        />
        {manual && (
          <>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Button
                variant="outlined"
                startIcon={<PhotoCameraIcon />}
                disabled={locked}
                onClick={() => void pickReceipt('camera')}
                sx={{ flex: 1 }}
              >
                تصوير الإيصال
              </Button>
              <Button
                variant="outlined"
                startIcon={<PhotoLibraryIcon />}
                disabled={locked}
                onClick={() => void pickReceipt('gallery')}
                sx={{ flex: 1 }}
              >
                من المعرض
              </Button>
            </Box>
            {receipt && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                <Box
                  component="img"
                  src={receipt.preview}
                  alt="صورة الإيصال"
                  sx={{ width: 52, height: 52, objectFit: 'cover', borderRadius: '10px', flexShrink: 0 }}
                />
                <Typography
                  aria-live="polite"
                  sx={{ flex: 1, fontSize: 13, fontWeight: 700, color: uploading ? Colors.amber : Colors.green }}
                >
                  {uploading ? 'جاري رفع الإيصال...' : 'تم رفع الإيصال ✓'}
                </Typography>
                <IconButton aria-label="إزالة صورة الإيصال" disabled={uploading} onClick={() => setReceiptBoth(null)}>
                  <CloseIcon />
                </IconButton>
              </Box>
            )}
          </>
        )}
        {manualTopup.checking || gatewayPayment.checking ? (
          <Typography role="status" sx={{ fontSize: 13, fontWeight: 600, color: 'text.secondary' }}>
            {ApiMessages.noAnswer}
          </Typography>
        ) : (
          formError !== null && (
            <Box
              role="alert"
              sx={{ p: 1.25, borderRadius: '10px', bgcolor: alpha(Colors.red, 0.08), color: Colors.red, fontSize: 13, fontWeight: 600 }}
            >
              {formError}
            </Box>
          )
        )}
        <Button variant="contained" size="large" disabled={locked} onClick={() => void submit()} sx={{ minHeight: 50 }}>
          {submitting
            ? 'جاري التنفيذ...'
            : !manual
              ? gatewayPayment.mustCheck
                ? 'تحقق من نتيجة الدفع'
                : 'الدفع الآن عبر بوابة كاشير'
              : manualTopup.mustCheck
                ? 'تحقق من نتيجة الطلب'
                : 'إرسال طلب الشحن للاعتماد'}
        </Button>

        {account.requests.length > 0 && (
          <>
            <Typography component="h3" sx={{ fontWeight: 800, fontSize: 17, mt: 1 }}>
              آخر طلبات الشحن
            </Typography>
            <Box role="list" aria-label="آخر طلبات الشحن" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              {account.requests.map((r, i) => (
                <Card
                  key={i}
                  role="listitem"
                  variant="outlined"
                  sx={{ p: 1.5, borderRadius: 3, display: 'flex', alignItems: 'center', gap: 1 }}
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700 }}>
                      {wholeText(r.amount)} ج.م · {topupMethodLabel(r.method)}
                    </Typography>
                    <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                      <MixedText runs={[r.reference, r.createdAt]} />
                    </Typography>
                  </Box>
                  <Chip
                    size="small"
                    label={requestStatusLabel(r.status)}
                    sx={{
                      fontWeight: 700,
                      color: STATUS_COLOUR[r.status] ?? Colors.amber,
                      bgcolor: alpha(STATUS_COLOUR[r.status] ?? Colors.amber, 0.12),
                    }}
                  />
                </Card>
              ))}
            </Box>
          </>
        )}
      </Box>
    );
  }

  // `minHeight: 0` lets the middle box shrink below its content, so it scrolls by itself while the
  // handle stays in place. The bottom padding grows with the keyboard: an inset of 300 gives
  // `324px`, which leaves room to scroll the last controls above it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <SheetHandle />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2.5, pb: `${keyboard + 24}px` }}>
        <Typography component="h2" sx={{ fontSize: 19, fontWeight: 800 }}>
          حسابي واشتراكي
        </Typography>
        <Typography sx={{ mt: 0.5, mb: 2, fontSize: 13, color: 'text.secondary' }}>
          متابعة الرصيد، الاشتراك، وشحن الحساب بوسائل الدفع المتاحة
        </Typography>
        {body}
      </Box>
    </Box>
  );
}

/**
 * Draws what `payeeCard` returns for the chosen method and leaves the copying to its parent. No
 * rows means there are no payee details, and a notice takes their place. Row labels serve as React
 * keys, so they must be unique within a card. A null `copyLabel` leaves out the copy button, and
 * an empty note leaves out the last line.
 */
function PayeeCard({ account, method, onCopy }: { account: SubscriptionInfoDto; method: TopupMethod; onCopy: (row: PayeeRow) => void }) {
  const card = payeeCard(account, method);
  return (
    <Card variant="outlined" data-testid="payee-card" sx={{ p: 2, borderRadius: 3 }}>
      <Typography sx={{ fontWeight: 800, mb: 1 }}>{card.title}</Typography>
      {card.rows.length === 0 ? (
        <Typography role="note" sx={{ color: Colors.amber, fontWeight: 600, fontSize: 14 }}>
          {AccountTexts.noPayee}
        </Typography>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {card.rows.map((row) => (
            <Box key={row.label} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{row.label}</Typography>
                <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
                  {row.ltr ? <Isolate dir="ltr">{row.value}</Isolate> : row.value}
                </Typography>
              </Box>
              {row.copyLabel !== null && (
                <Tooltip title="نسخ">
                  <IconButton aria-label={`نسخ ${row.copyLabel}`} onClick={() => onCopy(row)}>
                    <ContentCopyIcon fontSize="small" />
                  </IconButton>
                </Tooltip>
              )}
            </Box>
          ))}
        </Box>
      )}
      {card.note !== '' && <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 1 }}>{card.note}</Typography>}
    </Card>
  );
}

/**
 * Adds this sheet's name to the shared `SheetArgs` interface by declaration merging, as a sheet
 * opened without arguments. It exists for the type checker and adds nothing at run time.
 */
declare module '@/core/navigation/screens' {
  interface SheetArgs {
    account: NoArgs;
  }
}
