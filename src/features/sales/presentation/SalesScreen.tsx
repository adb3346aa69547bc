/*
 * Shows the venue's money screen as one of three bodies: a spinner until the first summary
 * arrives, an error with a retry button, or the figures above one chosen segment. The summary
 * query alone decides which body appears; the subscription, store overview and ads queries only
 * fill in figures and may be missing. Changes go out through two actions, one for the ads switch
 * and one for deleting an expense, and an expense change is followed by a summary reload. Handlers
 * ask whether the screen is still alive after each long wait before they touch its state or show a
 * toast.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import { atom, useAtomValue, useStore } from 'jotai';
import { useCallback, useState, type ReactNode } from 'react';
import { showSheet } from '@/core/navigation/navigation';
import { openPage, openSheet } from '@/core/navigation/screens';
import { wholeText } from '@/core/format/money';
import { useAction } from '@/core/state/action';
import { useAlive } from '@/core/state/alive';
import { errorText, type AsyncValue } from '@/core/state/asyncValue';
import { useQueryValue } from '@/core/state/queryValue';
import { useSingleFlight } from '@/core/state/singleFlight';
import { ApiMessages } from '@/core/network/apiException';
import { AppFeedback, FeedbackType } from '@/core/widgets/AppFeedback';
import { PullToRefresh } from '@/core/widgets/PullToRefresh';
import { sessionProvider } from '@/core/session/authController';
import { storeProfits } from '@/features/store/domain/storeOverview';
import { deleteExpense as deleteExpenseChange, setAdsEnabled } from '@/features/sales/actions';
import { SponsoredAdsEarningsDto, type SalesSummaryDto, type VenueExpenseDto } from '@/features/sales/domain/salesDay';
import { reloadExtras, reloadSummary, salesQueries } from '@/features/sales/queries';
import { VenueExpenseSheet } from './VenueExpenseSheet';
import { ExpensesSegment } from './ExpensesSegment';
import { FiguresRow } from './FiguresRow';
import { ReportsSegment } from './ReportsSegment';
import { TransfersSegment } from './TransfersSegment';
import { walletBalance } from './salesFigures';

type Segment = 'reports' | 'expenses' | 'transfers';

/**
 * The toggle buttons are drawn in this order. A value added here also needs its own branch in the
 * body, or its tab shows nothing below the buttons.
 */
const SEGMENTS: ReadonlyArray<{ value: Segment; label: string }> = [
  { value: 'reports', label: 'التقارير والأرباح' },
  { value: 'expenses', label: 'المصاريف والإعلانات' },
  { value: 'transfers', label: 'الشحن والسحب' },
];

/** A failed load of the wallet or the store shows none (the wallet falls back to the session). */
function unlessFailed<T>(state: AsyncValue<T | null>): T | null {
  // An error gives null even if the state still carries an earlier value, while a reload in
  // progress keeps the value it has. Undefined becomes null too, so callers test for one empty
  // value.
  return state.kind === 'error' ? null : (state.value ?? null);
}

/**
 * The session's balance alone: the screen, kept alive behind the counter, draws again when the
 * balance changes rather than with every session reload (one after every sale).
 */
const sessionBalance = atom((get) => get(sessionProvider)?.stats.balance ?? null);

