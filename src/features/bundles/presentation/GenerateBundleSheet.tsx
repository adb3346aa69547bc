/*
 * Lets a user choose a network, a quantity, a coupon and, for partners, a sale price, and then
 * orders the cards. The price, the balance afterwards and the blocked state are derived on each
 * render from the bundle, the account terms and the choices, so they cannot drift apart; only the
 * choices and messages are stored. Changing the network, quantity or code drops the coupon,
 * because its discount was checked against other inputs. Submitting uses one request id for the
 * sheet's whole life, and on success the sheet closes and hands the result to the PDF sheet.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useMemo, useRef, useState } from 'react';
import { wholeText } from '@/core/format/money';
import { readTypedNumber } from '@/core/format/numbers';
import { isOutcomeUnknown } from '@/core/network/apiException';
import { newRequestId } from '@/core/network/requestId';
import { showSheet } from '@/core/navigation/navigation';
import { useLayer } from '@/core/navigation/layerContext';
import { SheetHandle } from '@/core/navigation/SheetHandle';
import { sessionProvider } from '@/core/session/authController';
import { useAction } from '@/core/state/action';
import { useAlive } from '@/core/state/alive';
import { errorText, reloadWarningText } from '@/core/state/asyncValue';
import { useSingleFlight } from '@/core/state/singleFlight';
import { Colors } from '@/core/theme/colors';
import { AppFeedback, FeedbackType } from '@/core/widgets/AppFeedback';
import { SignedAmount } from '@/core/widgets/SignedAmount';
import { useKeyboardInset } from '@/core/widgets/useKeyboardInset';
import { checkCoupon, generateBundle } from '@/features/bundles/actions';
import type { BundleAccountDto, BundleDto } from '@/features/bundles/domain/bundleModels';
import {
  balanceAfter,
  calcPrice,
  defaultSoldPrice,
  eligiblePackages,
  initialSrvid,
  isBlocked,
  isExempt,
  payableOf,
  quantityChips,
} from '@/features/bundles/domain/bundlePricing';
import { BundlePdfSheet } from './widgets/BundlePdfSheet';
import { NETWORK_PICKER_HEIGHTS, NetworkPickerSheet } from './widgets/NetworkPickerSheet';
import { ChoiceChip } from '@/core/widgets/ChoiceChip';

/**
 * The sheet calculates from these values as they are handed in and does not read the dashboard
 * itself, so whoever opens it has to take them from the same load.
 */
export interface GenerateBundleSheetProps {
  bundle: BundleDto;
  /** The account's terms, from the bundles dashboard. */
  account: BundleAccountDto;
  /** The dashboard's balance. */
  balance: number;
  /** The dashboard carries partner data. */
  isPartner: boolean;
}

/**
 * Shared with the tests, which compare against these entries instead of repeating the words.
 */
export const GenerateTexts = {
  noNetwork: 'لا توجد شبكة متاحة',
  blocked: 'تجاوزت الرصيد والآجل',
  submitting: 'جاري التوليد...',
  /** The same request id goes with the next press, so the service cannot make the series twice. */
  lostReply: 'لم يصل رد من السيرفر. اضغط توليد مرة أخرى للتأكد، ولن تتكرر الدفعة ولا الخصم',
  // Only the wording uses the whole figure; the discount kept in state is the one the service
  // returned.
  couponApplied: (discount: number) => `تم تطبيق الكود: خصم ${wholeText(discount)} ج ✓`,
} as const;

/**
 * The ok flag decides the colour, green or red, and is exposed as data-ok.
 */
interface CouponMessage {
  text: string;
  ok: boolean;
}

/**
 * Holds the code as the service returned it, which is the form sent with the generation, together
 * with the discount for the total it was checked against.
 */
interface AppliedCoupon {
  code: string;
  discount: number;
}

