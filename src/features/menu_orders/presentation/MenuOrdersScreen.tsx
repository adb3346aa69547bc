/*
 * This draws the kitchen's order board and the sales reports as two tabs of one screen. The screen
 * component owns the tab, the stage, the report period and the actions; the views below it receive
 * data and callbacks and do no loading. Orders and reports come from queries in the jotai store,
 * and a reload reaches the views through those queries. A tap on a card goes up through
 * `setStatus`, which runs one change at a time per order and reports the outcome in a toast. Cards
 * are memoised, so the callbacks handed down to them must keep their identity between renders.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useStore } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { money, realText, wholeText } from '@/core/format/money';
import { PageScaffold } from '@/core/navigation/PageScaffold';
import { textOf } from '@/core/network/json';
import { useKeyedAction } from '@/core/state/action';
import { useAlive } from '@/core/state/alive';
import { errorText, type AsyncValue } from '@/core/state/asyncValue';
import { useQueryValue } from '@/core/state/queryValue';
import { confirm, FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { Ltr } from '@/core/widgets/Ltr';
import { PullToRefresh } from '@/core/widgets/PullToRefresh';
import { columnSx } from '@/core/theme/layout';
import { VirtualList } from '@/core/widgets/VirtualList';
import { setOrderStage } from '@/features/menu_orders/actions';
import type { MenuOrderDto, MenuOrdersAnalyticsDto } from '@/features/menu_orders/domain/menuOrder';
import { menuOrdersQueries, reloadAnalytics, reloadOrders } from '@/features/menu_orders/queries';
import { matchesStage, orderControls, orderTitle, PREP_MINUTES, STAGES, statusLabel } from './menuOrderStages';
import { ChoiceChip } from '@/core/widgets/ChoiceChip';

const RED = '#DC2626';
const GREEN = '#0B9E76';
const STOPWATCH = '\u23F1\uFE0F';
const TAG = '\u{1F3F7}\uFE0F';
/**
 * The periods offered as chips. The screen's initial period has to be one of these, or no chip
 * would appear selected.
 */
const REPORT_DAYS = [1, 7, 30, 90] as const;

/**
 * One shared empty list. A fresh `[]` on each render would count as a new value and make the
 * memoised counts and filter in `OrdersView` run again.
 */
const NO_ORDERS: readonly MenuOrderDto[] = [];

/** A card is never narrower than on a phone: a column more only where one more of these fits. */
const CARD_MIN_WIDTH = 340;
/**
 * Used both to work out the number of columns and as the list's real gap, so the two stay in step.
 */
const CARD_GAP = 10;
const MAX_LANES = 4;

/** The columns of cards that fit the element's width, followed as it changes. */
function useLanes(): [(el: HTMLElement | null) => (() => void) | undefined, number] {
  // One column until the element has been measured.
  const [lanes, setLanes] = useState(1);
  // A callback ref that returns its own cleanup. The empty dependency list matters: with a new
  // function on each render, React would detach and observe the element again every time.
  const observe = useCallback((el: HTMLElement | null) => {
    if (!el) return undefined;
    const measure = () => {
      // Each column takes 340 plus a gap of 10, but the last one needs no gap, so one gap is added
      // to the width first. A width of 690 gives 700 / 350 = 2 columns, while 689 still gives 1.
      const fit = Math.floor((el.clientWidth + CARD_GAP) / (CARD_MIN_WIDTH + CARD_GAP));
      // Kept between 1 and 4: a width of 0 works out as 0 columns and becomes 1, and 2000 works
      // out as 5 and becomes 4. Setting the same number again does not redraw the board.
      setLanes(Math.min(MAX_LANES, Math.max(1, fit)));
    };
    // Measured at once, not only on later changes; where `ResizeObserver` does not exist this is
    // the only measurement.
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // Runs when the element goes away, for instance when the progress indicator replaces the list
    // during a reload. The list's next element is then observed afresh.
    return () => observer.disconnect();
  }, []);
  return [observe, lanes];
}

/** Failures keep what is shown and say why. */
function toastError(error: unknown): void {
  showToast(errorText(error), FeedbackType.error);
}

/** Each failed load of `state` says why, once. */
function useFailureToast(state: AsyncValue<unknown>): void {
  const failure = state.kind === 'error' ? state.error : null;
  // Depends on the error object itself, so ordinary redraws do not repeat the toast. Once the
  // state leaves `error`, `failure` becomes null, and the next failure is announced again.
  useEffect(() => {
    if (failure !== null) toastError(failure);
  }, [failure]);
}

