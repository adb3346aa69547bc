import ConfirmationNumberOutlinedIcon from '@mui/icons-material/ConfirmationNumberOutlined';
import PrintIcon from '@mui/icons-material/Print';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { Fragment, memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { money } from '@/core/format/money';
import { BluetoothPrinterController, type PrintResult } from '@/core/printer/bluetoothPrinterController';
import { showDialog } from '@/core/navigation/navigation';
import { useLayer } from '@/core/navigation/layerContext';
import { useAction } from '@/core/state/action';
import { useAlive } from '@/core/state/alive';
import type { AppStore } from '@/core/state/storeAtom';
import { ApiMessages } from '@/core/network/apiException';
import { errorText } from '@/core/state/asyncValue';
import { useQueryValue } from '@/core/state/queryValue';
import { FeedbackType, showToast, snack } from '@/core/widgets/AppFeedback';
import { ServiceTime } from '@/core/widgets/ServiceTime';
import { sessionProvider } from '@/core/session/authController';
import { voidSwap } from '@/features/cashier/actions';
import { RecentVoucher } from '@/features/cashier/domain/recentVoucher';
import { cashierQueries } from '@/features/cashier/queries';
import { CenteredProgress, EmptyCard } from './EmptyCard';
import { venueNameOf } from './venueName';

/** 40 across and 8 apart: the two buttons' 48×48 hit areas meet without overlapping. */
const ROW_BUTTON = { p: 1.25 } as const;

/** The snack bar after a reprint: only a link that never came up asks to connect the printer. */
export function reprintMessage(result: PrintResult): string {
  if (result.ok) return 'تمت الطباعة ✓';
  if (result.failure === 'notConnected') return 'وصّل الطابعة الحرارية أولاً';
  // Other failures keep the text that came with the result, so a failed write does not read like a
  // missing printer.
  return result.message;
}

/**
 * The id alone may not tell sales apart, since the rows allow for ids of 0 or below. With the card
 * number added, two sales with id 0 and cards 111 and 222 become "0-111" and "0-222".
 */
const saleKey = (sale: RecentVoucher) => `${sale.id}-${sale.cardnum}`;

/** Prints a sale's card again; what the snack bar says, a failure included (it never rejects). */
async function printAgain(store: AppStore, sale: RecentVoucher): Promise<string> {
  try {
    const session = store.get(sessionProvider);
    const card = RecentVoucher.toIssued(sale, session?.packages ?? []);
    return reprintMessage(await BluetoothPrinterController.printVouchers(store, [card], venueNameOf(session)));
  } catch (e) {
    return errorText(e);
  }
}

/** A reprint holds its button this long after the printer took the ticket: a quick second tap prints nothing. */
export const REPRINT_SETTLE_MS = 600;

/**
 * A key per row that stays with its sale when a new sale is listed above it (a key by position
 * would draw every row anew after each sale); a sale listed twice takes the next free key.
 */
function rowKeys(sales: readonly RecentVoucher[]): string[] {
  const seen = new Map<string, number>();
  return sales.map((sale) => {
    const key = saleKey(sale);
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    return n === 0 ? key : `${key}#${n}`;
  });
}

/** Today's issued cards, each with a reprint and a swap for a damaged card; only this part watches them. */
export function RecentCardsList() {
  const store = useStore();
  const state = useQueryValue(cashierQueries.recent(store));
  const alive = useAlive();
  const [printing, setPrinting] = useState<ReadonlySet<string>>(() => new Set());
  const printingNow = useRef(new Set<string>());
  // One swap at a time, whichever card; the same card again after a lost reply is the same swap.
  const swapping = useAction(voidSwap);
  const { checking: swapChecking, running: swapRunning } = swapping;
  useEffect(() => {
    // Only while the swap still runs: drawn late, the notice would replace the outcome's toast.
    if (swapChecking && swapRunning()) showToast(ApiMessages.noAnswer, FeedbackType.info);
  }, [swapChecking, swapRunning]);

  // Stable, so that a reload re-renders only the rows that changed.
  const reprint = useCallback(
    (sale: RecentVoucher) => {
      const key = saleKey(sale);
      if (printingNow.current.has(key)) return;
      printingNow.current.add(key);
      setPrinting(new Set(printingNow.current));
      void printAgain(store, sale).then((message) => {
        if (alive()) snack(message);
        setTimeout(() => {
          printingNow.current.delete(key);
          if (alive()) setPrinting(new Set(printingNow.current));
        }, REPRINT_SETTLE_MS);
      });
    },
    [store, alive],
  );

  const runSwap = swapping.run;
  const swap = useCallback(
    async (sale: RecentVoucher) => {
      const outcome = await runSwap(sale);
      if (outcome.status === 'ignored' || !alive()) return;
      if (outcome.status === 'failed') {
        showToast(errorText(outcome.error), FeedbackType.error);
        return;
      }
      const { replacement, reloadError } = outcome.value;
      const done = replacement ? `تم الاستبدال بكارت جديد: ${replacement.cardnum} ✓` : 'تم إلغاء الكارت ✓';
      if (reloadError) showToast(`${done} — تعذر تحديث البيانات: ${errorText(reloadError)}`, FeedbackType.warning);
      else showToast(done, FeedbackType.success);
    },
    [runSwap, alive],
  );

  const ask = useCallback(
    (sale: RecentVoucher) =>
      void showDialog<boolean>(<SwapDialog sale={sale} />).then((yes) => {
        if (yes && alive()) void swap(sale);
      }),
    [swap, alive],
  );

  const sales = state.value ?? [];
  const keys = rowKeys(sales);
  let content: ReactNode;
  if (state.kind === 'loading' && !state.hasValue) content = <CenteredProgress />;
  else if (state.kind === 'error') content = <EmptyCard error text={`تعذر تحميل السجل: ${errorText(state.error)}`} />;
  else if (sales.length === 0) content = <EmptyCard text="لم يتم إصدار كروت اليوم بعد" />;
  else {
    content = (
      <Card component="ul" aria-label="آخر الكروت الصادرة" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {sales.map((sale, i) => (
          <Fragment key={keys[i]}>
            {i > 0 && <Divider component="li" aria-hidden />}
            <SaleRow sale={sale} printing={printing.has(saleKey(sale))} swapping={swapping.busy} onPrint={reprint} onSwap={ask} />
          </Fragment>
        ))}
      </Card>
    );
  }

  return content;
}

interface SaleRowProps {
  sale: RecentVoucher;
  printing: boolean;
  /**
   * True for all rows while one swap runs, not just for the row being swapped.
   */
  swapping: boolean;
  onPrint: (sale: RecentVoucher) => void;
  onSwap: (sale: RecentVoucher) => void;
}

/** A reloaded list brings new objects for the same sales; equal fields mean an equal row. */
function sameRow(a: SaleRowProps, b: SaleRowProps): boolean {
  // The row's buttons pass on the sale object of its last render. A field that the row shows, or
  // that a reprint or swap needs, must therefore be compared here, or the row keeps working with
  // the old value.
  const x = a.sale;
  const y = b.sale;
  return (
    x.id === y.id &&
    x.srvname === y.srvname &&
    x.cardnum === y.cardnum &&
    x.password === y.password &&
    x.price === y.price &&
    x.time === y.time &&
    a.printing === b.printing &&
    a.swapping === b.swapping &&
    a.onPrint === b.onPrint &&
    a.onSwap === b.onSwap
  );
}

const SaleRow = memo(function SaleRow({ sale, printing, swapping, onPrint, onSwap }: SaleRowProps) {
  return (
    <Box
      component="li"
      aria-label={`${sale.srvname} ${sale.cardnum}`}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1.25 }}
    >
      <ConfirmationNumberOutlinedIcon sx={{ color: 'primary.main' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 800, fontSize: 14.5 }}>
          {sale.srvname}
        </Typography>
        <Typography component="div" sx={{ fontSize: 12.5, color: 'text.secondary', overflow: 'hidden' }}>
          <SeparatedRuns runs={[sale.cardnum, `PIN ${sale.password}`]} />
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 14.5 }}>{money(sale.price)}</Typography>
        <Typography sx={{ fontSize: 11.5, color: 'text.secondary' }}>
          <ServiceTime text={sale.time} />
        </Typography>
      </Box>
      <Tooltip title="استبدال كارت تالف">
        <span>
          <IconButton aria-label="استبدال كارت تالف" disabled={sale.id <= 0 || swapping} onClick={() => onSwap(sale)} sx={ROW_BUTTON}>
            <SwapHorizIcon fontSize="small" />
          </IconButton>
        </span>
      </Tooltip>
      <IconButton aria-label="طباعة الكارت" disabled={printing} onClick={() => onPrint(sale)} sx={ROW_BUTTON}>
        <PrintIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}, sameRow);

