import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import DevicesIcon from '@mui/icons-material/Devices';
import HotelIcon from '@mui/icons-material/Hotel';
import LayersIcon from '@mui/icons-material/Layers';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import RestaurantMenuIcon from '@mui/icons-material/RestaurantMenu';
import WifiIcon from '@mui/icons-material/Wifi';
import WorkspacesIcon from '@mui/icons-material/Workspaces';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useAtomValue, useStore } from 'jotai';
import { memo, Suspense, useEffect, useMemo, useState, type ReactNode } from 'react';
import { pendingActionProvider } from '@/core/notifications/pendingAction';
import { BluetoothPrinterController } from '@/core/printer/bluetoothPrinterController';
import { useAlive } from '@/core/state/alive';
import { lazyFrom, lazyView } from '@/core/state/lazyFrom';
import type { AppStore } from '@/core/state/storeAtom';
import { AppBottomNav, type NavTabItem } from '@/core/widgets/AppBottomNav';
import { AppHeader } from '@/core/widgets/AppHeader';
import { ScreenErrorBoundary } from '@/core/widgets/ScreenErrorBoundary';
import { columnSx } from '@/core/theme/layout';
import { authProvider } from '@/core/session/authController';
import { followSession } from '@/core/state/queryClient';
import { ShellTabRequestNotifier, shellTabRequestProvider } from '@/core/navigation/shellTabRequest';
import { cashierModule } from './shellModules';
import { chooseShellTabs, clampTabIndex, tabIndexForRequest, type ShellPage, type ShellTab } from './shellTabs';

// Tab pages arrive with their first showing; the shell itself is in the first bundle. A page whose
// code could not be fetched is fetched again by its tab's retry.
const CashierScreen = lazyFrom(cashierModule, (m) => m.CashierScreen);
const StockStoreScreen = lazyView(() => import('@/features/store/presentation/StockStoreScreen').then((m) => m.StockStoreScreen));
const BundlesScreen = lazyView(() => import('@/features/bundles/presentation/BundlesScreen').then((m) => m.BundlesScreen));
const OnlineScreen = lazyView(() => import('@/features/online/presentation/OnlineScreen').then((m) => m.OnlineScreen));
const SalesScreen = lazyView(() => import('@/features/sales/presentation/SalesScreen').then((m) => m.SalesScreen));
const HotspotStudioScreen = lazyView(() =>
  import('@/features/hotspot_studio/presentation/HotspotStudioScreen').then((m) => m.HotspotStudioScreen),
);
const CoworkingScreen = lazyView(() => import('@/features/coworking/presentation/CoworkingScreen').then((m) => m.CoworkingScreen));
const HotelScreen = lazyView(() => import('@/features/hotel/presentation/HotelScreen').then((m) => m.HotelScreen));
const MenuOrdersScreen = lazyView(() => import('@/features/menu_orders/presentation/MenuOrdersScreen').then((m) => m.MenuOrdersScreen));

function pageFor(page: ShellPage): ReactNode {
  switch (page) {
    case 'cashier':
      return <CashierScreen />;
    case 'stock':
      // The wholesale page fails on its own: the store beside it stays usable.
      return (
        <StockStoreScreen
          initialMode="bundles"
          bundlesPage={
            <ScreenErrorBoundary>
              <BundlesScreen />
            </ScreenErrorBoundary>
          }
        />
      );
    case 'online':
      return <OnlineScreen />;
    case 'money':
      return <SalesScreen />;
    case 'hotspot':
      return <HotspotStudioScreen embedded initialTab={0} />;
    case 'coworking':
      return <CoworkingScreen embedded />;
    case 'hotel':
      return <HotelScreen embedded nasId={0} servicesOnly={false} />;
    case 'hotelServices':
      return <HotelScreen embedded nasId={0} servicesOnly />;
    case 'orders':
      return <MenuOrdersScreen embedded />;
  }
}

const ICONS: Readonly<Record<ShellPage, ReactNode>> = {
  cashier: <PointOfSaleIcon />,
  stock: <LayersIcon />,
  online: <DevicesIcon />,
  money: <AccountBalanceWalletIcon />,
  hotspot: <WifiIcon />,
  coworking: <WorkspacesIcon />,
  hotel: <HotelIcon />,
  hotelServices: <CleaningServicesIcon />,
  orders: <RestaurantMenuIcon />,
};

const pageKey = (tab: ShellTab) => `${tab.id}:${tab.page}`;

/** Pages that take the whole width and keep their own column where they want one: the kitchen's board of orders. */
const WIDE_PAGES: ReadonlySet<ShellPage> = new Set(['orders']);

function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ height: '100%', minHeight: 200, display: 'grid', placeItems: 'center' }}>{children}</Box>;
}

/**
 * Selects the tab a request names when the request changes (never for a request that was
 * there before the shell), then clears it after the frame. An empty request is left alone.
 * The tabs are those of the session as it stands at the request: a request can arrive before
 * the shell re-rendered for a session that just loaded (a notification's action does).
 */
