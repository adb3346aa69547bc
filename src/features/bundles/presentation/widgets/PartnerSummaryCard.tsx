/*
 * Draws a partner's account card from a ready summary: their own sales, expenses and held cash,
 * then the totals, their share and a list of recent expenses. No figure is computed here; amounts
 * come from the summary prop, and adding, designing and deleting leave through callbacks, so the
 * card changes when its owner passes a new summary. An expense row asks for confirmation before it
 * calls the delete callback, and keeps its own in-flight state, separate from the other rows. Its
 * receipt button opens the photo in a dialog that closes itself.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineRounded';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { darken } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { wholeText } from '@/core/format/money';
import { showDialog } from '@/core/navigation/navigation';
import { useSingleFlight } from '@/core/state/singleFlight';
import { Colors } from '@/core/theme/colors';
import { AppFeedback } from '@/core/widgets/AppFeedback';
import { ServiceTime } from '@/core/widgets/ServiceTime';
import { SignedAmount } from '@/core/widgets/SignedAmount';
import type { PartnerExpenseDto, PartnerSummaryDto } from '@/features/bundles/domain/bundleModels';
import { expenseCategoryLabel } from './expenseCategories';
import { ReceiptViewer } from './ReceiptViewer';

/**
 * The card keeps no copy of the summary. After onAddExpense or onDeleteExpense has done its work,
 * the list and the figures stay as they are until the owner renders the card with a fresh summary.
 */
export interface PartnerSummaryCardProps {
  summary: PartnerSummaryDto;
  onAddExpense: () => void;
  onDesign: () => void;
  /** Runs after the user confirmed; the row's button stays off until it settles. */
  onDeleteExpense: (expenseId: number) => Promise<void>;
}

/**
 * Shared by both header buttons. The automatic width and the zero shrink keep them as wide as
 * their text, so a long cycle title wraps instead of squeezing them. The orange button spreads
 * this object first and adds its colours after it, so a colour added here would be overridden
 * there.
 */
const HEADER_BUTTON = {
  width: 'auto',
  minWidth: 0,
  minHeight: 34,
  height: 34,
  flexShrink: 0,
  px: 1.25,
  fontSize: 12,
  whiteSpace: 'nowrap',
  borderRadius: '10px',
} as const;

/**
 * The value is a node and not a string, so the caller can pass a formatted amount element. Equal
 * flex with a zero minimum width splits the row into tiles of the same width, even when one amount
 * is much longer than the others.
 */
function MiniKpi({ caption, value }: { caption: string; value: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        px: 1,
        py: 1,
        borderRadius: '12px',
        border: 1,
        borderColor: 'divider',
        bgcolor: 'action.hover',
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{caption}</Typography>
      <Typography sx={{ fontSize: 15, fontWeight: 900 }}>{value}</Typography>
    </Box>
  );
}

/**
 * Nothing waits for the dialog: the viewer closes itself through its own layer and has no result
 * to hand back, so the promise is dropped on purpose.
 */
function viewReceipt(receiptUrl: string): void {
  void showDialog(<ReceiptViewer url={receiptUrl} />, { bare: true });
}

/**
 * One row of the list. The single flight lives in the row, so deleting one expense switches off
 * that row's button and leaves the other rows usable.
 */
