import ChecklistIcon from '@mui/icons-material/Checklist';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ConfirmationNumberOutlinedIcon from '@mui/icons-material/ConfirmationNumberOutlined';
import LayersIcon from '@mui/icons-material/Layers';
import PrintIcon from '@mui/icons-material/Print';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { Fragment, memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { showSheet } from '@/core/navigation/navigation';
import { openPage, openSheet } from '@/core/navigation/screens';
import { ShellTabRequestNotifier } from '@/core/navigation/shellTabRequest';
import { money } from '@/core/format/money';
import { BluetoothPrinterController, type PrintResult } from '@/core/printer/bluetoothPrinterController';
import { useAlive } from '@/core/state/alive';
import { errorText, type AsyncValue } from '@/core/state/asyncValue';
import type { AppStore } from '@/core/state/storeAtom';
import { FeedbackType, showToast, snack } from '@/core/widgets/AppFeedback';
import { isAdminMode, type AuthSession, type PackageDto } from '@/core/session/authSession';
import { AuthController, sessionProvider } from '@/core/session/authController';
import type { BundlesDashboardData } from '@/features/bundles/data/bundlesRepository';
import type { BundleDto } from '@/features/bundles/domain/bundleModels';
import { BundlesDashboardController, bundlesDashboardProvider } from '@/features/bundles/providers/bundlesDashboardController';
import { menuOrdersRepositoryProvider } from '@/features/menu_orders/data/menuOrdersRepository';
import { RecentVoucher } from '@/features/cashier/domain/recentVoucher';
import { RecentVouchersController, recentVouchersProvider } from '@/features/cashier/providers/recentVouchersController';
import { ConfirmIssueSheet } from './ConfirmIssueSheet';
import { PackageCard, SalesTile, TileAction, TilePill, tilePair } from './PackageCard';
import { PullToRefresh } from '@/core/widgets/PullToRefresh';
import { ServiceTime } from '@/core/widgets/ServiceTime';
import { ShiftCloseSheet } from './ShiftCloseSheet';
import { venueNameOf } from './venueName';
import { Colors } from '@/core/theme/colors';


const ORDERS_RED = Colors.red;
const SLATE = Colors.slate500;
/** More packages than this and an owner sells from the quick-generation bundles instead. */
const PACKAGE_GRID_MAX = 8;

/** What a session makes of the page: staff never see the quick grid, whatever the account's flags. */
export function cashierMode(session: AuthSession | null): { staff: boolean; quick: boolean } {
  const manager = session?.manager;
  const staff = manager?.isStaff === true;
  const quick =
    !staff &&
    !!session &&
    (isAdminMode(session.manager) || session.packages.length > PACKAGE_GRID_MAX);
  return { staff, quick };
}

/** The snack bar after a reprint: only a link that never came up asks to connect the printer. */
export function reprintMessage(result: PrintResult): string {
  if (result.ok) return 'تمت الطباعة ✓';
  if (result.failure === 'notConnected') return 'وصّل الطابعة الحرارية أولاً';
  return result.message;
}

function requestTab(store: AppStore, tab: string): void {
  ShellTabRequestNotifier.request(store, tab);
}

/** The cashier tab: packages to sell, recent cards, new table orders and the shift. */
export function CashierScreen() {
  const store = useStore();
  const alive = useAlive();
  const session = useAtomValue(sessionProvider);
  const recent = useAtomValue(recentVouchersProvider);
  const [newOrderCount, setNewOrderCount] = useState(0);
  const { staff, quick } = cashierMode(session);
  const packages = session?.packages ?? [];

  const loadOrderBadge = useCallback(async () => {
    // Without a login there is nothing to count, and the request would only be refused.
    if (!store.get(sessionProvider)) return;
    try {
      const orders = await store.get(menuOrdersRepositoryProvider).fetchOrders();
      if (!alive()) return;
      setNewOrderCount(orders.filter((o) => o.status === 'new').length);
    } catch {
      // The banner is a hint; a failed count leaves the last one.
    }
  }, [store, alive]);

  useEffect(() => {
    void loadOrderBadge();
  }, [loadOrderBadge]);

  const refreshAll = async () => {
    const quickNow = cashierMode(store.get(sessionProvider)).quick;
    const [sessionReload] = await Promise.allSettled([
      AuthController.refreshSession(store),
      RecentVouchersController.refresh(store),
      loadOrderBadge(),
      quickNow ? BundlesDashboardController.refresh(store) : Promise.resolve(),
    ]);
    if (sessionReload.status === 'rejected' && alive()) showToast(errorText(sessionReload.reason), FeedbackType.error);
  };

  const openOrders = async () => {
    if (staff) {
      requestTab(store, 'orders');
      return;
    }
    await openPage('hotspotStudio', { embedded: false, initialTab: 3 });
    if (alive()) void loadOrderBadge();
  };

  const openPackage = (pkg: PackageDto) => {
    void showSheet(
      <ConfirmIssueSheet pkg={pkg} onBuyStock={staff ? undefined : () => requestTab(store, 'stock')} />,
    );
  };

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
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
            {packages.map((pkg, i) => (
              <PackageCard key={`${pkg.srvid}-${i}`} pkg={pkg} pair={tilePair(i)} onTap={() => openPackage(pkg)} />
            ))}
          </Box>
        )}
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, mt: 1 }}>
          آخر الكروت الصادرة
        </Typography>
        <RecentSales state={recent} />
      </Box>
    </PullToRefresh>
  );
}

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