/** The kitchen display: orders by stage, moved through their stages, and the reports of a period. */
export function MenuOrdersScreen({ embedded }: { embedded: boolean }) {
  const store = useStore();
  const alive = useAlive();
  const [showReports, setShowReports] = useState(false);
  const [reportDays, setReportDays] = useState(30);
  const [stage, setStage] = useState('active');
  const orders = useQueryValue(menuOrdersQueries.orders(store));
  // Depends on the period and on whether the reports tab is open: nothing is asked for while it is
  // closed, and each opening loads again, even for the same period.
  const reports = useQueryValue(menuOrdersQueries.analytics(store, reportDays, showReports));
  // A failed load of another period keeps the reports drawn last.
  const [analytics, setAnalytics] = useState<MenuOrdersAnalyticsDto | null>(null);
  // State set during render, which React allows for a component's own state: it renders again
  // straight away, before the children are drawn. The comparison is what stops this from looping.
  // While a load has no value yet, or failed without one, `analytics` stays as it was.
  if (reports.value !== undefined && reports.value !== analytics) setAnalytics(reports.value);
  useFailureToast(orders);
  useFailureToast(reports);
  const statuses = useKeyedAction(setOrderStage);
  // Taken out of the object so that `setStatus` depends on the function alone and not on the whole
  // of `statuses`.
  const runStatus = statuses.run;

  const load = useCallback(() => void reloadOrders(store), [store]);
  // Serves both the period chips and the refresh actions. With 30 days shown, 30 reloads the same
  // report, while 7 only changes the state and leaves the loading to the query.
  const loadAnalytics = (days: number) => {
    // Another period has a key of its own, which loads by itself.
    if (days === reportDays) void reloadAnalytics(store, days);
    else setReportDays(days);
  };

  // Sends a change and reports how it ended. The reload that follows a success is not started
  // here; it comes with the `setOrderStage` action. Stable identity matters, as this function
  // reaches every card.
  const setStatus = useCallback(
    async (id: number, status: string, prepMinutes?: number) => {
      // One change at a time per order: a tap on it meanwhile sends nothing.
      const outcome = await runStatus(String(id), { id, status, prepMinutes });
      // An ignored tap shows no toast, since the change already running will show its own. The
      // second check is needed because the screen may have gone away during the wait.
      if (outcome.status === 'ignored' || !alive()) return;
      if (outcome.status === 'failed') toastError(outcome.error);
      else showToast('تم تحديث حالة الطلب ✓', FeedbackType.success);
    },
    [runStatus, alive],
  );

  const confirmCancel = useCallback(
    async (order: MenuOrderDto) => {
      // `||` and not `??`, because a missing guest name is read as an empty text, not as null.
      const who = order.customerName || order.tableLabel;
      const yes = await confirm({
        title: 'تأكيد إلغاء الطلب',
        message: `هل أنت متأكد من إلغاء الطلب #${order.id} (${who}) بقيمة ${wholeText(order.totalAmount)} ج.م؟`,
        confirmLabel: 'نعم، إلغاء الطلب',
        cancelLabel: 'تراجع',
        danger: true,
      });
      // The dialog can stay open for any length of time, so the screen is checked again before
      // sending. No minutes are passed, and the order's own lock in `setStatus` still applies.
      if (yes && alive()) await setStatus(order.id, 'cancelled');
    },
    [alive, setStatus],
  );

  // Refreshes only the tab on show. The same button is placed beside the tabs when embedded and in
  // the page's header otherwise.
  const refresh = () => (showReports ? loadAnalytics(reportDays) : load());
  const refreshButton = (
    <IconButton aria-label="تحديث" onClick={refresh}>
      <RefreshIcon />
    </IconButton>
  );

  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, pt: 1.5, ...columnSx }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          color="primary"
          value={showReports ? 'reports' : 'orders'}
          onChange={(_e, value: string | null) => {
            // An exclusive toggle group reports null when the selected button is pressed again;
            // ignoring it keeps one tab chosen at all times.
            if (value === null) return;
            // Shown again, the reports load again.
            setShowReports(value === 'reports');
          }}
        >
          <ToggleButton value="orders">الطلبات</ToggleButton>
          <ToggleButton value="reports">التقارير</ToggleButton>
        </ToggleButtonGroup>
        {embedded && refreshButton}
      </Box>
      {showReports ? (
        <ReportsBody
          loading={reports.kind === 'loading'}
          analytics={analytics}
          reportDays={reportDays}
          onDays={loadAnalytics}
          onRefresh={() => loadAnalytics(reportDays)}
        />
      ) : (
        <OrdersView
          orders={orders.value ?? NO_ORDERS}
          stage={stage}
          loading={orders.kind === 'loading'}
          onStage={setStage}
          onRefresh={load}
          onStatus={setStatus}
          onCancel={confirmCancel}
        />
      )}
    </Box>
  );

  // Embedded, the surrounding page supplies the frame, so only the content is returned.
  if (embedded) return body;
  return (
    <PageScaffold title="طلبات المنيو" actions={refreshButton} wide>
      {body}
    </PageScaffold>
  );
}

