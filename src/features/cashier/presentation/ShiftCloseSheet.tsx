/*
 * Shows the open shift, closes it after a confirmation and prints its receipt. Closing and
 * printing have separate outcomes: confirmAndClose sends the close and hands the shift it gets
 * back to printReceipt. A failed close leaves the form in place, while a failed print stores the
 * closed shift in `unprinted`, which then replaces the form for the rest of the sheet's life. From
 * there connectAndPrint can print the receipt again without sending another close. Both runs go
 * through one single flight, so they do not overlap.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { ApiMessages } from '@/core/network/apiException';
import { SheetHandle } from '@/core/navigation/SheetHandle';
import { useLayer } from '@/core/navigation/layerContext';
import { money } from '@/core/format/money';
import { BluetoothPrinterController, type PrintResult } from '@/core/printer/bluetoothPrinterController';
import { useAction } from '@/core/state/action';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { useQueryValue } from '@/core/state/queryValue';
import { useSingleFlight } from '@/core/state/singleFlight';
import { AppFeedback, FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { sessionProvider } from '@/core/session/authController';
import { closeShift } from '@/features/cashier/actions';
import type { ShiftSummaryDto } from '@/features/cashier/domain/shiftSummary';
import { cashierQueries, reloadCurrentShift } from '@/features/cashier/queries';
import { ServiceTime } from '@/core/widgets/ServiceTime';
import { ConnectPrinterOffer } from './ConnectPrinterOffer';
import { connectPrinterHere } from './printerConnect';
import { venueNameOf } from './venueName';
import { Colors } from '@/core/theme/colors';

const RED = Colors.red;
const GREEN = Colors.green;
/**
 * The service may send more closed shifts than this; of ten, the first six are drawn in the order
 * received.
 */
const HISTORY_SHOWN = 6;

/** The shift went through at the service but its receipt did not come out. */
interface ClosedUnprinted {
  /**
   * The shift as the close returned it, kept so that a later print needs no new request.
   */
  shift: ShiftSummaryDto;
  /**
   * The whole sentence to show, not just the printer's reason; the toast and the sheet use the
   * same text.
   */
  message: string;
  /** No printer was reached: the sheet offers to connect one and print the receipt then. */
  noPrinter: boolean;
}

/**
 * What the sheet says once the shift is closed and its receipt did not print: every failure,
 * a printer that is missing or out of reach included, since the button promised a receipt.
 */
export function receiptFailure(result: PrintResult): string | null {
  // Null is the sign for printed, and printReceipt closes the sheet on it, so a failure must never
  // return null.
  if (result.ok) return null;
  return `تم تقفيل الشيفت، لكن تعذرت طباعة الإيصال: ${result.message}`;
}