function EmptyCard({ text, error = false }: { text: string; error?: boolean }) {
  return (
    <Card sx={{ p: 2.5, textAlign: 'center' }}>
      <Typography role={error ? 'alert' : undefined} sx={{ color: error ? Colors.red : SLATE, fontWeight: 600 }}>
        {text}
      </Typography>
    </Card>
  );
}

function Centered() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
      <CircularProgress aria-label="جاري التحميل" />
    </Box>
  );
}

/** Owners in quick mode sell from the bundles dashboard; only this part watches it. */
function QuickBundleGrid() {
  const state = useAtomValue(bundlesDashboardProvider);
  const data = state.value ?? null;
  if (state.kind === 'loading' && !state.hasValue) return <Centered />;
  if (state.kind === 'error') return <EmptyCard error text={`تعذر تحميل الباقات: ${errorText(state.error)}`} />;
  if (!data || data.bundles.length === 0) return <EmptyCard text="لا توجد باقات توليد سريع متاحة حالياً" />;
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
      {data.bundles.map((bundle, i) => (
        <BundleTile key={`${bundle.id}-${i}`} bundle={bundle} index={i} data={data} />
      ))}
    </Box>
  );
}

function BundleTile({ bundle, index, data }: { bundle: BundleDto; index: number; data: BundlesDashboardData }) {
  const pair = tilePair(index);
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
        <TilePill>{`${bundle.quotaMb} MB`}</TilePill>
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

const saleKey = (sale: RecentVoucher) => `${sale.id}-${sale.cardnum}`;

function RecentSales({ state }: { state: AsyncValue<RecentVoucher[]> }) {
  const store = useStore();
  const alive = useAlive();
  const [printing, setPrinting] = useState<ReadonlySet<string>>(() => new Set());
  const printingNow = useRef(new Set<string>());
  // The asked sale stays while the dialog fades out.
  const [asking, setAsking] = useState<{ sale: RecentVoucher | null; open: boolean }>({ sale: null, open: false });
  const [swapping, setSwapping] = useState(false);
  const swapBusy = useRef(false);

  // Stable, so that a reload re-renders only the rows that changed.
  const reprint = useCallback(
    async (sale: RecentVoucher) => {
      const key = saleKey(sale);
      if (printingNow.current.has(key)) return;
      printingNow.current.add(key);
      setPrinting(new Set(printingNow.current));
      let message: string;
      try {
        const session = store.get(sessionProvider);
        const card = RecentVoucher.toIssued(sale, session?.packages ?? []);
        message = reprintMessage(await BluetoothPrinterController.printVouchers(store, [card], venueNameOf(session)));
      } catch (e) {
        message = errorText(e);
      } finally {
        printingNow.current.delete(key);
      }
      if (!alive()) return;
      setPrinting(new Set(printingNow.current));
      snack(message);
    },
    [store, alive],
  );
  const ask = useCallback((sale: RecentVoucher) => setAsking({ sale, open: true }), []);

  const swap = async (sale: RecentVoucher) => {
    if (swapBusy.current) return;
    swapBusy.current = true;
    setSwapping(true);
    try {
      const { replacement, reloadError } = await RecentVouchersController.voidSwap(store, sale.id);
      if (!alive()) return;
      const done = replacement ? `تم الاستبدال بكارت جديد: ${replacement.cardnum} ✓` : 'تم إلغاء الكارت ✓';
      if (reloadError) showToast(`${done} — تعذر تحديث البيانات: ${errorText(reloadError)}`, FeedbackType.warning);
      else showToast(done, FeedbackType.success);
    } catch (e) {
      if (alive()) showToast(errorText(e), FeedbackType.error);
    } finally {
      swapBusy.current = false;
      if (alive()) setSwapping(false);
    }
  };

  const sales = state.value ?? [];
  let content: ReactNode;
  if (state.kind === 'loading' && !state.hasValue) content = <Centered />;
  else if (state.kind === 'error') content = <EmptyCard error text={`تعذر تحميل السجل: ${errorText(state.error)}`} />;
  else if (sales.length === 0) content = <EmptyCard text="لم يتم إصدار كروت اليوم بعد" />;
  else {
    content = (
      <Card component="ul" aria-label="آخر الكروت الصادرة" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {sales.map((sale, i) => (
          <Fragment key={`${saleKey(sale)}-${i}`}>
            {i > 0 && <Divider component="li" aria-hidden />}
            <SaleRow
              sale={sale}
              printing={printing.has(saleKey(sale))}
              swapping={swapping}
              onPrint={reprint}
              onSwap={ask}
            />
          </Fragment>
        ))}
      </Card>
    );
  }

  return (
    <>
      {content}
      <SwapDialog
        sale={asking.sale}
        open={asking.open}
        onAnswer={(yes) => {
          setAsking((a) => ({ ...a, open: false }));
          if (yes && asking.sale) void swap(asking.sale);
        }}
      />
    </>
  );
}

interface SaleRowProps {
  sale: RecentVoucher;
  printing: boolean;
  swapping: boolean;
  onPrint: (sale: RecentVoucher) => void;
  onSwap: (sale: RecentVoucher) => void;
}

/** A reloaded list brings new objects for the same sales; equal fields mean an equal row. */
function sameRow(a: SaleRowProps, b: SaleRowProps): boolean {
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
    <Box component="li" aria-label={`${sale.srvname} ${sale.cardnum}`} sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1.25 }}>
      <ConfirmationNumberOutlinedIcon sx={{ color: 'primary.main' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 800, fontSize: 14.5 }}>
          {sale.srvname}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12.5, color: 'text.secondary' }}>
          {`${sale.cardnum} · PIN ${sale.password}`}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 14.5 }}>{money(sale.price)}</Typography>
        <Typography sx={{ fontSize: 11.5, color: SLATE }}>
          <ServiceTime text={sale.time} />
        </Typography>
      </Box>
      <Tooltip title="استبدال كارت تالف">
        <span>
          <IconButton aria-label="استبدال كارت تالف" size="small" disabled={sale.id <= 0 || swapping} onClick={() => onSwap(sale)}>
            <SwapHorizIcon fontSize="small" />
          </IconButton>
        </span>
      </Tooltip>
      <IconButton aria-label="طباعة الكارت" size="small" disabled={printing} onClick={() => onPrint(sale)}>
        <PrintIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}, sameRow);

function SwapDialog({ sale, open, onAnswer }: { sale: RecentVoucher | null; open: boolean; onAnswer: (yes: boolean) => void }) {
  return (
    <Dialog open={open} onClose={() => onAnswer(false)} aria-labelledby="swap-title">
      <DialogTitle id="swap-title" sx={{ fontWeight: 800 }}>
        استبدال كارت تالف
      </DialogTitle>
      <DialogContent>
        <DialogContentText>
          {`سيتم إلغاء الكارت (${sale?.cardnum ?? ''}) وإصدار كارت بديل مجاناً من المخزون.`}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2, gap: 1 }}>
        <Button onClick={() => onAnswer(false)}>إلغاء</Button>
        <Button variant="contained" onClick={() => onAnswer(true)} sx={{ width: 'auto' }}>
          استبدال الآن
        </Button>
      </DialogActions>
    </Dialog>
  );
}