interface OrdersViewProps {
  orders: readonly MenuOrderDto[];
  stage: string;
  loading: boolean;
  onStage: (stage: string) => void;
  onRefresh: () => void;
  /**
   * This and `onCancel` are passed on to memoised cards, so the caller has to keep them stable.
   */
  onStatus: (id: number, status: string, prepMinutes?: number) => Promise<void>;
  onCancel: (order: MenuOrderDto) => Promise<void>;
}

/**
 * Works entirely on the orders already loaded, so choosing a stage asks the service for nothing.
 * With orders in `new`, `preparing`, `done` and an unknown status, the active stage shows two and
 * the last chip counts four.
 */
function OrdersView({ orders, stage, loading, onStage, onRefresh, onStatus, onCancel }: OrdersViewProps) {
  // Counts over every loaded order, whatever stage is chosen.
  const counts = useMemo(() => STAGES.map((s) => orders.reduce((n, o) => (matchesStage(o, s.key) ? n + 1 : n), 0)), [orders]);
  // Filtering keeps the order the service sent; nothing is sorted here.
  const shown = useMemo(() => orders.filter((o) => matchesStage(o, stage)), [orders, stage]);
  // State rather than a ref: the scrolling element exists only after the first draw, and the list
  // has to be drawn again once it is known.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // The board takes the page's width: a column of cards more wherever one more fits.
  const [measureLanes, lanes] = useLanes();
  // Kept stable so that the list is not handed a new row function on each draw, such as when only
  // the number of columns changes.
  const renderCard = useCallback(
    (order: MenuOrderDto) => <OrderCard order={order} onStatus={onStatus} onCancel={onCancel} />,
    [onStatus, onCancel],
  );
  // The stage chips stand outside the loading branch, so they stay in place while a reload swaps
  // the list for the progress indicator.
  return (
    <>
      <Box
        role="group"
        aria-label="مراحل الطلبات"
        sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 1.5, py: 1.25, flexShrink: 0, ...columnSx }}
      >
        {STAGES.map((s, i) => (
          <ChoiceChip selected={s.key === stage} key={s.key} label={`${s.label} (${counts[i]})`} onClick={() => onStage(s.key)} />
        ))}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', minHeight: 160 }}>
            <CircularProgress aria-label="جاري التحميل" />
          </Box>
        ) : (
          <PullToRefresh onRefresh={onRefresh} onScroller={setScroller}>
            <Box ref={measureLanes} sx={{ px: 1.5, pb: 2 }}>
              {shown.length === 0 ? (
                <Card variant="outlined" sx={{ p: 3, textAlign: 'center', color: 'text.secondary', ...columnSx }}>
                  لا توجد طلبات في هذه المرحلة
                </Card>
              ) : (
                <VirtualList
                  items={shown}
                  rowHeight={estimatedCardHeight}
                  measured
                  rowKey={orderKey}
                  renderRow={renderCard}
                  scrollElement={scroller}
                  gap={CARD_GAP}
                  lanes={lanes}
                  label="الطلبات"
                />
              )}
            </Box>
          </PullToRefresh>
        )}
      </Box>
    </>
  );
}

/**
 * The id, not the position, identifies a card, so its measured height can follow the order when
 * others arrive or leave.
 */
const orderKey = (order: MenuOrderDto) => order.id;

/** A first guess at a card's height, from the lines it will show; each card is measured once drawn. */
function estimatedCardHeight(order: MenuOrderDto): number {
  // The additions mirror the optional rows of `OrderCard`, so a row added there belongs here too.
  // A new table order with no extras comes to 110 + 48 + 46 = 204, and a finished one with only a
  // rating to 110 + 24 = 134.
  const controls = orderControls(order);
  let height = 110;
  // The same condition as `hasContact` in the card; the two have to change together.
  if (order.guestPhone !== '' || order.deliveryAddress !== '' || order.paymentStatus === 'paid') height += 28;
  if (order.discountAmount > 0) height += 24;
  if (order.note !== '') height += 24;
  if (order.rating > 0) height += 24;
  if (controls.minuteChips) height += 48;
  if (controls.cancel) height += 46;
  return height;
}

