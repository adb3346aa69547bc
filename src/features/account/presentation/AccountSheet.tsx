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
import { useCallback, useEffect, useRef, useState } from 'react';
import { dataUri } from '@/core/format/base64';
import { wholeText } from '@/core/format/money';
import { ApiMessages } from '@/core/network/apiException';
import { sendAndFindOut } from '@/core/network/unknownOutcome';
import { SheetHandle } from '@/core/navigation/SheetHandle';
import { AuthController } from '@/core/session/authController';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { useCheckedChange } from '@/core/state/checkedChange';
import { useIntentIds } from '@/core/state/intentIds';
import { useSingleFlight } from '@/core/state/singleFlight';
import { Colors } from '@/core/theme/colors';
import { FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { Isolate, MixedText } from '@/core/widgets/MixedText';
import { ServiceTime } from '@/core/widgets/ServiceTime';
import { useKeyboardInset } from '@/core/widgets/useKeyboardInset';
import { platformProvider } from '@/platform/platform';
import type { ImageSource } from '@/platform/ports';
import { accountRepositoryProvider, type ManualTopup } from '@/features/account/data/accountRepository';
import type { KashierCheckout } from '@/features/account/domain/kashierCheckout';
import { topupMethodLabel, type SubscriptionInfoDto, type TopupRequestDto } from '@/features/account/domain/subscriptionInfo';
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
import { ChoiceChip } from '@/core/widgets/ChoiceChip';

const RECEIPT_QUALITY = 78;
const RECEIPT_MAX_WIDTH = 1280;

const PILL: Record<PillColour, string> = { red: Colors.red, amber: Colors.amber, green: Colors.green };
const STATUS_COLOUR: Readonly<Record<string, string>> = { approved: Colors.green, rejected: Colors.red };

interface Receipt {
  /** The picked photo as a data URI, for the thumbnail. */
  preview: string;
  /** The address its upload gave; null while it uploads. */
  url: string | null;
}

const EMPTY_FIELDS: TopupFields = { amount: '', reference: '', note: '', coupon: '' };

/** A payment the service has opened, read back without the address of its page. */
const OPENED_WITHOUT_PAGE = 'openedWithoutPage';
type GatewayOutcome = KashierCheckout | typeof OPENED_WITHOUT_PAGE;

function sameRequest(r: TopupRequestDto, t: ManualTopup): boolean {
  return r.method === t.method && r.reference === t.reference && Math.abs(r.amount - t.amount) < 0.005;
}

/** The manager's wallet and plan, with top-ups by transfer or by the card gateway. */
export function AccountSheet() {
  const store = useStore();
  const alive = useAlive();
  const keyboard = useKeyboardInset();
  const [account, setAccount] = useState<SubscriptionInfoDto | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [method, setMethod] = useState<TopupMethod>('vodafone_cash');
  const [fields, setFields] = useState<TopupFields>(EMPTY_FIELDS);
  const [amountError, setAmountError] = useState<string | null>(null);
  const [receipt, setReceipt] = useState<Receipt | null>(null);
  const [uploading, setUploading] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const [pendingId, setPendingId] = useState<number | null>(null);
  const [formError, setFormError] = useState<string | null>(null);
  const submission = useSingleFlight();
  const verification = useSingleFlight();
  const picking = useSingleFlight();
  const change = useCheckedChange<void>();
  const gateway = useCheckedChange<GatewayOutcome>();
  const topupIds = useIntentIds();
  const paymentIds = useIntentIds();
  // Handlers read these without waiting for a render.
  const uploadingNow = useRef(false);
  const receiptUrl = useRef<string | null>(null);
  const accountRef = useRef<SubscriptionInfoDto | null>(null);
  const openedPayments = useRef(new Set<number>());
  const submitting = submission.busy;

  const load = useCallback(async () => {
    setLoading(true);
    setLoadError(null);
    try {
      const next = await store.get(accountRepositoryProvider).fetchSubscription();
      if (!alive()) return;
      accountRef.current = next;
      setAccount(next);
      setMethod((m) => methodAfterLoad(m, next));
      setLoading(false);
    } catch (e) {
      if (!alive()) return;
      setLoading(false);
      setLoadError(errorText(e));
    }
  }, [store, alive]);

  useEffect(() => {
    void load();
  }, [load]);

  const setField = (key: keyof TopupFields) => (value: string) => {
    setFields((f) => ({ ...f, [key]: value }));
    if (key === 'amount') setAmountError(null);
  };

  const setUploadingBoth = (on: boolean) => {
    uploadingNow.current = on;
    setUploading(on);
  };

  const setReceiptBoth = (next: Receipt | null) => {
    receiptUrl.current = next?.url ?? null;
    setReceipt(next);
  };

  const pickReceipt = (source: ImageSource) =>
    picking.run(async () => {
      if (submission.running() || uploadingNow.current) return;
      try {
        const picked = await store.get(platformProvider).imagePicker.pick({ source, quality: RECEIPT_QUALITY, maxWidth: RECEIPT_MAX_WIDTH });
        if (!picked || !alive()) return;
        // The earlier address stays until this upload ends.
        setReceipt({ preview: dataUri(picked.bytes, picked.mimeType), url: receiptUrl.current });
        setUploadingBoth(true);
        setFormError(null);
        const url = await store.get(accountRepositoryProvider).uploadReceipt(picked.bytes);
        if (!alive()) return;
        // A photo the service kept no address for would silently be left out of the request.
        if (!url) throw new Error(AccountTexts.noReceiptAddress);
        setUploadingBoth(false);
        receiptUrl.current = url;
        setReceipt((r) => (r ? { ...r, url } : r));
        showToast(AccountTexts.uploaded, FeedbackType.success);
      } catch (e) {
        if (!alive()) return;
        setUploadingBoth(false);
        setReceiptBoth(null);
        setFormError(errorText(e));
      }
    });

  const submitManual = async () => {
    // While a lost reply is being checked, `change` runs only that check: nothing is sent.
    let send = (_onChecking: () => void) => Promise.resolve();
    if (!change.mustCheck) {
      const checked = checkManual(fields, uploadingNow.current);
      if (!checked.ok) {
        setFormError(checked.formError);
        setAmountError(checked.fieldError);
        return;
      }
      const topup: ManualTopup = { ...checked.value, method, receiptUrl: receiptUrl.current };
      const before = (accountRef.current?.requests ?? []).filter((r) => sameRequest(r, topup)).length;
      const requestId = topupIds.idFor(JSON.stringify(topup));
      send = (onChecking) =>
        sendAndFindOut(
          () => store.get(accountRepositoryProvider).submitTopup(topup, requestId),
          async () => {
            const after = (await store.get(accountRepositoryProvider).fetchSubscription()).requests;
            return after.filter((r) => sameRequest(r, topup)).length > before ? undefined : null;
          },
          onChecking,
        );
    }
    setFormError(null);
    try {
      await change.submit(send);
      topupIds.ended();
    } catch (e) {
      topupIds.ended(e);
      if (alive()) setFormError(errorText(e));
      return;
    }
    if (!alive()) return;
    setFields((f) => ({ ...EMPTY_FIELDS, coupon: f.coupon }));
    setReceiptBoth(null);
    showToast(AccountTexts.sent, FeedbackType.success);
    await load();
  };

  const submitGateway = async () => {
    // While a lost reply is being checked, `gateway` runs only that check and never calls `send`.
    let send = (_onChecking: () => void): Promise<GatewayOutcome> => Promise.resolve(OPENED_WITHOUT_PAGE);
    if (!gateway.mustCheck) {
      const checked = checkGateway(fields);
      if (!checked.ok) {
        setFormError(checked.formError);
        setAmountError(checked.fieldError);
        return;
      }
      const { amount, note, couponCode } = checked.value;
      const repository = store.get(accountRepositoryProvider);
      // The payments known before this one: those last loaded, and those opened since.
      const known = new Set([...(accountRef.current?.requests ?? []).map((r) => r.id), ...openedPayments.current]);
      const isThisOne = (r: TopupRequestDto) => r.method === 'kashier' && !known.has(r.id) && Math.abs(r.amount - amount) < 0.005;
      const requestId = paymentIds.idFor(JSON.stringify(checked.value));
      send = (onChecking) =>
        sendAndFindOut<GatewayOutcome>(
          () => repository.createKashierTopup(amount, note, couponCode, requestId),
          // The service lists the payment it opened, but not its page: that comes only in the reply.
          async () => ((await repository.fetchSubscription()).requests.some(isThisOne) ? OPENED_WITHOUT_PAGE : null),
          onChecking,
        );
    }
    setFormError(null);
    let outcome: GatewayOutcome;
    try {
      outcome = await gateway.submit(send);
    } catch (e) {
      paymentIds.ended(e);
      if (alive()) setFormError(errorText(e));
      return;
    }
    if (outcome === OPENED_WITHOUT_PAGE) {
      // The intent is kept: the next press sends the same id, and the service answers it with this payment's page.
      if (alive()) setFormError(AccountTexts.openedWithoutPage);
      return;
    }
    paymentIds.ended();
    openedPayments.current.add(outcome.id);
    if (!alive()) return;
    setPendingId(outcome.id);
    try {
      const url = payPageUrl(outcome.sessionUrl);
      if (!url) throw new Error(AccountTexts.noPayPage);
      const launcher = store.get(platformProvider).launcher;
      if (!(await launcher.openInApp(url))) void launcher.open(url);
    } catch (e) {
      if (alive()) setFormError(errorText(e));
    }
  };

  const submit = () => submission.run(() => (method === 'kashier' ? submitGateway() : submitManual()));

  const verify = () =>
    verification.run(async () => {
      const id = pendingId;
      if (id === null || id <= 0) return;
      setVerifying(true);
      let paid: boolean;
      let balance: number;
      try {
        ({ paid, balance } = await store.get(accountRepositoryProvider).verifyKashierTopup(id));
      } catch (e) {
        if (!alive()) return;
        setVerifying(false);
        showToast(errorText(e), FeedbackType.error);
        return;
      }
      if (!alive()) return;
      setVerifying(false);
      if (!paid) {
        showToast(AccountTexts.notPaid, FeedbackType.info);
        return;
      }
      // Paid: a second check would only say so again, and a second payment must not look needed.
      setPendingId(null);
      try {
        await AuthController.refreshSession(store);
      } catch (e) {
        if (!alive()) return;
        showToast(AccountTexts.paidNotReloaded(balance, errorText(e)), FeedbackType.warning);
        await load();
        return;
      }
      if (!alive()) return;
      showToast(AccountTexts.paid(balance), FeedbackType.success);
      await load();
    });

  const copy = async (row: PayeeRow) => {
    const copied = await store.get(platformProvider).clipboard.copy(row.value);
    if (!alive()) return;
    if (copied) showToast(AccountTexts.copied(row.copyLabel ?? row.label), FeedbackType.success);
    else showToast(AccountTexts.copyFailed, FeedbackType.error);
  };

  const locked = submitting || uploading;
  const manual = method !== 'kashier';

  let body;
  if (loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 200 }}>
        <CircularProgress aria-label="جاري التحميل" />
      </Box>
    );
  } else if (loadError !== null || !account) {
    body = (
      <Card variant="outlined" sx={{ p: 2, borderRadius: 3, textAlign: 'center' }}>
        <Typography sx={{ color: Colors.red, fontWeight: 600, mb: 1.5 }}>{loadError}</Typography>
        <Button variant="outlined" onClick={() => void load()} sx={{ width: 'auto' }}>
          إعادة المحاولة
        </Button>
      </Card>
    );
  } else {
    const pill = statusPill(account);
    const plan = planLine(account);
    const offered = offeredMethods(account);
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
              sx={{ px: 1.25, py: 0.5, borderRadius: 5, fontSize: 13, fontWeight: 700, color: PILL[pill.colour], bgcolor: alpha(PILL[pill.colour], 0.12) }}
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
              const selected = m.key === method;
              return (
                <ChoiceChip
                  selected={selected}
                  key={m.key}
                  label={m.chip}
                  onClick={() => setMethod(m.key)}
                />
              );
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
              <Button variant="outlined" disabled={verifying} onClick={() => void verify()} fullWidth sx={{ mt: 1.5 }}>
                {verifying ? 'جاري التحقق...' : 'تحقق من إتمام الدفع وتحديث الرصيد'}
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
              <Button variant="outlined" startIcon={<PhotoCameraIcon />} disabled={locked} onClick={() => void pickReceipt('camera')} sx={{ flex: 1 }}>
                تصوير الإيصال
              </Button>
              <Button variant="outlined" startIcon={<PhotoLibraryIcon />} disabled={locked} onClick={() => void pickReceipt('gallery')} sx={{ flex: 1 }}>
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
                <Typography aria-live="polite" sx={{ flex: 1, fontSize: 13, fontWeight: 700, color: uploading ? Colors.amber : Colors.green }}>
                  {uploading ? 'جاري رفع الإيصال...' : 'تم رفع الإيصال ✓'}
                </Typography>
                <IconButton aria-label="إزالة صورة الإيصال" disabled={uploading} onClick={() => setReceiptBoth(null)}>
                  <CloseIcon />
                </IconButton>
              </Box>
            )}
          </>
        )}
        {change.checking || gateway.checking ? (
          <Typography role="status" sx={{ fontSize: 13, fontWeight: 600, color: 'text.secondary' }}>
            {ApiMessages.noAnswer}
          </Typography>
        ) : (
          formError !== null && (
            <Box role="alert" sx={{ p: 1.25, borderRadius: '10px', bgcolor: alpha(Colors.red, 0.08), color: Colors.red, fontSize: 13, fontWeight: 600 }}>
              {formError}
            </Box>
          )
        )}
        <Button variant="contained" size="large" disabled={locked} onClick={() => void submit()} sx={{ minHeight: 50 }}>
          {submitting
            ? 'جاري التنفيذ...'
            : !manual
              ? gateway.mustCheck
                ? 'تحقق من نتيجة الدفع'
                : 'الدفع الآن عبر بوابة كاشير'
              : change.mustCheck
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
                <Card key={i} role="listitem" variant="outlined" sx={{ p: 1.5, borderRadius: 3, display: 'flex', alignItems: 'center', gap: 1 }}>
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
                    sx={{ fontWeight: 700, color: STATUS_COLOUR[r.status] ?? Colors.amber, bgcolor: alpha(STATUS_COLOUR[r.status] ?? Colors.amber, 0.12) }}
                  />
                </Card>
              ))}
            </Box>
          </>
        )}
      </Box>
    );
  }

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
      {card.note !== '' && (
        <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 1 }}>{card.note}</Typography>
      )}
    </Card>
  );
}

declare module '@/core/navigation/screens' {
  interface SheetArgs {
    account: NoArgs;
  }
}
