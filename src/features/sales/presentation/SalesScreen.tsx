import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import PaymentsIcon from '@mui/icons-material/PaymentsOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { showSheet } from '@/core/navigation/navigation';
import { openPage, openSheet } from '@/core/navigation/screens';
import { money, wholeText } from '@/core/format/money';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { AppFeedback, FeedbackType } from '@/core/widgets/AppFeedback';
import { accountRepositoryProvider } from '@/features/account/data/accountRepository';
import type { SubscriptionInfoDto } from '@/features/account/domain/subscriptionInfo';
import { sessionProvider } from '@/core/session/authController';
import { storeRepositoryProvider } from '@/features/store/data/storeRepository';
import { storeProfits, type StoreOverviewDto } from '@/features/store/domain/storeOverview';
import { salesRepositoryProvider } from '@/features/sales/data/salesRepository';
import { SponsoredAdsEarningsDto, type SalesSummaryDto, type VenueExpenseDto } from '@/features/sales/domain/salesDay';
import { SalesController, salesSummaryProvider } from '@/features/sales/providers/salesProvider';
import { AddExpenseSheet } from './AddExpenseSheet';
import { ExpensesSegment } from './ExpensesSegment';
import { MiniStatBox } from './MiniStatBox';
import { PullToRefresh } from '@/core/widgets/PullToRefresh';
import { SignedAmount } from '@/core/widgets/SignedAmount';
import {
  dayFractions,
  growthColor,
  growthText,
  packageFractions,
  profitColor,
  requestStatusText,
  SignColors,
  walletBalance,
} from './salesFigures';

type Segment = 'reports' | 'expenses' | 'transfers';

const SEGMENTS: ReadonlyArray<{ value: Segment; label: string }> = [
  { value: 'reports', label: 'التقارير والأرباح' },
  { value: 'expenses', label: 'المصاريف والإعلانات' },
  { value: 'transfers', label: 'الشحن والسحب' },
];

const REQUESTS_SHOWN = 8;

interface Extras {
  subscription: SubscriptionInfoDto | null;
  overview: StoreOverviewDto | null;
}

async function orNull<T>(load: () => Promise<T>): Promise<T | null> {
  try {
    return await load();
  } catch {
    return null;
  }
}