function ExpenseRow({ expense, onDelete }: { expense: PartnerExpenseDto; onDelete: (id: number) => Promise<void> }) {
  const deletion = useSingleFlight();
  // The question and the deletion share one flight, so the button is off from the moment the
  // dialog is asked for, and a second tap cannot stack another dialog on the first.
  const askAndDelete = () =>
    deletion.run(async () => {
      const yes = await AppFeedback.confirm({
        title: 'حذف المصروف',
        message: `هل تريد حذف مصروف بقيمة ${wholeText(expense.amount)} ج؟`,
        confirmLabel: 'حذف المصروف',
        danger: true,
      });
      // A refusal ends the flight without calling the owner. The await matters: without it the
      // flight would end as soon as the request was started, and the button would come back before
      // the expense is gone.
      if (yes) await onDelete(expense.id);
    });

  // The amount is negated for display, so an expense of 250 is handed over as -250 and reads as
  // money going out. The span around the delete button is there for the tooltip: a disabled button
  // fires no pointer events, so the tooltip needs an enabled element to listen on.
  return (
    <Box
      component="li"
      aria-label={expenseCategoryLabel(expense.category)}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>
          {expenseCategoryLabel(expense.category)} · <SignedAmount value={-expense.amount} />
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
          {expense.note || 'بدون تفاصيل'} · <ServiceTime text={expense.createdAt} />
        </Typography>
      </Box>
      {expense.receiptUrl && (
        <Tooltip title="عرض الإيصال">
          <IconButton aria-label="عرض الإيصال" size="small" onClick={() => viewReceipt(expense.receiptUrl)}>
            <ReceiptLongIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title="حذف المصروف">
        <span>
          <IconButton
            aria-label="حذف المصروف"
            size="small"
            disabled={deletion.busy}
            onClick={() => void askAndDelete()}
            sx={{ color: Colors.red }}
          >
            <DeleteOutlineIcon fontSize="small" />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/** The partner's figures for the open monthly cycle and their latest expenses. */
export function PartnerSummaryCard({ summary, onAddExpense, onDesign, onDeleteExpense }: PartnerSummaryCardProps) {
  // Rows are keyed by expense id, not by position, so when one expense disappears the in-flight
  // state of the others stays with the right row. With no recent expenses the divider, heading and
  // list are all left out.
  return (
    <Card variant="outlined" sx={{ p: 2, borderRadius: '18px' }} aria-label="حسابك كشريك">
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 15, fontWeight: 900, lineHeight: 1.5 }}>
            {`${summary.cycleTitle} — حسابك كشريك`}
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>المصاريف تُخصم فوراً من صافي الشهر</Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 0.75, flexShrink: 0 }}>
          <Button variant="outlined" size="small" onClick={onDesign} sx={HEADER_BUTTON}>
            تصميم كارت
          </Button>
          <Button
            variant="contained"
            size="small"
            onClick={onAddExpense}
            sx={{
              ...HEADER_BUTTON,
              bgcolor: Colors.brandOrange,
              color: Colors.white,
              '&:hover': { bgcolor: darken(Colors.brandOrange, 0.12) },
            }}
          >
            + مصروف
          </Button>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <MiniKpi caption="مبيعاتي" value={<SignedAmount value={summary.mySales} />} />
        <MiniKpi caption="مصاريفي" value={<SignedAmount value={summary.myExpenses} />} />
        <MiniKpi caption="في عهدتي" value={<SignedAmount value={summary.myCash} />} />
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography data-testid="partner-totals" sx={{ flex: 1, minWidth: 0, fontSize: 12, color: 'text.secondary' }}>
          إجمالي: <SignedAmount value={summary.totalSales} /> · مصاريف: <SignedAmount value={summary.totalExpenses} /> · صافي:{' '}
          <SignedAmount value={summary.netProfit} />
        </Typography>
        <Typography data-testid="partner-share" sx={{ fontSize: 14, fontWeight: 900, color: Colors.brandOrange }}>
          نصيبك: <SignedAmount value={summary.equalShare} />
        </Typography>
      </Box>
      {summary.recentExpenses.length > 0 && (
        <>
          <Divider sx={{ my: 1.5 }} />
          <Typography sx={{ fontSize: 13, fontWeight: 800 }}>آخر مصاريفك في الدورة</Typography>
          <Box component="ul" aria-label="آخر مصاريفك في الدورة" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {summary.recentExpenses.map((expense) => (
              <ExpenseRow key={expense.id} expense={expense} onDelete={onDeleteExpense} />
            ))}
          </Box>
        </>
      )}
    </Card>
  );
}