interface OrderCardProps {
  /**
   * Compared by identity, like the callbacks below: a card is drawn again when it is given another
   * object, not when a field is altered in place.
   */
  order: MenuOrderDto;
  onStatus: (id: number, status: string, prepMinutes?: number) => Promise<void>;
  onCancel: (order: MenuOrderDto) => Promise<void>;
}

// Memoised: a reload redraws only the cards whose order changed.
const OrderCard = memo(function OrderCard({ order, onStatus, onCancel }: OrderCardProps) {
  // `cancel` also decides whether the row of buttons is drawn at all, so the start, hand-over and
  // delivered buttons can appear only on an order that may still be cancelled.
  const controls = orderControls(order);
  const chipColour = order.status === 'new' ? RED : GREEN;
  // Only a phone, an address or an online payment opens this row. The verified mark and the
  // delivery zone are drawn inside it, so on their own they show nothing.
  const hasContact = order.guestPhone !== '' || order.deliveryAddress !== '' || order.paymentStatus === 'paid';
  // Becomes for example `2× كشري`, with an Arabic comma between items.
  const items = order.items.map((item) => `${item.qty}× ${item.name}`).join(' ، ');
  // Caps the drawing only: a rating of 40 gives five stars followed by (40/5). `repeat` throws on
  // a negative count, which the `rating > 0` check around its use rules out.
  const stars = Math.min(order.rating, 5);
  return (
    <Card variant="outlined" data-testid={`order-${order.id}`} sx={{ p: 1.5, borderRadius: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 800 }}>{orderTitle(order)}</Typography>
        <Chip
          size="small"
          label={statusLabel(order.status)}
          sx={{ bgcolor: alpha(chipColour, order.status === 'new' ? 0.14 : 0.12), color: chipColour, fontWeight: 700 }}
        />
      </Box>
      <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5 }}>
        <Ltr>{`#${order.id} · ${order.createdAt}`}</Ltr> · {order.nasName}
      </Typography>
      {hasContact && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.5, mt: 0.75, fontSize: 14 }}>
          {order.guestPhone !== '' && (
            <span>
              📞 <Ltr>{order.guestPhone}</Ltr>
            </span>
          )}
          {order.phoneVerified && (
            <Box component="span" sx={{ color: GREEN }}>
              موثّق SMS ✓
            </Box>
          )}
          {order.paymentStatus === 'paid' && (
            <Box component="span" sx={{ color: GREEN }}>
              💳 مدفوع أونلاين ✓
            </Box>
          )}
          {order.deliveryZone !== '' && <span>📍 {order.deliveryZone}</span>}
          {order.deliveryAddress !== '' && (
            <Box component="span" sx={{ color: 'text.secondary' }}>
              {order.deliveryAddress}
            </Box>
          )}
        </Box>
      )}
      <Typography sx={{ fontWeight: 700, mt: 0.75 }}>
        {items} — الإجمالي: {money(order.totalAmount)}
      </Typography>
      {order.discountAmount > 0 && (
        <Typography variant="body2" sx={{ color: GREEN, mt: 0.5 }}>
          {TAG} خصم <Ltr>{order.couponCode}</Ltr>: <Ltr>{`-${wholeText(order.discountAmount)}`}</Ltr> ج
        </Typography>
      )}
      {order.note !== '' && (
        <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5 }}>
          📝 {order.note}
        </Typography>
      )}
      {order.rating > 0 && (
        <Typography variant="body2" sx={{ mt: 0.5 }}>
          {'⭐'.repeat(stars)} ({order.rating}/5){order.ratingComment !== '' && ` — ${order.ratingComment}`}
        </Typography>
      )}
      {controls.minuteChips && (
        // Chips of a finger's size; the status buttons below keep clear of their 48 px reach.
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          {PREP_MINUTES.map((minutes) => (
            <Chip
              key={minutes}
              variant="outlined"
              label={`${STOPWATCH} ${minutes} د`}
              onClick={() => void onStatus(order.id, 'preparing', minutes)}
            />
          ))}
        </Box>
      )}
      {controls.cancel && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: controls.minuteChips ? 2 : 1 }}>
          {controls.startPreparing && (
            <Button size="small" variant="outlined" onClick={() => void onStatus(order.id, 'preparing')}>
              ابدأ التحضير
            </Button>
          )}
          {controls.handOver && (
            <Button
              size="small"
              variant="contained"
              color="secondary"
              sx={{ width: 'auto', minHeight: 36 }}
              onClick={() => void onStatus(order.id, 'delivering')}
            >
              {controls.handOver}
            </Button>
          )}
          {controls.delivered && (
            <Button size="small" variant="contained" sx={{ width: 'auto', minHeight: 36 }} onClick={() => void onStatus(order.id, 'done')}>
              تم التسليم ✓
            </Button>
          )}
          <Button size="small" sx={{ color: RED }} onClick={() => void onCancel(order)}>
            إلغاء
          </Button>
        </Box>
      )}
    </Card>
  );
});