/** The caller's open shift with its breakdown, the recently closed ones, and the close with a printed receipt. */
export function ShiftCloseSheet() {
  const store = useStore();
  const layer = useLayer();
  // Checked after each wait that leads to a state change or a toast, because the sheet can be gone
  // by then.
  const alive = useAlive();
  const load = useQueryValue(cashierQueries.currentShift(store));
  // Held here and not in the field, so the text survives when a reload swaps the form for the
  // spinner or an error.
  const [note, setNote] = useState('');
  // The receipt is printing: the close went through.
  const [printing, setPrinting] = useState(false);
  // Never set back to null: once a close went through, this sheet cannot return to the form. A
  // reprint that fails only replaces the value.
  const [unprinted, setUnprinted] = useState<ClosedUnprinted | null>(null);
  // The question and the receipt, one run at a time; the close itself runs as the action.
  const flight = useSingleFlight();
  // While the close runs the sheet stays, so its outcome is shown and never sent from a new sheet.
  const change = useAction(closeShift, { holdLayer: true });
  // Covers the close and the print but not the question, so the button keeps its label while the
  // confirmation is open.
  const closing = change.busy || printing;

  // `shown` is the shift as drawn when the button was pressed. It supplies the id and the figures
  // in the question; the receipt uses the shift that the close returns.
  const confirmAndClose = (shown: ShiftSummaryDto) =>
    flight.run(async () => {
      // A check of a lost reply asks nothing: the close was already confirmed.
      if (!change.mustCheck) {
        const confirmed = await AppFeedback.confirm({
          title: 'تأكيد تقفيل الشيفت',
          message: `سيتم إقفال الشيفت بمبيعات ${money(shown.totalAmount)} (${shown.cardsCount} كارت) وإرسال ملخص على تيليجرام.`,
          confirmLabel: 'تقفيل الآن',
        });
        // Either the answer was no or the sheet went away during the question; nothing has been
        // sent yet, so stopping here has no effect on the shift.
        if (!confirmed || !alive()) return;
      }
      // The note is trimmed at this point only, so the field keeps what was typed: "  x " stays on
      // screen and "x" is sent.
      const outcome = await change.run({ shiftId: shown.id, note: note.trim() });
      // An ignored run has no outcome of its own, so there is nothing to report or print.
      if (outcome.status === 'ignored') return;
      if (outcome.status === 'failed') {
        // The form stays with its note, and the button is free for another press as soon as the
        // action is no longer busy.
        if (alive()) showToast(errorText(outcome.error), FeedbackType.error);
        return;
      }
      // From here on the shift is closed: it is never offered for closing again.
      if (alive()) setPrinting(true);
      // Runs even when the sheet is gone: the shift is closed and its receipt is still due. Only
      // the state change above needs a live sheet.
      await printReceipt(outcome.value);
    });

  /** Prints the closed shift's receipt: the sheet closes once it came out, else it says why. */
  const printReceipt = async (closed: ShiftSummaryDto) => {
    // Set on both paths below, by the result or by the catch; null means the receipt came out.
    let failure: string | null;
    let noPrinter = false;
    // A throw in here must be told as a closed shift without a receipt. If it escaped, the user
    // would see nothing and the sheet would stay in its printing state.
    try {
      const venue = venueNameOf(store.get(sessionProvider));
      const result = await BluetoothPrinterController.printShiftReceipt(store, closed, venue);
      failure = receiptFailure(result);
      // Only this failure can be cured by connecting a printer. A failed write, an unprintable
      // receipt or a thrown error leaves it false, and the sheet then offers no connection.
      noPrinter = !result.ok && result.failure === 'notConnected';
    } catch (e) {
      failure = `تم تقفيل الشيفت، لكن تعذرت طباعة الإيصال: ${errorText(e)}`;
    }
    // The print has ended either way; what follows is only about showing it, which needs the
    // sheet.
    if (!alive()) return;
    if (failure === null) {
      // `printing` is left true on purpose here: clearing it would enable the close button again
      // while the sheet is going away.
      layer.close();
      showToast('تم تقفيل الشيفت بنجاح ✓', FeedbackType.success);
      return;
    }
    // Set before `printing` is cleared, so the form never reappears with a working close button
    // for a shift that is already closed.
    setUnprinted({ shift: closed, message: failure, noPrinter });
    setPrinting(false);
    // A missing printer is a warning, since the sheet offers the remedy itself; other failures are
    // shown as errors.
    showToast(failure, noPrinter ? FeedbackType.warning : FeedbackType.error);
  };

  // The receipt again, once a printer is connected here; the shift itself is not sent again.
  const connectAndPrint = (closed: ShiftSummaryDto) =>
    flight.run(async () => {
      // Without a connected printer nothing changes: `unprinted` stays, and the same offer can be
      // pressed again.
      if (!(await connectPrinterHere(store)) || !alive()) return;
      setPrinting(true);
      // Ends as the first print did: success closes the sheet, and another failure puts its own
      // message in place of the old one.
      await printReceipt(closed);
    });

  let body: ReactNode;
  // Must be tested before the query's states: a reload after the close could bring a spinner, an
  // error or the next open shift, and each would hide the receipt that did not print.
  if (unprinted) {
    body = (
      <ClosedView
        closed={unprinted}
        printing={printing || flight.busy}
        onConnect={() => void connectAndPrint(unprinted.shift)}
        onDone={() => layer.close()}
      />
    );
  } else if (load.kind === 'loading') {
    body = (
      <Box sx={{ height: 180, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="جاري التحميل" />
      </Box>
    );
  } else if (load.kind === 'error') {
    // The retry reloads the query that `load` watches, so the body changes by itself when the
    // answer arrives.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, py: 2 }}>
        <Typography role="alert" sx={{ color: RED, fontWeight: 600 }}>
          {`تعذر تحميل الشيفت: ${errorText(load.error)}`}
        </Typography>
        <Button
          variant="outlined"
          onClick={() => void reloadCurrentShift(store)}
          sx={{ alignSelf: 'flex-start', borderRadius: '12px', fontWeight: 700 }}
        >
          إعادة المحاولة
        </Button>
      </Box>
    );
  } else {
    // Only a loaded value gets this far, so both parts can be read without a check.
    const { current, history } = load.value;
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box>
          <Typography component="h2" sx={{ fontSize: 19, fontWeight: 800 }}>
            تقفيل الشيفت اليومي
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>
            بدأ في: <ServiceTime text={current.startedAt} />
          </Typography>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.25 }}>
          <Figure label="عدد الكروت" value={String(current.cardsCount)} />
          <Figure label="إجمالي المبيعات" value={money(current.totalAmount)} />
        </Box>
        {current.breakdown.length > 0 && (
          <Box component="ul" aria-label="تفاصيل الباقات" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {current.breakdown.map((item, i) => (
              <Row key={`${item.srvname}-${i}`} start={<b>{item.srvname}</b>} end={`${item.cardsCount} كارت · ${money(item.total)}`} />
            ))}
          </Box>
        )}
        <TextField label="ملاحظة التقفيل (اختياري)" value={note} onChange={(e) => setNote(e.target.value)} disabled={closing} fullWidth />
        {change.checking && (
          <Typography role="status" sx={{ fontSize: 14, fontWeight: 600, color: 'text.secondary' }}>
            {ApiMessages.noAnswer}
          </Typography>
        )}
        <Button variant="contained" size="large" disabled={closing} onClick={() => void confirmAndClose(current)}>
          {closing ? 'جاري التقفيل...' : change.mustCheck ? 'تحقق من نتيجة التقفيل' : 'تقفيل الشيفت وطباعة الإيصال'}
        </Button>
        {history.length > 0 && (
          <Box>
            <Typography component="h3" sx={{ fontSize: 15, fontWeight: 800, mt: 1, mb: 0.5 }}>
              آخر الشيفتات المقفولة
            </Typography>
            <Box component="ul" aria-label="آخر الشيفتات المقفولة" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {history.slice(0, HISTORY_SHOWN).map((h, i) => (
                <Row
                  key={`${h.id}-${i}`}
                  start={
                    <Typography component="span" sx={{ fontSize: 12.5, color: 'text.secondary' }}>
                      {h.staffName !== '' ? `${h.staffName} · ` : ''}
                      <ServiceTime text={h.closedAt} />
                    </Typography>
                  }
                  end={`${money(h.totalAmount)} (${h.cardsCount} كارت)`}
                />
              ))}
            </Box>
          </Box>
        )}
      </Box>
    );
  }

  return (
    <Box sx={{ px: 2.5, pb: 3 }}>
      <SheetHandle />
      {body}
    </Box>
  );
}