/** Orders a series of prepaid cards from one bundle. */
export function GenerateBundleSheet({ bundle, account, balance, isPartner }: GenerateBundleSheetProps) {
  const layer = useLayer();
  // Asked after each await that leads to an update here, since the user can close the sheet while
  // a picker or a request is pending.
  const alive = useAlive();
  const keyboard = useKeyboardInset();
  const session = useAtomValue(sessionProvider);
  const managerName = session?.manager.managername ?? '';
  const packages = session?.packages;
  // The fallback to an empty list sits inside the memo: a fresh array among the dependencies would
  // defeat it on every render while the session has no packages.
  const eligible = useMemo(() => eligiblePackages(bundle, packages ?? []), [bundle, packages]);

  // Runs on the first render only, so a later change of the eligible list does not move the
  // choice. A value of zero or less means that there is no usable network, and submit stops on it.
  const [srvid, setSrvid] = useState(() => initialSrvid(bundle, eligible));
  const [qty, setQty] = useState(bundle.baseQty);
  const quotaMb = bundle.quotaMb;
  // One id for every attempt from this sheet, after a refusal too: the service answers a repeat
  // with the first series. An action's own intent would start anew after a refusal.
  const [requestId] = useState(() => newRequestId());
  // The price before any coupon. Coupon checks and the suggested sale price use this figure, not
  // the payable one.
  const total = calcPrice(bundle, account, srvid, qty, quotaMb);

  // Kept as text so that the field can show whatever was typed, even if it is not a number; it is
  // parsed only on submit.
  const [soldText, setSoldText] = useState(() => (isPartner ? defaultSoldPrice(total) : ''));
  // A ref because syncSoldDefault also runs after the picker's await, where a state value would be
  // the one from an older render.
  const soldTyped = useRef(false);
  const [soldError, setSoldError] = useState<string | null>(null);

  const [couponText, setCouponText] = useState('');
  // Null until a check succeeds. Typing a code does not fill it, so an unchecked code never lowers
  // the price on screen.
  const [applied, setApplied] = useState<AppliedCoupon | null>(null);
  const [couponMessage, setCouponMessage] = useState<CouponMessage | null>(null);
  // Bumped by every change a coupon check was made against; an older check's reply is dropped.
  const couponBasis = useRef(0);
  const coupon = useAction(checkCoupon);
  const generation = useAction(generateBundle);
  const picking = useSingleFlight();
  const [error, setError] = useState<string | null>(null);
  // A generation the service accepted is never sent again from this sheet.
  const generated = useRef(false);

  const discount = applied?.discount ?? 0;
  // For the café with 2000 cards and no coupon: total 828, payable 828, and 1250 − 828 = 422
  // afterwards. With 5000 cards the payable is 1912.5 and the balance −662.5, which is beyond a
  // credit of 300 and so blocks the order.
  const payable = payableOf(total, discount);
  const after = balanceAfter(balance, payable);
  const exempt = isExempt(isPartner, managerName);
  const blocked = isBlocked(exempt, after, account.creditLimit);
  // Undefined when the chosen id is not among the eligible networks; the network row then shows
  // its prompt instead of a name.
  const chosen = eligible.find((p) => p.srvid === srvid);

  // Forgets the discount and the message but leaves the typed code in place. Bumping the basis
  // matters even with nothing applied, as a check may still be on its way.
  const dropCoupon = () => {
    couponBasis.current += 1;
    setApplied(null);
    setCouponMessage(null);
  };

  // Takes the coming values as arguments because the state setters only show at the next render;
  // reading srvid or qty here would price the previous choice. A price the user typed is left
  // alone.
  const syncSoldDefault = (nextSrvid: number, nextQty: number) => {
    if (!isPartner || soldTyped.current) return;
    setSoldText(defaultSoldPrice(calcPrice(bundle, account, nextSrvid, nextQty, quotaMb)));
    setSoldError(null);
  };

  const chooseQty = (value: number) => {
    // Pressing the chip that is already selected keeps the coupon, since the total it was checked
    // against has not changed.
    if (value !== qty) dropCoupon();
    setQty(value);
    // Runs even when the quantity is the same, so a sale price field that was emptied fills again
    // on any chip press.
    syncSoldDefault(srvid, value);
  };

  const pickNetwork = () =>
    void picking.run(async () => {
      const picked = await showSheet<number>(<NetworkPickerSheet packages={eligible} selected={srvid} />, {
        heights: NETWORK_PICKER_HEIGHTS,
      });
      // Undefined means the picker was closed without a choice, which leaves the network, the
      // coupon and the sale price as they were.
      if (picked === undefined || !alive()) return;
      if (picked !== srvid) dropCoupon();
      setSrvid(picked);
      syncSoldDefault(picked, qty);
    });

  // Checks the typed code against the current total. An earlier discount stays in force while the
  // check runs and is replaced or removed by its outcome.
  const applyCoupon = async () => {
    const code = couponText.trim().toUpperCase();
    if (code === '' || coupon.running()) return;
    setCouponMessage(null);
    // Claims a new basis and remembers it. If this check holds 2 and a quantity change raises the
    // counter to 3, the reply no longer matches and is dropped, whether it was good or bad.
    const basis = ++couponBasis.current;
    // Sends the total before discount, so applying a code again does not count the earlier
    // discount twice.
    const outcome = await coupon.run({ code, amount: total });
    if (outcome.status === 'ignored' || !alive() || basis !== couponBasis.current) return;
    if (outcome.status === 'done') {
      setApplied({ code: outcome.value.code, discount: outcome.value.discount });
      setCouponMessage({ text: GenerateTexts.couponApplied(outcome.value.discount), ok: true });
    } else {
      // A refusal also removes a discount that was applied before, so the price never shows a
      // saving beside a red message.
      setApplied(null);
      setCouponMessage({ text: errorText(outcome.error), ok: false });
    }
  };

  /** The sale price to send: null when none, undefined when the typed text is refused. */
  const readSoldPrice = (): number | null | undefined => {
    // The suggested price is not sent as though the partner had entered it: an untouched or
    // emptied field gives null.
    if (!isPartner || !soldTyped.current) return null;
    // Zero is accepted, so a partner can record cards that were given away.
    const read = readTypedNumber(soldText, { zeroAllowed: true });
    if (read.ok) return read.value;
    setSoldError(read.message);
    return undefined;
  };

  // Runs the local checks first, then sends, then either keeps the sheet for another press or
  // replaces it with the PDF sheet.
  const submit = async () => {
    // Two guards for two moments: running() covers a second press during a request, and the ref
    // covers presses after success, while the sheet is still closing.
    if (generated.current || generation.running()) return;
    if (srvid <= 0) {
      setError(GenerateTexts.noNetwork);
      return;
    }
    const soldPrice = readSoldPrice();
    // Compared with undefined strictly, because null is a valid answer meaning that no price goes
    // along. The field already shows the reason for a refusal.
    if (soldPrice === undefined) return;
    setError(null);
    // A checked code comes first. Otherwise the typed text is used, so " velo10" goes out as
    // VELO10, and the || turns an empty field into null instead of an empty code.
    const couponCode = applied?.code ?? (couponText.trim().toUpperCase() || null);
    const outcome = await generation.run({ bundleId: bundle.id, srvid, qty, quotaMb, requestId, soldPrice, couponCode });
    if (outcome.status === 'ignored') return;
    // A 500 with a message in its body shows that message. A lost reply shows the text that asks
    // for another press, because the order may already exist.
    if (outcome.status === 'failed') {
      // Refused or unanswered: the sheet keeps its choices and a new press sends the same id.
      if (alive()) setError(isOutcomeUnknown(outcome.error) ? GenerateTexts.lostReply : errorText(outcome.error));
      return;
    }
    // Set before the alive check, so the success is recorded whatever happens to the sheet next.
    generated.current = true;
    // A sheet closed in the meantime shows neither the warning nor the PDF sheet.
    if (!alive()) return;
    // A reload error arrives inside a successful outcome: the cards exist, so it leads to a toast
    // and not to the retry path.
    const { result, reloadError } = outcome.value;
    // Closes this sheet before the next one opens, so the PDF sheet takes its place instead of
    // stacking on top.
    layer.close();
    if (reloadError !== null) AppFeedback.showToast(reloadWarningText(reloadError), FeedbackType.warning);
    void showSheet(<BundlePdfSheet result={result} bundleName={bundle.name} />);
  };

  const submitting = generation.busy;
  // Blocked is tested first and wins over submitting; the price appears only when the button can
  // be pressed.
  const buttonText = blocked
    ? GenerateTexts.blocked
    : submitting
      ? GenerateTexts.submitting
      : `توليد ${qty} كارت (${wholeText(payable)} ج)`;
  // Follows the blocked state and not the sign, so a balance that goes below zero but stays within
  // the credit is still green.
  const figureColor = blocked ? Colors.red : Colors.green;

  return (
    <Box sx={{ px: 2.5, pb: `${keyboard + 24}px` }}>
      <SheetHandle />
      <Typography component="h2" sx={{ fontSize: 19, fontWeight: 900, mb: 2 }}>
        {bundle.name}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.75 }}>
        {eligible.length > 1 && (
          <Box>
            <Typography sx={{ fontSize: 13, fontWeight: 700, color: 'text.secondary', mb: 0.75 }}>
              {`الشبكة / الخدمة (${eligible.length})`}
            </Typography>
            <ButtonBase
              onClick={pickNetwork}
              aria-haspopup="dialog"
              aria-label={`الشبكة: ${chosen?.name ?? 'اختر الشبكة / الخدمة'}`}
              sx={{
                width: '100%',
                minHeight: 52,
                px: 1.75,
                borderRadius: '12px',
                border: 1,
                borderColor: 'divider',
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                textAlign: 'start',
              }}
            >
              <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 800 }} noWrap>
                {chosen?.name ?? 'اختر الشبكة / الخدمة'}
              </Typography>
              <ArrowDropDownIcon />
            </ButtonBase>
          </Box>
        )}
        <Box>
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: 'text.secondary', mb: 0.75 }}>عدد الكروت</Typography>
          <Box role="group" aria-label="عدد الكروت" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {quantityChips(bundle).map((value) => {
              const selected = value === qty;
              return <ChoiceChip selected={selected} key={value} label={`${value} كارت`} onClick={() => chooseQty(value)} />;
            })}
          </Box>
        </Box>
        <Box
          data-testid="balance-box"
          data-blocked={blocked}
          sx={{
            p: 1.5,
            borderRadius: '12px',
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            border: 1,
            borderColor: blocked ? alpha(Colors.red, 0.4) : 'divider',
            bgcolor: blocked ? alpha(Colors.red, 0.08) : 'action.hover',
            color: blocked ? Colors.red : 'text.primary',
          }}
        >
          <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 700 }}>{exempt ? 'نظام الحساب' : 'رصيدك ← بعد الخصم'}</Typography>
          <Typography data-testid="balance-figure" sx={{ fontSize: 14, fontWeight: 900, color: figureColor }}>
            {isPartner ? (
              'شريك — يُسجل في تصفية الشهر ✓'
            ) : managerName === 'admin' ? (
              'أدمن المنصة ✓'
            ) : (
              <>
                <SignedAmount value={balance} />
                {' ← '}
                <SignedAmount value={after} />
              </>
            )}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <TextField
            label="كود خصم (اختياري)"
            value={couponText}
            onChange={(e) => {
              // Each edit drops the coupon, even one that leads back to the same code, and thereby
              // also invalidates a check in progress.
              setCouponText(e.target.value);
              dropCoupon();
            }}
            size="small"
            slotProps={{ htmlInput: { autoCapitalize: 'characters', autoCorrect: 'off', spellCheck: false } }}
            sx={{ flex: 1 }}
          />
          <Button variant="outlined" disabled={coupon.busy} onClick={() => void applyCoupon()} sx={{ minHeight: 40, minWidth: 76 }}>
            {coupon.busy ? '...' : 'تطبيق'}
          </Button>
        </Box>
        {couponMessage && (
          <Typography
            role="status"
            data-ok={couponMessage.ok}
            sx={{ mt: -0.75, fontSize: 13, fontWeight: 700, color: couponMessage.ok ? Colors.green : Colors.red }}
          >
            {couponMessage.text}
          </Typography>
        )}
        {isPartner && (
          <TextField
            label="سعر البيع الفعلي للعميل (ج.م)"
            value={soldText}
            onChange={(e) => {
              setSoldText(e.target.value);
              // Emptying the field counts as not typed. It stays empty for the moment and takes
              // the suggested price again at the next network or quantity choice.
              soldTyped.current = e.target.value !== '';
              setSoldError(null);
            }}
            error={soldError !== null}
            helperText={soldError ?? undefined}
            size="small"
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            fullWidth
          />
        )}
        {error && (
          <Box
            role="alert"
            sx={{ p: 1.25, borderRadius: '10px', bgcolor: alpha(Colors.red, 0.08), color: Colors.red, fontSize: 13, fontWeight: 600 }}
          >
            {error}
          </Box>
        )}
        <Button variant="contained" size="large" disabled={submitting || blocked} onClick={() => void submit()} sx={{ minHeight: 50 }}>
          {buttonText}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Merges an entry into the navigation module's SheetArgs interface, tying the generateBundle key
 * to these props. It exists for type checking only and adds nothing at run time.
 */
declare module '@/core/navigation/screens' {
  interface SheetArgs {
    generateBundle: GenerateBundleSheetProps;
  }
}
