/*
 * Draws the bundles dashboard from one query and opens the sheets and pages reached from it.
 * BundlesScreen watches the query in the current store and picks between an error page, a spinner
 * and the content, so Dashboard always receives loaded data. From there a tap on a tile, the
 * designer button or the partner card goes through a shared single-flight guard, which keeps one
 * opening in progress at a time. Expense deletions take a separate path, keyed by expense id, and
 * report back through toasts.
 */
import BrushIcon from '@mui/icons-material/Brush';
import LayersIcon from '@mui/icons-material/Layers';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha, darken, getContrastRatio, lighten, useTheme, type Theme } from '@mui/material/styles';
import { useStore } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { money } from '@/core/format/money';
import { showSheet } from '@/core/navigation/navigation';
import { openSheet } from '@/core/navigation/screens';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { ApiMessages } from '@/core/network/apiException';
import { useKeyedAction } from '@/core/state/action';
import { useQueryValue } from '@/core/state/queryValue';
import { useSingleFlight } from '@/core/state/singleFlight';
import { AppTheme } from '@/core/theme/AppTheme';
import { Colors } from '@/core/theme/colors';
import { AA } from '@/core/theme/contrast';
import { AppFeedback, FeedbackType } from '@/core/widgets/AppFeedback';
import { MixedText } from '@/core/widgets/MixedText';
import { PullToRefresh } from '@/core/widgets/PullToRefresh';
import { SignedAmount } from '@/core/widgets/SignedAmount';
import { deletePartnerExpense } from '@/features/bundles/actions';
import type { BundleDto } from '@/features/bundles/domain/bundleModels';
import { bundlesQueries, reloadDashboard, type BundlesDashboardData } from '@/features/bundles/queries';
import { openCardDesigner } from './openCardDesigner';
import { RecentOrdersSection } from './RecentOrdersSection';
import { PartnerExpenseSheet } from './widgets/PartnerExpenseSheet';
import { PartnerSummaryCard } from './widgets/PartnerSummaryCard';

export const EXPENSE_DELETED = 'تم حذف المصروف ✓';

/**
 * Fills its parent but never drops below 240 pixels, so the spinner or error text stays centred
 * even when the parent gives it no height.
 */
function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ minHeight: 240, height: '100%', p: 3, display: 'grid', placeItems: 'center', textAlign: 'center' }}>{children}</Box>;
}

/**
 * A bundle's own colour as its badge and its large price draw it: as it is where it stands 3:1
 * off the card, else darkened on the light card (a pale "#10b981") or lightened on the dark one (a
 * near-black "#111827") by the least step that does.
 */
export function tileColor(hex: string, theme: Theme): string {
  // Parsing and re-emitting the stored value gives the contrast and shift helpers a CSS colour
  // they can read.
  const color = AppTheme.toCss(AppTheme.parseHex(hex));
  const card = theme.palette.background.paper;
  const shift = theme.palette.mode === 'dark' ? lighten : darken;
  // Each step shifts the original colour by a further tenth rather than shifting the previous
  // result, so the first pass is the smallest change that works. On a white card "#10b981"
  // measures about 2.5:1 and fails at step 0; darkened by 0.1 it reaches about 3.1:1 and is
  // returned at step 1.
  for (let step = 0; step <= 10; step++) {
    const shifted = step === 0 ? color : shift(color, step / 10);
    if (getContrastRatio(shifted, card) >= AA.large) return shifted;
  }
  // Reached when even step 10 misses the ratio; it gives the full shift, black on a light card or
  // white on a dark one, so the caller still gets a colour.
  return shift(color, 1);
}

function BundleTile({ bundle, onOpen }: { bundle: BundleDto; onOpen: () => void }) {
  // Computed once per render, then used for the icon, the price and, at 14% opacity, the badge
  // background. The text column between them needs minWidth 0, because a flex item otherwise
  // refuses to shrink below its content and a long name would push the price out instead of being
  // cut with an ellipsis.
  const color = tileColor(bundle.color, useTheme());
  return (
    <Card variant="outlined" sx={{ borderRadius: '16px' }}>
      <ButtonBase
        onClick={onOpen}
        aria-label={bundle.name}
        sx={{ width: '100%', p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5, textAlign: 'start' }}
      >
        <Box
          data-testid="bundle-badge"
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: alpha(color, 0.14),
            color,
          }}
        >
          <LayersIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 800 }} noWrap>
            {bundle.name}
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            <MixedText runs={[`${bundle.baseQty} كارت`, `${bundle.quotaMb} MB`, `أدنى ${bundle.minQty}`]} />
          </Typography>
        </Box>
        <Typography data-testid="bundle-price" sx={{ fontSize: 20, fontWeight: 900, color, flexShrink: 0 }}>
          {money(bundle.basePrice)}
        </Typography>
      </ButtonBase>
    </Card>
  );
}