/**
 * The value must stay the element right after its label; the tests read a figure through the
 * label's next sibling.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ p: 1.5, borderRadius: '14px', border: 1, borderColor: 'divider', textAlign: 'center' }}>
      <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontSize: 20, fontWeight: 900 }}>{value}</Typography>
    </Box>
  );
}

/**
 * Draws a list item, so it belongs inside a list element. The figures at the end stay on one line,
 * and the start may shrink to make room for them.
 */
function Row({ start, end }: { start: ReactNode; end: string }) {
  return (
    <Box
      component="li"
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        gap: 1,
        py: 0.75,
        borderBottom: 1,
        borderColor: 'divider',
        fontSize: 14,
      }}
    >
      <Box component="span" sx={{ minWidth: 0 }}>
        {start}
      </Box>
      <Box component="span" sx={{ whiteSpace: 'nowrap', fontWeight: 700 }}>
        {end}
      </Box>
    </Box>
  );
}

/**
 * Takes the form's place once the shift is closed without a receipt. It has no button that closes
 * a shift; the figures come from the closed shift and not from the query.
 */
function ClosedView({
  closed,
  printing,
  onConnect,
  onDone,
}: {
  closed: ClosedUnprinted;
  /**
   * Also true while the printer picker is open, because the caller adds the flight's state. It
   * holds back the connect offer only; the sheet can still be left during a print.
   */
  printing: boolean;
  onConnect: () => void;
  /**
   * Leaves the sheet without a receipt; the shift stays closed, and the copy kept here for a
   * reprint goes with the sheet.
   */
  onDone: () => void;
}) {
  const { shift, message, noPrinter } = closed;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CheckCircleIcon sx={{ color: GREEN, fontSize: 28 }} />
        <Typography component="h2" sx={{ fontSize: 19, fontWeight: 800 }}>
          تم تقفيل الشيفت
        </Typography>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.25 }}>
        <Figure label="عدد الكروت" value={String(shift.cardsCount)} />
        <Figure label="إجمالي المبيعات" value={money(shift.totalAmount)} />
      </Box>
      {noPrinter ? (
        <ConnectPrinterOffer text={message} action="توصيل الطابعة وطباعة الإيصال" busy={printing} onConnect={onConnect} />
      ) : (
        <Typography role="alert" sx={{ color: RED, fontWeight: 600, fontSize: 14 }}>
          {message}
        </Typography>
      )}
      <Button variant="outlined" size="large" onClick={onDone} sx={{ borderRadius: '14px', minHeight: 48, fontWeight: 700 }}>
        إغلاق
      </Button>
    </Box>
  );
}