function useTabRequests(store: AppStore, select: (index: number) => void, alive: () => boolean) {
  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const unsubscribe = store.sub(shellTabRequestProvider, () => {
      const request = store.get(shellTabRequestProvider);
      if (!request) return;
      const tabs = chooseShellTabs(store.get(authProvider).value?.manager ?? null);
      const index = tabIndexForRequest(request, tabs);
      if (index >= 0 && alive()) select(index);
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (alive()) ShellTabRequestNotifier.clear(store);
      }, 0);
      timers.add(timer);
    });
    return () => {
      unsubscribe();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [store, select, alive]);
}

/**
 * Hands a waiting notification action to the handler: after the first frame, whenever the action
 * changes and when the session finishes loading. Only an owner or partner session carries it out;
 * for staff it stays waiting (and is dropped at their logout).
 */
function usePendingAction(store: AppStore, alive: () => boolean) {
  useEffect(() => {
    const check = () => {
      const action = store.get(pendingActionProvider);
      if (!action || !alive()) return;
      const state = store.get(authProvider);
      if (state.kind === 'loading') return;
      const session = state.value ?? null;
      if (!session || session.manager.isStaff) return;
      store.set(pendingActionProvider, null);
      // The handler and the sheets it opens load on demand, outside the first bundle.
      import('@/features/notifications/presentation/handleNotificationAction')
        .then(({ handleNotificationAction }) => handleNotificationAction(store, action, alive))
        .catch(() => {
          // the handler reports its own failures
        });
    };
    const first = setTimeout(check, 0);
    const offAction = store.sub(pendingActionProvider, check);
    const offSession = store.sub(authProvider, () => {
      if (store.get(authProvider).kind !== 'loading') check();
    });
    return () => {
      clearTimeout(first);
      offAction();
      offSession();
    };
  }, [store, alive]);
}

/**
 * A tab's page. The shell draws again with every session reload (its tabs follow the session);
 * the pages do not: each watches what it shows itself, so a sale redraws the hidden tabs only
 * where their own data changed.
 */
const TabPage = memo(function TabPage({ page }: { page: ShellPage }) {
  return <Box sx={WIDE_PAGES.has(page) ? { height: '100%' } : { ...columnSx, height: '100%' }}>{pageFor(page)}</Box>;
});

/** The page at "/": the header, the tab pages (kept alive while hidden) and the bottom bar. */
export function MainShell() {
  const store = useStore();
  const alive = useAlive();
  const auth = useAtomValue(authProvider);
  const session = auth.value ?? null;
  const manager = session?.manager ?? null;
  const tabs = useMemo(() => chooseShellTabs(manager), [manager]);
  const [index, setIndex] = useState(0);
  const [built, setBuilt] = useState<ReadonlySet<string>>(() => new Set());

  useTabRequests(store, setIndex, alive);
  usePendingAction(store, alive);
  // Queries marked to follow the session load again after every session reload.
  useEffect(() => followSession(store), [store]);
  // The header shows the saved printer, read once per store from the shell's first showing on.
  useEffect(() => BluetoothPrinterController.start(store), [store]);

  const shown = clampTabIndex(index, tabs.length);
  const shownKey = tabs.length > 0 ? pageKey(tabs[shown]) : null;
  // A tab's page is built the first time it is shown and then kept.
  if (shownKey !== null && !built.has(shownKey)) setBuilt(new Set(built).add(shownKey));

  if (auth.kind === 'loading' && !auth.hasValue) {
    return (
      <Box sx={{ height: '100dvh' }}>
        <Centered>
          <CircularProgress aria-label="جاري التحميل" />
        </Centered>
      </Box>
    );
  }

  const items: NavTabItem[] = tabs.map((tab) => ({ id: tab.id, label: tab.label, icon: ICONS[tab.page] }));

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppHeader />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {tabs.map((tab, i) => {
          const key = pageKey(tab);
          if (!built.has(key) && key !== shownKey) return null;
          return (
            <Box
              key={key}
              role="tabpanel"
              aria-label={tab.label}
              hidden={i !== shown}
              sx={{ position: 'absolute', inset: 0, overflowY: 'auto', display: i === shown ? 'block' : 'none' }}
            >
              {/* A page that fails shows the message in its own tab; the header, the bar and the
                  other tabs go on. */}
              <ScreenErrorBoundary>
                <Suspense
                  fallback={
                    <Centered>
                      <CircularProgress aria-label="جاري التحميل" />
                    </Centered>
                  }
                >
                  {/* The page's own scroller (pull to refresh) fills the column's height. */}
                  <TabPage page={tab.page} />
                </Suspense>
              </ScreenErrorBoundary>
            </Box>
          );
        })}
      </Box>
      {tabs.length > 1 && <AppBottomNav items={items} currentIndex={shown} onTap={setIndex} />}
    </Box>
  );
}