interface ReportsBodyProps {
  loading: boolean;
  /**
   * Null until a first report has arrived; after that it holds the last one received, even when a
   * later load fails.
   */
  analytics: MenuOrdersAnalyticsDto | null;
  reportDays: number;
  onDays: (days: number) => void;
  onRefresh: () => void;
}

function ReportsBody({ loading, analytics, reportDays, onDays, onRefresh }: ReportsBodyProps) {
  // Three states in order: loading hides any earlier figures behind the indicator, no report at
  // all gives a short text, and otherwise the report is drawn. After a failed first load the
  // period chips are missing too, but the screen's refresh button is drawn outside this component
  // and still asks again.
  if (loading || !analytics) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', minHeight: 160 }}>
        {loading ? <CircularProgress aria-label="جاري التحميل" /> : <Typography>لا توجد بيانات</Typography>}
      </Box>
    );
  }
  const a = analytics;
  // The average is shown only when there are ratings, since 0 out of 5 would read as a bad score;
  // 4 is written as 4.0. Top items are untyped JSON, so each value is turned into text with an
  // empty fallback, and 405.5 is not rounded as the tiles' amounts are. They are keyed by position
  // because nothing guarantees that names are unique.
  return (
    <Box sx={{ flex: 1, minHeight: 0 }}>
      <PullToRefresh onRefresh={onRefresh}>
        <Box sx={{ px: 1.5, py: 1.25, display: 'flex', flexDirection: 'column', gap: 1.5, ...columnSx }}>
          <Box role="group" aria-label="فترة التقرير" sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            {REPORT_DAYS.map((days) => (
              <ChoiceChip
                selected={days === reportDays}
                key={days}
                label={days === 1 ? 'اليوم' : `${days} يوم`}
                onClick={() => onDays(days)}
              />
            ))}
          </Box>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.25 }}>
            <KpiTile title="مبيعات اليوم" value={money(a.todayRevenue)} sub={`${a.todayOrders} طلب`} />
            <KpiTile title="إجمالي الفترة" value={money(a.periodRevenue)} sub={`${a.periodOrders} طلب`} />
            <KpiTile title="متوسط الطلب" value={money(a.avgOrderValue)} sub={`ملغاة: ${a.cancelledOrders}`} />
            <KpiTile
              title="تقييم العملاء"
              value={a.ratingsCount < 1 ? '—' : `⭐ ${realText(a.avgRating)}/5`}
              sub={`${a.ratingsCount} تقييم`}
            />
          </Box>
          <Card variant="outlined" sx={{ p: 1.5, borderRadius: 3 }}>
            <Typography sx={{ fontWeight: 800, mb: 1 }}>🔥 أكثر الأصناف مبيعاً</Typography>
            {a.topItems.length === 0 ? (
              <Typography sx={{ color: 'text.secondary' }}>لا توجد مبيعات بعد</Typography>
            ) : (
              a.topItems.map((item, i) => (
                <Box key={i} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.5 }}>
                  <span>
                    {i + 1}. {textOf(item.name ?? '')} ({textOf(item.qty ?? '')}×)
                  </span>
                  <Box component="span" sx={{ fontWeight: 700 }}>
                    {textOf(item.revenue ?? '')} ج
                  </Box>
                </Box>
              ))
            )}
          </Card>
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * Takes finished texts, so rounding and units are the caller's business. The fixed aspect ratio
 * keeps the tiles of the two-column grid in proportion as the width changes.
 */
function KpiTile({ title, value, sub }: { title: string; value: string; sub: string }) {
  return (
    <Card
      variant="outlined"
      sx={{ aspectRatio: '1.7', p: 1.25, borderRadius: 3, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
    >
      <Typography variant="caption" sx={{ color: 'text.secondary' }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 20, fontWeight: 800 }}>{value}</Typography>
      <Typography variant="caption" sx={{ color: 'text.secondary' }}>
        {sub}
      </Typography>
    </Card>
  );
}

/**
 * Adds this page's arguments to the shared `PageArgs` interface by declaration merging. It affects
 * types only and adds nothing at run time. The shape matches the props of `MenuOrdersScreen`, so a
 * change to one needs the other.
 */
declare module '@/core/navigation/screens' {
  interface PageArgs {
    menuOrders: { embedded: boolean };
  }
}