/** The venue's money: the month's figures, reports, expenses and ads, top-ups and withdrawals. */
export function SalesScreen() {
  const store = useStore();
  const alive = useAlive();
  const state = useAtomValue(salesSummaryProvider);
  const session = useAtomValue(sessionProvider);
  const [segment, setSegment] = useState<Segment>('reports');
  const [extras, setExtras] = useState<Extras>({ subscription: null, overview: null });
  const [ads, setAds] = useState<SponsoredAdsEarningsDto | null>(null);
  const [adsPending, setAdsPending] = useState<boolean | null>(null);
  const [deletingId, setDeletingId] = useState<number | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const adsBusy = useRef(false);
  const deleting = useRef(false);
  const layerOpen = useRef(false);

  // Overlapping loads each apply their own results; the last to finish decides.
  const loadExtras = useCallback(async () => {
    const [subscription, overview, earnings] = await Promise.all([
      orNull(() => store.get(accountRepositoryProvider).fetchSubscription()),
      orNull(() => store.get(storeRepositoryProvider).fetchOverview()),
      orNull(() => store.get(salesRepositoryProvider).fetchAdsEarnings()),
    ]);
    if (!alive()) return;
    setExtras({ subscription, overview });
    // A failed reload keeps the ads figures it had.
    if (earnings) setAds(earnings);
  }, [store, alive]);

  useEffect(() => {
    void loadExtras();
  }, [loadExtras]);

  const refreshAll = useCallback(async () => {
    setRefreshing(true);
    try {
      await Promise.all([SalesController.refresh(store), loadExtras()]);
    } finally {
      if (alive()) setRefreshing(false);
    }
  }, [store, loadExtras, alive]);

  /** One page or sheet at a time: a quick second tap opens nothing more. */
  const openOnce = async (open: () => Promise<unknown>) => {
    if (layerOpen.current) return;
    layerOpen.current = true;
    try {
      await open();
    } finally {
      layerOpen.current = false;
    }
  };

  // Both are loaded on first use; their figures may have changed when they close.
  const openAccount = () =>
    openOnce(async () => {
      await openSheet('account');
      void loadExtras();
    });

  const openStore = () =>
    openOnce(async () => {
      await openPage('store', { embedded: false });
      void loadExtras();
    });

  const openAddExpense = () =>
    openOnce(() =>
      showSheet(
        <AddExpenseSheet
          screenAlive={alive}
          onSaved={async () => {
            if (!alive()) return;
            AppFeedback.showToast('تم تسجيل المصروف ✓', FeedbackType.success);
            await SalesController.refresh(store);
          }}
        />,
      ),
    );

  const deleteExpense = async (expense: VenueExpenseDto) => {
    if (deleting.current) return;
    const yes = await AppFeedback.confirm({
      title: 'حذف المصروف',
      message: `حذف "${expense.title}" (${wholeText(expense.amount)} ج) وإعادة حساب صافي الربح؟`,
      confirmLabel: 'حذف',
      danger: true,
    });
    if (!yes || !alive() || deleting.current) return;
    deleting.current = true;
    setDeletingId(expense.id);
    try {
      await store.get(salesRepositoryProvider).deleteExpense(expense.id);
    } catch (e) {
      if (alive()) AppFeedback.showToast(errorText(e), FeedbackType.error);
      return;
    } finally {
      deleting.current = false;
      if (alive()) setDeletingId(null);
    }
    if (!alive()) return;
    AppFeedback.showToast('تم حذف المصروف ✓', FeedbackType.success);
    await SalesController.refresh(store);
  };

  const toggleAds = async (enabled: boolean) => {
    if (adsBusy.current) return;
    adsBusy.current = true;
    // The switch moves at once and goes back if the service refuses.
    setAdsPending(enabled);
    try {
      await store.get(salesRepositoryProvider).setAdsEnabled(enabled);
    } catch (e) {
      adsBusy.current = false;
      if (!alive()) return;
      setAdsPending(null);
      AppFeedback.showToast(errorText(e), FeedbackType.error);
      return;
    }
    adsBusy.current = false;
    if (!alive()) return;
    setAds((held) => SponsoredAdsEarningsDto.copyWith(held ?? SponsoredAdsEarningsDto.defaults, enabled));
    setAdsPending(null);
    AppFeedback.showToast(
      enabled ? 'تم تفعيل إعلانات البوابة الممولة ✓' : 'تم إيقاف إعلانات البوابة الممولة',
      FeedbackType.success,
    );
  };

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
    const summary = state.value as SalesSummaryDto;
    const heldAds = ads ?? SponsoredAdsEarningsDto.defaults;
    body = (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.75 }}>
        <FiguresRow
          summary={summary}
          wallet={walletBalance(extras.subscription, session)}
          store={storeProfits(extras.overview)}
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
            adsBusy={adsPending !== null}
            onAddExpense={() => void openAddExpense()}
            onDeleteExpense={(e) => void deleteExpense(e)}
            onToggleAds={(on) => void toggleAds(on)}
          />
        )}
        {segment === 'transfers' && (
          <TransfersSegment
            subscription={extras.subscription}
            overview={extras.overview}
            onTopUp={() => void openAccount()}
            onWithdraw={() => void openStore()}
          />
        )}
      </Box>
    );
  }

  return (
    <PullToRefresh
      onRefresh={() => void refreshAll()}
      disabled={nothingYet || refreshing}
      testId="sales-scroll"
      sx={{ overflowY: nothingYet ? 'hidden' : 'auto', position: 'relative' }}
    >
      {busy && !nothingYet && (
        <LinearProgress aria-label="جاري التحديث" sx={{ position: 'sticky', top: 0, zIndex: 1, height: 3 }} />
      )}
      {body}
    </PullToRefresh>
  );
}