const SEPARATOR_PX = 14;

/**
 * Runs joined by " · " on one line where they fit; where they do not, a run goes whole onto the
 * next line (a PIN cut off is no PIN), and its separator, then at the line's start, lies beyond
 * the clipped start edge.
 */
function SeparatedRuns({ runs }: { runs: readonly string[] }) {
  return (
    <Box component="span" sx={{ display: 'flex', flexWrap: 'wrap' }}>
      {runs.map((run, i) => (
        <Box
          component="span"
          key={i}
          sx={{
            whiteSpace: 'nowrap',
            ...(i > 0 && { marginInlineStart: `-${SEPARATOR_PX}px` }),
            ...(i < runs.length - 1 && { paddingInlineEnd: `${SEPARATOR_PX}px` }),
          }}
        >
          {i > 0 && (
            <Box component="span" sx={{ display: 'inline-block', width: SEPARATOR_PX, whiteSpace: 'pre', textAlign: 'center' }}>
              {' · '}
            </Box>
          )}
          <bdi dir="auto">{run}</bdi>
        </Box>
      ))}
    </Box>
  );
}

/** Asks before a card is voided and replaced; closes with true to go on. */
function SwapDialog({ sale }: { sale: RecentVoucher }) {
  // The value given to close settles the promise that the asking callback waits on.
  const layer = useLayer<boolean>();
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>استبدال كارت تالف</DialogTitle>
      <DialogContent>
        <DialogContentText>{`سيتم إلغاء الكارت (${sale.cardnum}) وإصدار كارت بديل مجاناً من المخزون.`}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2, gap: 1 }}>
        <Button onClick={() => layer.close(false)}>إلغاء</Button>
        <Button variant="contained" onClick={() => layer.close(true)} sx={{ width: 'auto' }}>
          استبدال الآن
        </Button>
      </DialogActions>
    </>
  );
}
