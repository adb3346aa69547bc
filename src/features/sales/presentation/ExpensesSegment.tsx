/*
 * Draws two cards from its props: the expenses with their add and delete buttons, and the portal
 * ads with a switch and figures. It keeps no state of its own. A tap goes out through a callback,
 * and the result becomes visible when the parent passes new props, as do the busy marks that
 * disable a button or the switch meanwhile.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import CampaignIcon from '@mui/icons-material/CampaignOutlined';
import DeleteIcon from '@mui/icons-material/DeleteOutlined';
import ReceiptIcon from '@mui/icons-material/ReceiptLongOutlined';
import { wholeText } from '@/core/format/money';
import type { SponsoredAdsEarningsDto, VenueExpenseDto } from '@/features/sales/domain/salesDay';
import { MiniStatBox } from './MiniStatBox';
import { SignedAmount } from '@/core/widgets/SignedAmount';
import { categoryLabel, FigureTones, SignColors } from './salesFigures';

export interface ExpensesSegmentProps {
  /**
   * Rendered in the order given, without sorting or filtering; an empty list shows a message in
   * place of the rows.
   */
  expenses: readonly VenueExpenseDto[];
  /** The expense being deleted, whose button is disabled meanwhile. */
  deletingId: number | null;
  /**
   * The switch is controlled by ads.enabled, so after a tap it stays where it was until the parent
   * passes the changed value. A refused change therefore needs no undoing here.
   */
  ads: SponsoredAdsEarningsDto;
  /**
   * Disables the switch while true, so a second toggle cannot start from here during the first.
   */
  adsBusy: boolean;
  onAddExpense: () => void;
  /**
   * Receives the whole expense and not just its id, so the parent can also use its title or
   * amount. Any confirmation is up to the parent, as the tap calls this directly.
   */
  onDeleteExpense: (expense: VenueExpenseDto) => void;
  /**
   * Receives the state asked for, not the current one: with the ads on, a tap passes false.
   */
  onToggleAds: (enabled: boolean) => void;
}

/** The venue's expenses of the month and the sponsored ads of its login portal. */
export function ExpensesSegment(props: ExpensesSegmentProps) {
  const { expenses, deletingId, ads, adsBusy, onAddExpense, onDeleteExpense, onToggleAds } = props;
  // The list key joins id and index, so two entries with the same id still get distinct keys; with
  // ids 7 and 7 they are "7-0" and "7-1". A row counts as being deleted when its id equals
  // deletingId, and null matches no row, which leaves all the buttons enabled. Impressions and
  // clicks are printed as plain counts, while both earnings go through wholeText and share one
  // box, the month before the total.
  return (
    <>
      <Card sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800 }}>
              مصاريف المكان اليومية
            </Typography>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>تُخصم تلقائياً لحساب صافي ربح الشهر</Typography>
          </Box>
          <Button
            variant="contained"
            startIcon={<AddIcon />}
            onClick={onAddExpense}
            sx={{ flexShrink: 0, width: 'auto', minHeight: 42, px: 2, fontSize: 14 }}
          >
            تسجيل مصروف
          </Button>
        </Box>
        {expenses.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', fontSize: 13.5, mt: 2.5, mb: 1 }}>
            لم يتم تسجيل مصاريف هذا الشهر بعد
          </Typography>
        ) : (
          <Box component="ul" aria-label="مصاريف الشهر" sx={{ listStyle: 'none', p: 0, m: 0, mt: 1 }}>
            {expenses.map((expense, i) => (
              <Box component="li" key={`${expense.id}-${i}`}>
                <Divider />
                <ExpenseRow expense={expense} deleting={deletingId === expense.id} onDelete={() => onDeleteExpense(expense)} />
              </Box>
            ))}
          </Box>
        )}
      </Card>

      <Card sx={{ p: 2 }}>
        {/* The whole row is the switch's label: a tap anywhere on it toggles. */}
        <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, cursor: 'pointer' }}>
          <Box
            sx={{
              width: 42,
              height: 42,
              flexShrink: 0,
              borderRadius: '12px',
              display: 'grid',
              placeItems: 'center',
              bgcolor: alpha(FigureTones.ads.hex, 0.12),
            }}
          >
            <CampaignIcon sx={{ color: (t) => FigureTones.ads.text[t.palette.mode === 'dark' ? 1 : 0] }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography id="ads-switch-title" component="h2" sx={{ fontSize: 15, fontWeight: 800 }}>
              إعلانات البوابة الممولة
            </Typography>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>عائد مشاركة الظهور والنقرات يُضاف تلقائياً لمحفظتك</Typography>
          </Box>
          <Switch
            checked={ads.enabled}
            disabled={adsBusy}
            onChange={(e) => onToggleAds(e.target.checked)}
            slotProps={{ input: { 'aria-labelledby': 'ads-switch-title' } }}
          />
        </Box>
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
          <MiniStatBox label="مشاهدات الشهر" value={String(ads.monthImpressions)} tone={FigureTones.ads} />
          <MiniStatBox label="النقرات" value={String(ads.monthClicks)} tone={FigureTones.clicks} />
          <MiniStatBox
            label="أرباح الشهر / الإجمالي"
            value={`${wholeText(ads.monthEarningsEgp)} / ${wholeText(ads.totalEarningsEgp)} ج`}
            tone={FigureTones.earnings}
          />
        </Box>
      </Card>
    </>
  );
}

/**
 * Knows nothing of the other rows: the parent decides whether this one is being deleted and binds
 * the expense into onDelete, so the button needs no id.
 */
function ExpenseRow({ expense, deleting, onDelete }: { expense: VenueExpenseDto; deleting: boolean; onDelete: () => void }) {
  // Expenses arrive as positive amounts and are negated for display, so 7.5 is shown as -7.5. An
  // empty note drops its separator too, leaving no dangling dot after the time. The span around
  // the delete button is needed because a disabled button fires no pointer events, and the tooltip
  // listens on its direct child. While deleting, the icon gives up its own colour so that the
  // button's disabled colour shows through.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 1.25 }}>
      <Box
        sx={{
          width: 38,
          height: 38,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha(SignColors.negative, 0.1),
        }}
      >
        <ReceiptIcon sx={{ color: SignColors.negative, fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, overflowWrap: 'anywhere' }}>{expense.title}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary', overflowWrap: 'anywhere' }}>
          {categoryLabel(expense.category)} · {/* A time after Arabic text would show its parts reversed. */}
          {/* Kept on one line: a date on one row and its time on the next reads as two facts. */}
          <bdi dir="ltr" style={{ whiteSpace: 'nowrap' }}>
            {expense.createdAt}
          </bdi>
          {expense.note ? ` · ${expense.note}` : ''}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 14, fontWeight: 800, color: SignColors.negative, whiteSpace: 'nowrap' }}>
        <SignedAmount value={-expense.amount} />
      </Typography>
      <Tooltip title="حذف المصروف">
        <span>
          <IconButton aria-label="حذف المصروف" disabled={deleting} onClick={onDelete} size="small">
            <DeleteIcon sx={{ color: deleting ? undefined : SignColors.negative }} />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}