function FigureCard(props: {
  caption: string;
  value: number;
  line: ReactNode;
  lineColor: string;
  onTap?: () => void;
}) {
  const content = (
    <Box sx={{ p: 1.25, minHeight: 92, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
      <Typography noWrap sx={{ fontSize: 11.5, color: 'text.secondary' }}>
        {props.caption}
      </Typography>
      <Typography noWrap sx={{ fontSize: 18, fontWeight: 800 }}>
        <SignedAmount value={props.value} />
      </Typography>
      <Typography noWrap sx={{ fontSize: 11.5, fontWeight: 700, color: props.lineColor }}>
        {props.line}
      </Typography>
    </Box>
  );
  return (
    <Card sx={{ flex: 1, minWidth: 0 }}>
      {props.onTap ? <CardActionArea onClick={props.onTap}>{content}</CardActionArea> : content}
    </Card>
  );
}

function FiguresRow(props: {
  summary: SalesSummaryDto;
  wallet: number;
  store: number;
  onWallet: () => void;
  onStore: () => void;
}) {
  const growth = props.summary.growthPct;
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <FigureCard
        caption="مبيعات الشهر"
        value={props.summary.thisMonthTotal}
        line={<bdi dir="ltr">{growthText(growth)}</bdi>}
        lineColor={growthColor(growth)}
      />
      <FigureCard
        caption="رصيد المحفظة"
        value={props.wallet}
        line="+ شحن الرصيد"
        lineColor="primary.main"
        onTap={props.onWallet}
      />
      <FigureCard
        caption="أرباح المتجر"
        value={props.store}
        line="سحب الأرباح"
        lineColor="primary.main"
        onTap={props.onStore}
      />
    </Box>
  );
}

function SectionCard({ title, children, trailing }: { title: string; children: ReactNode; trailing?: ReactNode }) {
  return (
    <Card sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontSize: 15.5, fontWeight: 800 }}>
          {title}
        </Typography>
        {trailing}
      </Box>
      {children}
    </Card>
  );
}

function Bar({ fraction, height, color }: { fraction: number; height: number; color: string }) {
  return (
    <Box sx={{ height, borderRadius: height, bgcolor: alpha(color, 0.12), overflow: 'hidden' }}>
      <Box data-testid="bar-fill" sx={{ height: '100%', width: `${fraction * 100}%`, borderRadius: height, bgcolor: color }} />
    </Box>
  );
}

function ReportsSegment({ summary }: { summary: SalesSummaryDto }) {
  const net = summary.netProfit;
  const streams = summary.streams;
  const days = dayFractions(summary.days);
  const packages = packageFractions(summary.topPackages);
  return (
    <>
      <SectionCard
        title="صافي ربح الشهر ومصادر الدخل"
        trailing={
          <Typography
            sx={{
              flexShrink: 0,
              px: 1.25,
              py: 0.4,
              borderRadius: 99,
              fontSize: 13,
              fontWeight: 800,
              color: profitColor(net),
              bgcolor: alpha(profitColor(net), 0.12),
            }}
          >
            صافي <SignedAmount value={net} />
          </Typography>
        }
      >
        <Typography sx={{ fontSize: 12.5, color: 'text.secondary', mt: -0.75, mb: 1.5 }}>
          {`إجمالي الدخل: ${money(summary.thisMonthTotal)} · مصاريف الشهر: ${money(summary.monthExpenses)}`}
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <MiniStatBox label="كروت الكاشير" value={money(streams.posCards)} color="#EA580C" />
            <MiniStatBox label="المتجر الإلكتروني" value={money(streams.onlineStore)} color="#2563EB" />
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <MiniStatBox label="طلبات المنيو والغرف" value={money(streams.menuOrders)} color="#DB2777" />
            <MiniStatBox label="مساحات العمل" value={money(streams.coworking)} color="#7C3AED" />
          </Box>
        </Box>
      </SectionCard>

      {summary.days.length === 0 ? (
        <Card sx={{ p: 2.5 }}>
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', fontSize: 13.5 }}>
            لا توجد مبيعات مسجلة في آخر 7 أيام
          </Typography>
        </Card>
      ) : (
        <SectionCard title="المبيعات اليومية (آخر 7 أيام)">
          <Box component="ul" aria-label="المبيعات اليومية" sx={{ listStyle: 'none', p: 0, m: 0, display: 'grid', gap: 1.25 }}>
            {summary.days.map((day, i) => (
              <Box component="li" key={`${day.date}-${i}`}>
                <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mb: 0.5 }}>
                  <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 700 }} noWrap>
                    {day.date}
                  </Typography>
                  <Typography sx={{ fontSize: 12.5, color: 'text.secondary', whiteSpace: 'nowrap' }}>
                    {`${wholeText(day.total)} ج (${day.count} كارت)`}
                  </Typography>
                </Box>
                <Bar fraction={days[i]} height={8} color="#EA580C" />
              </Box>
            ))}
          </Box>
        </SectionCard>
      )}

      {summary.topPackages.length > 0 && (
        <SectionCard title="الأكثر مبيعاً (آخر 30 يوم)">
          <Box component="ul" aria-label="الأكثر مبيعاً" sx={{ listStyle: 'none', p: 0, m: 0, display: 'grid', gap: 1.25 }}>
            {summary.topPackages.map((p, i) => (
              <Box component="li" key={`${p.srvname}-${i}`}>
                <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mb: 0.5 }}>
                  <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 700 }}>
                    {p.srvname}
                  </Typography>
                  <Typography sx={{ fontSize: 12.5, fontWeight: 700, color: SignColors.positive, whiteSpace: 'nowrap' }}>
                    {`${wholeText(p.revenue)} ج (${p.cardsCount})`}
                  </Typography>
                </Box>
                <Bar fraction={packages[i]} height={7} color={SignColors.positive} />
              </Box>
            ))}
          </Box>
        </SectionCard>
      )}

      {summary.partnerMonthlyCycles.length > 0 && (
        <SectionCard title="دورات الشراكة الشهرية">
          <Box sx={{ display: 'grid', gap: 1 }}>
            {summary.partnerMonthlyCycles.map((cycle, i) => (
              <Box
                key={`${cycle.title}-${i}`}
                sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.25, borderRadius: '12px', bgcolor: 'action.hover' }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontSize: 13.5, fontWeight: 700 }}>
                    {`${cycle.title}${cycle.status === 'open' ? ' (نشطة)' : ''}`}
                  </Typography>
                  <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                    {`مبيعات: ${money(cycle.totalSales)} · مصاريف: ${money(cycle.totalExpenses)}`}
                  </Typography>
                </Box>
                <Typography sx={{ fontSize: 13.5, fontWeight: 800, color: profitColor(cycle.netProfit), whiteSpace: 'nowrap' }}>
                  صافي <SignedAmount value={cycle.netProfit} />
                </Typography>
              </Box>
            ))}
          </Box>
        </SectionCard>
      )}
    </>
  );
}

