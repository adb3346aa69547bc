/*
 * Draws the cashier's main page, where a tap on a tile starts a sale. cashierMode turns the
 * session into two flags that decide the rest: package tiles or the bundle grid, and which banners
 * and stock links appear. The package tiles are drawn from the session, while the bundle grid, the
 * recent cards and the order count load data of their own and can fail without taking the page
 * down. Sheets and the studio open over the screen; a move to another tab is a request left for
 * the shell.
 */
import ChecklistIcon from '@mui/icons-material/Checklist';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import LayersIcon from '@mui/icons-material/Layers';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useCallback } from 'react';
import { showSheet } from '@/core/navigation/navigation';
import { openPage, openSheet } from '@/core/navigation/screens';
import { ShellTabRequestNotifier, type TabRequest } from '@/core/navigation/shellTabRequest';
import { money } from '@/core/format/money';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { useQueryValue } from '@/core/state/queryValue';
import type { AppStore } from '@/core/state/storeAtom';
import { FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { isAdminMode, type AuthSession, type PackageDto } from '@/core/session/authSession';
import { AuthController, sessionProvider } from '@/core/session/authController';
import type { BundleDto } from '@/features/bundles/domain/bundleModels';
import { bundlesQueries, reloadDashboard, type BundlesDashboardData } from '@/features/bundles/queries';
import { cashierQueries, reloadNewOrderCount, reloadRecent } from '@/features/cashier/queries';
import { ConfirmIssueSheet } from './ConfirmIssueSheet';
import { CenteredProgress, EmptyCard } from './EmptyCard';
import { PackageCard, SalesTile, TileAction, TilePill, tilePair } from './PackageCard';
import { RecentCardsList } from './RecentCardsList';
import { Ltr } from '@/core/widgets/Ltr';
import { PullToRefresh } from '@/core/widgets/PullToRefresh';
import { ShiftCloseSheet } from './ShiftCloseSheet';
import { Colors } from '@/core/theme/colors';
import { tileGridSx } from '@/core/theme/layout';

const ORDERS_RED = Colors.red;
const SLATE = Colors.slate500;
/** More packages than this and an owner sells from the quick-generation bundles instead. */
const PACKAGE_GRID_MAX = 8;

/** What a session makes of the page: staff never see the quick grid, whatever the account's flags. */
export function cashierMode(session: AuthSession | null): { staff: boolean; quick: boolean } {
  const manager = session?.manager;
  const staff = manager?.isStaff === true;
  // Staff are ruled out first, then admin mode or the number of packages decides: 8 gives 8 > 8,
  // which is false, and 9 gives true. Without a session both flags are false, so the page falls
  // through to the empty package list.
  const quick = !staff && !!session && (isAdminMode(session.manager) || session.packages.length > PACKAGE_GRID_MAX);
  return { staff, quick };
}

function requestTab(store: AppStore, tab: TabRequest): void {
  ShellTabRequestNotifier.request(store, tab);
}

/** The cashier tab: packages to sell, recent cards, new table orders and the shift. */
export function CashierScreen() {
  const store = useStore();
  const alive = useAlive();
  const session = useAtomValue(sessionProvider);
  // The banner is a hint: a failed count shows the last one, and none at first.
  const newOrderCount = useQueryValue(cashierQueries.newOrderCount(store)).value ?? 0;
  const { staff, quick } = cashierMode(session);
  const packages = session?.packages ?? [];

  const refreshAll = async () => {
    // The mode is read from the store at the moment of the pull and before the session reload
    // starts. If this very reload changes the mode, the choice made here still follows the old
    // one.
    const quickNow = cashierMode(store.get(sessionProvider)).quick;
    // allSettled waits for every reload, failed or not, so the pull indicator stays until the
    // slowest is done and one failure does not cut the others short. The session's result is the
    // one taken out, so it has to stay first in the list.
    const [sessionReload] = await Promise.allSettled([
      AuthController.refreshSession(store),
      reloadRecent(store),
      reloadNewOrderCount(store),
      quickNow ? reloadDashboard(store) : Promise.resolve(),
    ]);
    // A failed session reload has no place of its own on the page, so it gets a toast; the recent
    // cards and the bundle grid show their errors in place. The reload may end after the page is
    // gone, hence the check with alive().
    if (sessionReload.status === 'rejected' && alive()) showToast(errorText(sessionReload.reason), FeedbackType.error);
  };

  // Staff have the orders as a tab of the shell, so they are sent there and nothing is recounted.
  // Other users get the studio opened on its orders tab.
  const openOrders = async () => {
    if (staff) {
      requestTab(store, 'orders');
      return;
    }
    // This wait ends when the studio is closed, so the count that follows already reflects what
    // was done with the orders there.
    await openPage('hotspotStudio', { embedded: false, initialTab: 3 });
    if (alive()) void reloadNewOrderCount(store);
  };

  // Stable, so that a session reload redraws only the tiles whose package changed.
  const openPackage = useCallback(
    (pkg: PackageDto) => {
      // Staff get no onBuyStock, and without it the sheet shows no way to the stock tab. The staff
      // flag is a dependency of the callback because a new session can change it.
      void showSheet(<ConfirmIssueSheet pkg={pkg} onBuyStock={staff ? undefined : () => requestTab(store, 'stock')} />);
    },
    [staff, store],
  );

  // Quick mode is tested before the empty package list, so an admin without packages gets the
  // bundle grid and not the text saying there is nothing to sell. The index in a tile's key keeps
  // keys distinct if the same srvid is listed twice.
  return (
    <PullToRefresh onRefresh={refreshAll}>
      <Box sx={{ px: 2, pt: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {newOrderCount > 0 && <OrdersBanner count={newOrderCount} onTap={() => void openOrders()} />}
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Typography component="h1" sx={{ fontSize: 17, fontWeight: 800, minWidth: 0 }}>
            {quick ? 'باقات التوليد السريع — اختر الباقة' : 'اضغط على الباقة لإصدار كارت'}
          </Typography>
          <Button
            variant="outlined"
            startIcon={<ChecklistIcon />}
            onClick={() => void showSheet(<ShiftCloseSheet />)}
            sx={{ flexShrink: 0, borderRadius: '12px', fontWeight: 800 }}
          >
            الشيفت
          </Button>
        </Box>
        {!quick && !staff && <WholesaleBanner onTap={() => requestTab(store, 'stock')} />}
        {quick ? (
          <QuickBundleGrid />
        ) : packages.length === 0 ? (
          <EmptyCard text="لا توجد باقات مفعلة على هذا الحساب" />
        ) : (
          <Box sx={tileGridSx(10)}>
            {packages.map((pkg, i) => (
              <PackageCard key={`${pkg.srvid}-${i}`} pkg={pkg} pair={tilePair(i)} onTap={openPackage} />
            ))}
          </Box>
        )}
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, mt: 1 }}>
          آخر الكروت الصادرة
        </Typography>
        <RecentCardsList />
      </Box>
    </PullToRefresh>
  );
}

/**
 * Expects a count above zero; the screen leaves the banner out otherwise.
 */
function OrdersBanner({ count, onTap }: { count: number; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: 1,
        px: 2,
        py: 1.5,
        minHeight: 48,
        borderRadius: '16px',
        bgcolor: ORDERS_RED,
        color: '#FFFFFF',
        textAlign: 'start',
      }}
    >
      <Typography component="span" sx={{ fontWeight: 800, fontSize: 15, color: 'inherit' }}>
        {`🔴 ${count} طلب طاولة جديد`}
      </Typography>
      <Typography component="span" sx={{ fontWeight: 700, fontSize: 14, color: 'inherit', whiteSpace: 'nowrap' }}>
        عرض الطلبات ←
      </Typography>
    </ButtonBase>
  );
}

