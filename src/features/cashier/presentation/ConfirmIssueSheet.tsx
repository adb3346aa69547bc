/*
 * Takes one package through a sale and shows one of three views: the quantity picker, the
 * out-of-stock notice or the issued cards. Confirming runs the issue action; its outcome either
 * fills `issued`, which switches to the card list for good, or leaves an error for the picker or
 * the notice to show. Printing and connecting a printer share one single flight, and `noPrinter`
 * carries the last print's result to the card list. Handlers check that the sheet is still alive
 * after they wait, before they touch state or show a message.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import PrintIcon from '@mui/icons-material/Print';
import RemoveShoppingCartIcon from '@mui/icons-material/RemoveShoppingCart';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { SheetHandle } from '@/core/navigation/SheetHandle';
import { useLayer } from '@/core/navigation/layerContext';
import { money, wholeText } from '@/core/format/money';
import { ApiException, ApiMessages } from '@/core/network/apiException';
import { BluetoothPrinterController, type PrintResult } from '@/core/printer/bluetoothPrinterController';
import { useAction } from '@/core/state/action';
import { useAlive } from '@/core/state/alive';
import { errorText, reloadWarningText } from '@/core/state/asyncValue';
import { useSingleFlight } from '@/core/state/singleFlight';
import { snack } from '@/core/widgets/AppFeedback';
import { Isolate, MixedText } from '@/core/widgets/MixedText';
import { platformProvider } from '@/platform/platform';
import type { PackageDto } from '@/core/session/authSession';
import { sessionProvider } from '@/core/session/authController';
import { issueCards } from '@/features/cashier/actions';
import type { IssuedVoucher } from '@/features/cashier/domain/issuedVoucher';
import { ConnectPrinterOffer } from './ConnectPrinterOffer';
import { connectPrinterHere } from './printerConnect';
import { venueNameOf } from './venueName';
import { Colors } from '@/core/theme/colors';

/**
 * A chip is disabled when its number exceeds the stock: with 3 left, 1 and 2 can be chosen, 5 and
 * 10 cannot. The sheet starts at 1, so 1 has to stay in this list for a chip to be checked at
 * first.
 */
export const ISSUE_QUANTITIES = [1, 2, 5, 10] as const;

const RED = Colors.red;
const GREEN = Colors.green;
// The theme's grey: slate in the light look, light enough to read on the dark surface.
const SLATE = 'text.secondary';
/**
 * Used for both outcomes of a copy; the print messages pass no duration of their own.
 */
const COPY_SNACK_MS = 4000;

/**
 * `onBuyStock` also tells who is looking: its presence gives the out-of-stock view the owner's
 * wording and the buy button.
 */
export interface ConfirmIssueSheetProps {
  /**
   * The package as it was when the sheet opened. Its `srvid` finds the current one in the session,
   * and its stock decides the first view.
   */
  pkg: PackageDto;
  /** Owners only: switches to buying stock. None for staff logins. */
  onBuyStock?: () => void;
}

interface Issued {
  cards: readonly IssuedVoucher[];
  /** The cards went out but the session could not be reloaded afterwards. */
  warning: string | null;
}

export function quantityLabel(n: number): string {
  return n === 1 ? `${n} كارت` : `${n} كروت`;
}

/** What the cashier reads after a print: only a link that never came up asks to connect the printer. */
export function issuedPrintMessage(result: PrintResult, count: number): string {
  // `count` is the number of cards handed to the printer; the result is only asked whether it went
  // well.
  if (result.ok) return `تم إرسال ${count} كارت للطابعة الحرارية ✓`;
  if (result.failure === 'notConnected') return 'وصّل الطابعة الحرارية من أعلى التطبيق أولاً';
  return result.message;
}

/**
 * The number and password are joined for pasting, so 1234 with password 77 gives "1234 / 77". A
 * card without a password gives its number alone, with no dangling slash.
 */
function cardCopyText(card: IssuedVoucher): string {
  return card.password === '' ? card.cardnum : `${card.cardnum} / ${card.password}`;
}