interface RequestRow {
  amount: number;
  method: string;
  status: string;
  createdAt: string;
}

function RequestList({ title, rows, empty }: { title: string; rows: readonly RequestRow[]; empty: string }) {
  return (
    <Box component="section" aria-label={title}>
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 800, mb: 1 }}>
        {title}
      </Typography>
      <Box sx={{ display: 'grid', gap: 1 }}>
        {rows.length === 0 ? (
          <Card sx={{ p: 2 }}>
            <Typography sx={{ textAlign: 'center', color: 'text.secondary', fontSize: 13.5 }}>{empty}</Typography>
          </Card>
        ) : (
          rows.slice(0, REQUESTS_SHOWN).map((r, i) => (
            <Card key={i} sx={{ px: 2, py: 1.25 }}>
              <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{`${money(r.amount)} · ${r.method}`}</Typography>
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                <bdi dir="ltr">{r.createdAt}</bdi>
                {` · ${requestStatusText(r.status)}`}
              </Typography>
            </Card>
          ))
        )}
      </Box>
    </Box>
  );
}

function TransfersSegment(props: {
  subscription: SubscriptionInfoDto | null;
  overview: StoreOverviewDto | null;
  onTopUp: () => void;
  onWithdraw: () => void;
}) {
  return (
    <>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          variant="contained"
          startIcon={<CreditCardIcon />}
          onClick={props.onTopUp}
          sx={{ flex: 1, minWidth: 0, width: 'auto', minHeight: 48, fontSize: 14 }}
        >
          شحن المحفظة
        </Button>
        <Button
          variant="outlined"
          startIcon={<PaymentsIcon />}
          onClick={props.onWithdraw}
          sx={{ flex: 1, minWidth: 0, minHeight: 48, borderRadius: '14px', fontSize: 14, fontWeight: 800 }}
        >
          سحب أرباح المتجر
        </Button>
      </Box>
      <RequestList
        title="طلبات شحن المحفظة"
        rows={props.subscription?.requests ?? []}
        empty="لا توجد طلبات شحن سابقة"
      />
      <RequestList
        title="طلبات سحب أرباح المتجر"
        rows={props.overview?.withdrawals ?? []}
        empty="لا توجد طلبات سحب أرباح سابقة"
      />
    </>
  );
}