/**
 * Leads to the stock tab. The screen draws it neither for staff nor in quick mode.
 */
function WholesaleBanner({ onTap }: { onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        px: 2,
        py: 1.5,
        borderRadius: '16px',
        border: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        textAlign: 'start',
      }}
    >
      <LayersIcon color="primary" />
      <Typography component="span" sx={{ flex: 1, fontWeight: 700, fontSize: 14 }}>
        توليد دفعة جملة (حتى 5000 كارت) وطباعة PDF
      </Typography>
      <ChevronLeftIcon sx={{ color: SLATE }} />
    </ButtonBase>
  );
}

/** Owners in quick mode sell from the bundles dashboard; only this part watches it. */
function QuickBundleGrid() {
  const store = useStore();
  // Subscribing here and not in the screen ties the dashboard to the grid, so a page that draws
  // package tiles does not load it.
  const state = useQueryValue(bundlesQueries.dashboard(store));
  const data = state.value ?? null;
  // The spinner is for a first load with nothing to show; during a later reload the bundles
  // already held stay on the page.
  if (state.kind === 'loading' && !state.hasValue) return <CenteredProgress />;
  // Tested before the data is used, so an error takes the place of the grid even when older
  // bundles are still held.
  if (state.kind === 'error') return <EmptyCard error text={`تعذر تحميل الباقات: ${errorText(state.error)}`} />;
  if (!data || data.bundles.length === 0) return <EmptyCard text="لا توجد باقات توليد سريع متاحة حالياً" />;
  return (
    <Box sx={tileGridSx(10)}>
      {data.bundles.map((bundle, i) => (
        <BundleTile key={`${bundle.id}-${i}`} bundle={bundle} index={i} data={data} />
      ))}
    </Box>
  );
}

function BundleTile({ bundle, index, data }: { bundle: BundleDto; index: number; data: BundlesDashboardData }) {
  const pair = tilePair(index);
  // The sheet gets the account, the balance and the partner flag from the same dashboard data as
  // the tapped bundle, so they agree with what the tile shows. A null partner means the account is
  // not one.
  const open = () =>
    void openSheet('generateBundle', {
      bundle,
      account: data.account,
      balance: data.balance,
      isPartner: data.partner !== null,
    });
  return (
    <SalesTile pair={pair} ratio={1.32} onTap={open}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 0.5 }}>
        <LayersIcon sx={{ fontSize: 22 }} />
        <TilePill>
          <Ltr>{`${bundle.quotaMb} MB`}</Ltr>
        </TilePill>
      </Box>
      <Typography noWrap sx={{ fontSize: 15, fontWeight: 800, color: 'inherit' }}>
        {bundle.name}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 0.5 }}>
        <Typography component="span" sx={{ fontSize: 14, fontWeight: 800, color: 'inherit' }}>
          {`${money(bundle.basePrice)} / ${bundle.baseQty}`}
        </Typography>
        <TileAction pair={pair}>توليد ←</TileAction>
      </Box>
    </SalesTile>
  );
}