function Dashboard({ data }: { data: BundlesDashboardData }) {
  // Checked after the awaited delete, when the dashboard may already have been unmounted.
  const alive = useAlive();
  // Opening a layer waits for it to close, so a second tap opens nothing meanwhile.
  const opening = useSingleFlight();
  // Decides where the designer button appears: partners get it inside their summary card, others
  // beside the heading. It is also handed to the generate sheet.
  const isPartner = data.partner !== null;
  // One delete per expense at a time; each row's lost reply is read back before anything is said.
  const deletion = useKeyedAction(deletePartnerExpense);
  // The key must be the same String(id) that deleteExpense passes to run, or a row being read back
  // would not be noticed here. Without a partner the list is empty and the result is false.
  const checking = (data.partner?.recentExpenses ?? []).some((e) => deletion.checking(String(e.id)));
  // Depending on the boolean rather than on the rows means the notice shows when checking turns
  // true. If a second expense starts being checked while the first still is, the value stays true
  // and no second toast appears.
  useEffect(() => {
    if (checking) AppFeedback.showToast(ApiMessages.noAnswer, FeedbackType.info);
  }, [checking]);

  // All three openers share the same guard, so a tap on a bundle is also ignored while the
  // designer or the expense sheet is open.
  const openDesigner = () => void opening.run(openCardDesigner);
  const openExpense = () => void opening.run(() => showSheet(<PartnerExpenseSheet />));
  // The sheet receives the account and balance as they were at the tap; a later dashboard reload
  // does not change the props already passed.
  const openBundle = (bundle: BundleDto) =>
    void opening.run(() => openSheet('generateBundle', { bundle, account: data.account, balance: data.balance, isPartner }));

  const deleteExpense = async (expenseId: number) => {
    const outcome = await deletion.run(String(expenseId), expenseId);
    // An ignored run has no result of its own to report, so it must leave before the success
    // branch, which takes every status other than failed.
    if (outcome.status === 'ignored' || !alive()) return;
    if (outcome.status === 'failed') AppFeedback.showToast(errorText(outcome.error), FeedbackType.error);
    else AppFeedback.showToast(EXPENSE_DELETED, FeedbackType.success);
  };

  // An empty bundle list shows a message card in place of the list, while the recent orders stay
  // below in both cases. Row keys join the id with the index, so two bundles with the same id
  // still get distinct keys.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {data.partner && (
        <PartnerSummaryCard summary={data.partner} onAddExpense={openExpense} onDesign={openDesigner} onDeleteExpense={deleteExpense} />
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 900 }}>
          باقات التوليد السريع
        </Typography>
        {!isPartner && (
          <Button size="small" startIcon={<BrushIcon />} onClick={openDesigner}>
            تصميم كارت
          </Button>
        )}
        <Typography data-testid="bundles-balance" sx={{ fontSize: 13, fontWeight: 800, color: Colors.brandOrange }}>
          رصيدك: <SignedAmount value={data.balance} />
        </Typography>
      </Box>
      {data.bundles.length === 0 ? (
        <Card variant="outlined" sx={{ p: 3, borderRadius: '16px', textAlign: 'center' }}>
          <Typography color="text.secondary">لا توجد باقات توليد سريع متاحة حالياً</Typography>
        </Card>
      ) : (
        <Box role="list" aria-label="باقات التوليد السريع" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {data.bundles.map((bundle, i) => (
            <Box role="listitem" key={`${bundle.id}:${i}`}>
              <BundleTile bundle={bundle} onOpen={() => openBundle(bundle)} />
            </Box>
          ))}
        </Box>
      )}
      <RecentOrdersSection orders={data.orders} />
    </Box>
  );
}

/** The bundles dashboard: a page body without an app bar (the stock tab shows it). */
export function BundlesScreen() {
  // The query and the reload must use the same store, otherwise a retry would refresh data this
  // screen is not watching.
  const store = useStore();
  const state = useQueryValue(bundlesQueries.dashboard(store));
  const retry = () => void reloadDashboard(store);

  // Tested before hasValue, so an error state shows the error page without looking at whether a
  // value is also held.
  if (state.kind === 'error') {
    return (
      <Centered>
        <Box>
          <Typography color="error">{`تعذر تحميل الباقات: ${errorText(state.error)}`}</Typography>
          <Button variant="outlined" onClick={retry} sx={{ mt: 2 }}>
            إعادة المحاولة
          </Button>
        </Box>
      </Centered>
    );
  }
  // Covers the first load. Once a value exists, a loading state falls through and the content
  // stays on screen.
  if (!state.hasValue) {
    return (
      <Centered>
        <CircularProgress aria-label="جاري التحميل" />
      </Centered>
    );
  }
  const data = state.value;
  // A state may have a value that is itself null; nothing is drawn then, and Dashboard can rely on
  // non-null data.
  if (!data) return null;
  // Past the guards above, loading can only mean a reload over existing data. It shows the bar and
  // disables the pull, so a second pull cannot start another reload meanwhile.
  const refreshing = state.kind === 'loading';
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      {refreshing && (
        <LinearProgress aria-label="جاري التحديث" sx={{ position: 'absolute', top: 0, insetInline: 0, height: 3, zIndex: 1 }} />
      )}
      {/* The thin bar above marks a reload, so the pull hands the refresh off and lets go at once. */}
      <PullToRefresh onRefresh={retry} disabled={refreshing}>
        <Dashboard data={data} />
      </PullToRefresh>
    </Box>
  );
}