/** Confirms how many cards of one package to issue, then lists them for copying and printing. */
export function ConfirmIssueSheet({ pkg: opened, onBuyStock }: ConfirmIssueSheetProps) {
  // Handlers read the store when they run, so a print takes the venue name from the session of
  // that moment, not from the last render.
  const store = useStore();
  const layer = useLayer();
  const alive = useAlive();
  const session = useAtomValue(sessionProvider);
  // Stock and price as the latest session has them; the tile's copy until the package is found.
  const pkg = session?.packages.find((p) => p.srvid === opened.srvid) ?? opened;

  const [quantity, setQuantity] = useState(1);
  // Seeded once from the stock at opening. Later only a NO_STOCK failure sets it, and nothing
  // clears it, so the notice stays until the sheet closes.
  const [noStock, setNoStock] = useState(() => opened.stock < 1);
  // Set by a successful sale and never put back to null; both the view choice and the guard in
  // `issue` rely on that.
  const [issued, setIssued] = useState<Issued | null>(null);
  // The last print found no printer: the sheet offers to connect one and prints once it is.
  const [noPrinter, setNoPrinter] = useState(false);
  // While the sale runs the sheet stays: Back or a tap outside cannot hide its outcome, and no
  // reopened sheet sells again meanwhile. The same quantity after a lost reply is the same sale.
  const sale = useAction(issueCards, { holdLayer: true });
  // One flight for both ways to print, the plain button and connect-then-print, so its `busy`
  // disables both buttons together.
  const printing = useSingleFlight();
  const busy = sale.busy;
  const error = sale.error;

  // Once cards were issued (or found issued) the sheet only shows them: never a second sale.
  const issue = async () => {
    // `running()` is asked at the moment of the tap, while `busy` belongs to the last render; a
    // second tap before the button is redrawn as disabled is stopped here.
    if (issued || sale.running()) return;
    const outcome = await sale.run({ srvid: pkg.srvid, quantity });
    if (outcome.status === 'ignored' || !alive()) return;
    if (outcome.status === 'failed') {
      // Only this code switches to the out-of-stock view, which then shows the sale's error in
      // place of its default text. Other failures keep the picker open with the error under the
      // chips.
      if (outcome.error instanceof ApiException && outcome.error.code === 'NO_STOCK') setNoStock(true);
      return;
    }
    const result = outcome.value;
    // A failed session reload does not make the sale a failure: the cards are in the result, and
    // the reload error becomes a banner above them.
    setIssued({ cards: result.cards, warning: result.reloadError ? reloadWarningText(result.reloadError) : null });
  };

  const printCards = async () => {
    const cards = issued?.cards ?? [];
    if (cards.length === 0) return;
    let message: string;
    // Stays false when the print throws, so only a result that says `notConnected` brings up the
    // connect offer.
    let missing = false;
    try {
      const result = await BluetoothPrinterController.printVouchers(store, cards, venueNameOf(store.get(sessionProvider)));
      message = issuedPrintMessage(result, cards.length);
      missing = !result.ok && result.failure === 'notConnected';
    } catch (e) {
      message = errorText(e);
    }
    if (!alive()) return;
    // Rewritten by every finished print: `notConnected` shows the offer, while a success or
    // another failure takes an earlier offer away.
    setNoPrinter(missing);
    snack(message);
  };

  const printBluetooth = () => printing.run(printCards);

  // The picker closes itself once it has connected a printer; a picker closed without one prints nothing.
  const connectAndPrint = () =>
    printing.run(async () => {
      // Calls `printCards` directly because this code already runs inside the `printing` flight.
      // The sheet may have closed while the picker was open, hence the check before printing.
      if ((await connectPrinterHere(store)) && alive()) await printCards();
    });

  const copy = async (card: IssuedVoucher) => {
    // A clipboard that answers false and one that throws end in the same failure message.
    let copied: boolean;
    try {
      copied = await store.get(platformProvider).clipboard.copy(cardCopyText(card));
    } catch {
      copied = false;
    }
    if (!alive()) return;
    snack(copied ? 'تم نسخ رقم الكارت ✓' : 'تعذر نسخ رقم الكارت', COPY_SNACK_MS);
  };

  // Asks the sheet to close before the switch to buying stock runs.
  const buyStock = () => {
    layer.close();
    onBuyStock?.();
  };

  // `issued` is tested before `noStock`, so sold cards stay visible whatever the stock. While
  // `sale.mustCheck` holds, the chips are locked but the button stays enabled outside a running
  // sale: pressing it repeats the same package and quantity. The button's total is price times
  // quantity, so 5 cards at 10 show 50.
  return (
    <Box sx={{ px: 2.5, pb: 3 }}>
      <SheetHandle />
      {issued ? (
        <IssuedView
          issued={issued}
          printing={printing.busy}
          noPrinter={noPrinter}
          onPrint={() => void printBluetooth()}
          onConnect={() => void connectAndPrint()}
          onCopy={(card) => void copy(card)}
        />
      ) : noStock ? (
        <OutOfStockView error={error} owner={onBuyStock !== undefined} onBuyStock={buyStock} onClose={() => layer.close()} />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
            {`تأكيد إصدار كروت — ${pkg.name}`}
          </Typography>
          <Typography sx={{ color: SLATE, fontSize: 14 }}>
            {`السرعة ${pkg.downMbps} ميجا · السعر ${wholeText(pkg.price)} ج · المتاح: ${pkg.stock} كارت`}
          </Typography>
          <Typography sx={{ fontSize: 14, fontWeight: 700, mt: 0.5 }}>اختر الكمية</Typography>
          <Box role="radiogroup" aria-label="اختر الكمية" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {ISSUE_QUANTITIES.map((n) => (
              <Chip
                key={n}
                role="radio"
                aria-checked={n === quantity}
                label={quantityLabel(n)}
                color={n === quantity ? 'primary' : 'default'}
                variant={n === quantity ? 'filled' : 'outlined'}
                disabled={n > pkg.stock || busy || sale.mustCheck}
                onClick={() => setQuantity(n)}
                sx={{ fontWeight: 700, fontSize: 14, px: 0.5 }}
              />
            ))}
          </Box>
          {sale.checking ? (
            <Typography role="status" sx={{ color: SLATE, fontSize: 14, fontWeight: 600 }}>
              {ApiMessages.noAnswer}
            </Typography>
          ) : (
            error !== null && (
              <Typography role="alert" sx={{ color: RED, fontSize: 14, fontWeight: 600 }}>
                {error}
              </Typography>
            )
          )}
          <Button
            variant="contained"
            size="large"
            disabled={busy}
            onClick={() => void issue()}
            aria-label={busy ? (sale.checking ? 'جاري التأكد من الإصدار' : 'جاري الإصدار') : undefined}
            sx={{ mt: 1 }}
          >
            {busy ? (
              <CircularProgress size={22} sx={{ color: 'inherit' }} />
            ) : sale.mustCheck ? (
              'تحقق من نتيجة الإصدار'
            ) : (
              `تأكيد وإصدار ${quantity} كارت (${money(pkg.price * quantity)})`
            )}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * Holds no sale or print state; it reports taps to the sheet and keeps only what it needs to move
 * the focus. List keys add the index to the card number, so a repeated number does not clash.
 */
function IssuedView({
  issued,
  printing,
  noPrinter,
  onPrint,
  onConnect,
  onCopy,
}: {
  issued: Issued;
  printing: boolean;
  noPrinter: boolean;
  onPrint: () => void;
  onConnect: () => void;
  onCopy: (card: IssuedVoucher) => void;
}) {
  // The offer goes once the cards printed; the focus it held moves to the print button, so the
  // keyboard (Escape, Tab) still works in the sheet.
  const root = useRef<HTMLDivElement>(null);
  const printButton = useRef<HTMLButtonElement>(null);
  // Remembers across renders that the offer was on screen, since `noPrinter` is already false by
  // the time the focus has to move. A ref is enough because nothing drawn depends on it.
  const offered = useRef(noPrinter);
  useEffect(() => {
    if (noPrinter) offered.current = true;
    // Waits for `printing` to end as well, because the print button is disabled until then and
    // could not take the focus. If `noPrinter` drops first, this run stops here and the one after
    // `printing` drops moves the focus.
    if (noPrinter || printing || !offered.current) return;
    offered.current = false;
    // Removing the focused offer button leaves the focus outside this box. If the cashier has
    // already moved on, say to a copy button, the focus is still inside and is left alone.
    if (!root.current?.contains(document.activeElement)) printButton.current?.focus();
  }, [noPrinter, printing]);
  return (
    <Box ref={root} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CheckCircleIcon sx={{ color: GREEN, fontSize: 30 }} />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
          {`تم إصدار ${issued.cards.length} كارت ✓`}
        </Typography>
      </Box>
      {issued.warning !== null && (
        <Box
          role="alert"
          sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', p: 1.25, borderRadius: '12px', bgcolor: '#FEF3C7', color: '#92400E' }}
        >
          <WarningAmberIcon sx={{ fontSize: 20, mt: 0.25 }} />
          <Typography sx={{ fontSize: 13.5, fontWeight: 600, color: 'inherit' }}>{issued.warning}</Typography>
        </Box>
      )}
      <Box
        component="ul"
        aria-label="الكروت الصادرة"
        sx={{ listStyle: 'none', m: 0, p: 0, maxHeight: 220, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {issued.cards.map((card, i) => (
          <Box
            component="li"
            key={`${card.cardnum}-${i}`}
            sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, borderRadius: '12px', bgcolor: 'action.hover' }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800, fontSize: 16 }}>{card.cardnum}</Typography>
              <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
                {card.password === '' ? <Isolate>{card.srvname}</Isolate> : <MixedText runs={[`PIN: ${card.password}`, card.srvname]} />}
              </Typography>
            </Box>
            <IconButton aria-label={`نسخ الكارت ${card.cardnum}`} onClick={() => onCopy(card)}>
              <ContentCopyIcon fontSize="small" />
            </IconButton>
          </Box>
        ))}
      </Box>
      {noPrinter && (
        <ConnectPrinterOffer
          text="الطابعة الحرارية غير متصلة، لم تتم طباعة الكروت"
          action="توصيل الطابعة وطباعة الكروت"
          busy={printing}
          onConnect={onConnect}
        />
      )}
      <Button ref={printButton} variant="contained" size="large" startIcon={<PrintIcon />} disabled={printing} onClick={onPrint}>
        طباعة على الطابعة الحرارية
      </Button>
    </Box>
  );
}

/**
 * Reached with a null `error` when the sheet opened without stock, and with the sale's error after
 * NO_STOCK. The close button is there for both roles; only its label differs.
 */
function OutOfStockView({
  error,
  owner,
  onBuyStock,
  onClose,
}: {
  error: string | null;
  owner: boolean;
  onBuyStock: () => void;
  onClose: () => void;
}) {
  const message =
    error ??
    (owner
      ? 'اشترِ مخزوناً أولاً من باقات التوليد السريع للكروت لتتمكن من البيع الفردي والطباعة الحرارية.'
      : 'لا يوجد مخزون كروت متاح لهذه الباقة حالياً. اطلب من صاحب المكان شراء مخزون جديد.');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center', pt: 1 }}>
      <RemoveShoppingCartIcon sx={{ color: RED, fontSize: 44 }} />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
        لا يوجد مخزون كروت متاح
      </Typography>
      <Typography sx={{ color: SLATE, fontSize: 14.5, lineHeight: 1.7 }}>{message}</Typography>
      {owner && (
        <Button variant="contained" size="large" onClick={onBuyStock} sx={{ mt: 1 }}>
          شراء مخزون من باقات التوليد السريع ←
        </Button>
      )}
      <Button variant="outlined" size="large" fullWidth onClick={onClose} sx={{ borderRadius: '14px', minHeight: 48, fontWeight: 700 }}>
        {owner ? 'إغلاق' : 'تمام'}
      </Button>
    </Box>
  );
}