/** The venue's money: the month's figures, reports, expenses and ads, top-ups and withdrawals. */
export function SalesScreen() {
  const store = useStore();
  const alive = useAlive();
  const state = useQueryValue(salesQueries.summary(store));
  const balance = useAtomValue(sessionBalance);
  const subscription = unlessFailed(useQueryValue(salesQueries.subscription(store)));
  const overview = unlessFailed(useQueryValue(salesQueries.storeOverview(store)));
  // Read without unlessFailed, unlike the two above: a value still held beside an error stays on
  // show.
  const ads = useQueryValue(salesQueries.adsEarnings(store)).value ?? null;
  // MUI sends null when the selected button of an exclusive group is tapped again. The change
  // handler skips null, so one segment stays chosen.
  const [segment, setSegment] = useState<Segment>('reports');
  // Null means no change is waiting. False is a real position (switching off), so the render
  // compares with null instead of testing for truth.
  const [adsPending, setAdsPending] = useState<boolean | null>(null);
  const [deletingId, setDeletingId] = useState<number | null>(null);
  // Covers the whole refresh, extras included; the summary's own loading state ends as soon as the
  // summary is in.
  const [refreshing, setRefreshing] = useState(false);
  const adsSwitch = useAction(setAdsEnabled);
  const deletion = useAction(deleteExpenseChange, {
    onChecking: () => AppFeedback.showToast(ApiMessages.noAnswer, FeedbackType.info),
  });
  // One page or sheet at a time: a quick second tap opens nothing more.
  const layerFlight = useSingleFlight();

  // Loads the summary and the extras side by side. The flag is cleared in finally, so a rejected
  // load cannot leave the refresh button disabled and the progress bar running.
  const refreshAll = useCallback(async () => {
    setRefreshing(true);
    try {
      await Promise.all([reloadSummary(store), reloadExtras(store)]);
    } finally {
      if (alive()) setRefreshing(false);
    }
  }, [store, alive]);

  // Both are loaded on first use; their figures may have changed when they close.
  const openAccount = () =>
    layerFlight.run(async () => {
      await openSheet('account');
      // Not awaited: the flight ends when the sheet closes, so another layer can open while the
      // figures reload.
      void reloadExtras(store);
    });

  const openStore = () =>
    layerFlight.run(async () => {
      await openPage('store', { embedded: false });
      void reloadExtras(store);
    });

  // The sheet gets this screen's alive check, not its own, because it must know whether anyone is
  // left to report a save to.
  const openAddExpense = () =>
    layerFlight.run(() =>
      showSheet(
        <VenueExpenseSheet
          screenAlive={alive}
          onSaved={async () => {
            if (!alive()) return;
            // The toast comes before the reload, so the confirmation does not wait for the
            // network. The summary is enough to reload, as the expense list is read from it.
            AppFeedback.showToast('تم تسجيل المصروف ✓', FeedbackType.success);
            await reloadSummary(store);
          }}
        />,
      ),
    );

  const deleteExpense = async (expense: VenueExpenseDto) => {
    // Checked before the dialog, so no question is asked while an earlier delete is still running.
    if (deletion.running()) return;
    const yes = await AppFeedback.confirm({
      title: 'حذف المصروف',
      message: `حذف "${expense.title}" (${wholeText(expense.amount)} ج) وإعادة حساب صافي الربح؟`,
      confirmLabel: 'حذف',
      danger: true,
    });
    // Nothing when another delete started while this one was being confirmed.
    if (!yes || !alive() || deletion.running()) return;
    // Set only after every guard has passed, so a cancelled or refused attempt never moves the
    // mark away from the row being deleted.
    setDeletingId(expense.id);
    const outcome = await deletion.run(expense);
    if (outcome.status === 'ignored' || !alive()) return;
    setDeletingId(null);
    if (outcome.status === 'failed') {
      AppFeedback.showToast(errorText(outcome.error), FeedbackType.error);
      return;
    }
    AppFeedback.showToast('تم حذف المصروف ✓', FeedbackType.success);
    // The row is not removed by hand: the month's expenses change with the list, and reading the
    // summary again keeps the two in step.
    await reloadSummary(store);
  };

  const toggleAds = async (enabled: boolean) => {
    if (adsSwitch.running()) return;
    // The switch moves at once and goes back if the service refuses.
    setAdsPending(enabled);
    const outcome = await adsSwitch.run(enabled);
    if (outcome.status === 'ignored' || !alive()) return;
    // Hands the switch back to the held figures. After a refusal they still have the old position:
    // held off, tapped on, refused, shown off again.
    setAdsPending(null);
    if (outcome.status === 'failed') {
      AppFeedback.showToast(errorText(outcome.error), FeedbackType.error);
      return;
    }
    AppFeedback.showToast(enabled ? 'تم تفعيل إعلانات البوابة الممولة ✓' : 'تم إيقاف إعلانات البوابة الممولة', FeedbackType.success);
  };

  // True only while loading with no value at all. A reload over existing figures keeps them on
  // screen.
  const nothingYet = state.kind === 'loading' && !state.hasValue;
  const busy = refreshing || state.kind === 'loading';

  let body: ReactNode;
  if (nothingYet) {
    body = (
      <Box sx={{ height: '100%', minHeight: 240, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="جاري التحميل" />
      </Box>
    );
  } else if (state.kind === 'error') {
    // Reached for any failed summary load, even if older figures are held, so outdated amounts are
    // not shown as current. The button retries the extras as well.
    body = (
      <Box sx={{ p: 3, display: 'grid', justifyItems: 'center', gap: 1.5 }}>
        <Typography role="alert" sx={{ textAlign: 'center', color: 'text.secondary', overflowWrap: 'anywhere' }}>
          {`تعذر التحميل: ${errorText(state.error)}`}
        </Typography>
        <IconButton aria-label="تحديث" disabled={busy} onClick={() => void refreshAll()}>
          <RefreshIcon />
        </IconButton>
      </Box>
    );
  } else {
    // The earlier branches have taken the error state and loading without a value, so a summary is
    // present here. The cast tells the compiler so.
    const summary = state.value as SalesSummaryDto;
    const heldAds = ads ?? SponsoredAdsEarningsDto.defaults;
    body = (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.75 }}>
        <FiguresRow
          summary={summary}
          wallet={walletBalance(subscription, balance)}
          store={storeProfits(overview)}
          onWallet={() => void openAccount()}
          onStore={() => void openStore()}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            color="primary"
            value={segment}
            aria-label="أقسام فلوسي"
            onChange={(_e, value: Segment | null) => value && setSegment(value)}
            sx={{ flex: 1, bgcolor: 'background.paper', borderRadius: '14px' }}
          >
            {SEGMENTS.map((s) => (
              <ToggleButton
                key={s.value}
                value={s.value}
                sx={{ fontSize: 12.5, fontWeight: 700, lineHeight: 1.35, py: 0.9, px: 0.75, borderRadius: '14px' }}
              >
                {s.label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          <IconButton aria-label="تحديث" disabled={busy} onClick={() => void refreshAll()}>
            <RefreshIcon />
          </IconButton>
        </Box>
        {segment === 'reports' && <ReportsSegment summary={summary} />}
        {segment === 'expenses' && (
          <ExpensesSegment
            expenses={summary.recentExpenses}
            deletingId={deletingId}
            ads={adsPending === null ? heldAds : SponsoredAdsEarningsDto.copyWith(heldAds, adsPending)}
            adsBusy={adsSwitch.busy}
            onAddExpense={() => void openAddExpense()}
            onDeleteExpense={(e) => void deleteExpense(e)}
            onToggleAds={(on) => void toggleAds(on)}
          />
        )}
        {segment === 'transfers' && (
          <TransfersSegment
            subscription={subscription}
            overview={overview}
            onTopUp={() => void openAccount()}
            onWithdraw={() => void openStore()}
          />
        )}
      </Box>
    );
  }

  // Pulling is off until there is something to refresh and while a refresh runs. The thin bar
  // needs content beneath it, so the first load shows the spinner alone.
  return (
    <PullToRefresh
      onRefresh={() => void refreshAll()}
      disabled={nothingYet || refreshing}
      testId="sales-scroll"
      sx={{ overflowY: nothingYet ? 'hidden' : 'auto', position: 'relative' }}
    >
      {busy && !nothingYet && <LinearProgress aria-label="جاري التحديث" sx={{ position: 'sticky', top: 0, zIndex: 1, height: 3 }} />}
      {body}
    </PullToRefresh>
  );
}
