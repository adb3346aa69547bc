/*
 * Shows the coworking desk from one overview query and opens the sheets that change it. A view
 * number picks spaces, memberships or bookings, and also decides which add sheet the button opens.
 * Sheets report back through callbacks that only show a toast, as the reload has been done by
 * then. The running clocks live outside React state: one interval advances a ticker, and only the
 * clock texts listen to it, so neither the screen nor its cards redraw each second.
 */
import AddIcon from '@mui/icons-material/Add';
import CardMembershipIcon from '@mui/icons-material/CardMembership';
import ChairIcon from '@mui/icons-material/Chair';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import MeetingRoomIcon from '@mui/icons-material/MeetingRoom';
import PersonIcon from '@mui/icons-material/Person';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useStore } from 'jotai';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { realText } from '@/core/format/money';
import { showSheet } from '@/core/navigation/navigation';
import { readText, type JsonObject } from '@/core/network/json';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { useQueryValue } from '@/core/state/queryValue';
import { useSingleFlight } from '@/core/state/singleFlight';
import { FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { Ltr } from '@/core/widgets/Ltr';
import { PullToRefresh } from '@/core/widgets/PullToRefresh';
import { CoworkingTexts } from '@/features/coworking/actions';
import { EMPTY_OVERVIEW, fmtDur, liveSeconds, type CoworkSpace, type CoworkVisit } from '@/features/coworking/domain/coworkingRecords';
import { coworkingQueries, reloadCoworking } from '@/features/coworking/queries';
import { AddMembershipSheet } from './AddMembershipSheet';
import { AddSpaceSheet } from './AddSpaceSheet';
import { SpaceSheet, type SpaceSheetActions } from './SpaceSheet';

const GREEN = '#0B9E76';

/** The coworking desk: today's figures, spaces with live clocks, memberships and bookings. */
export function CoworkingScreen(_props: { embedded: boolean }) {
  const store = useStore();
  const alive = useAlive();
  const state = useQueryValue(coworkingQueries.overview(store));
  // Null until a load has succeeded. A later failed load keeps the earlier value here, so the desk
  // stays visible under the error toast.
  const loaded = state.value ?? null;
  // 0 is spaces, 1 memberships and 2 bookings. The clocks advance only on 0.
  const [view, setView] = useState(0);
  // The function is passed, not called, so React creates one ticker on the first render and keeps
  // it. A new ticker per render would break the memoised cards and leave the interval ticking one
  // nobody listens to.
  const [ticker] = useState(createTicker);
  // One runner shared by the three sheet openers, so that they are held against each other and not
  // just each against itself.
  const opening = useSingleFlight();
  // The ticker reads these without restarting.
  const ticking = useRef({ loaded: false, view: 0 });
  // Copied to a ref so the interval effect need not depend on them; as dependencies they would
  // restart the running second at each load or view switch.
  useEffect(() => {
    ticking.current = { loaded: loaded !== null, view };
  }, [loaded, view]);

  // Each failed load says why; what was shown stays.
  const failure = state.kind === 'error' ? state.error : null;
  // Depends on the error value, so redrawing the screen does not repeat the toast, while a later
  // load that fails with a new error shows its own.
  useEffect(() => {
    if (failure !== null) showToast(errorText(failure), FeedbackType.error);
  }, [failure]);

  // Redraws the clocks; never asks the service. The tab page stays mounted when hidden, so it stops at unmount.
  useEffect(() => {
    const timer = setInterval(() => {
      if (alive() && ticking.current.loaded && ticking.current.view === 0) ticker.tick();
    }, 1000);
    return () => clearInterval(timer);
  }, [alive, ticker]);

  // The change has loaded the desk again already.
  const succeeded = (text: string | null) => {
    // A change can finish after the screen has gone, so `alive` is asked at that moment. Null
    // means success without a message.
    if (text && alive()) showToast(text, FeedbackType.success);
  };

  const actions: SpaceSheetActions = {
    screenAlive: alive,
    onCheckedIn: (reply: JsonObject) => {
      // Without a code in the reply the toast leaves out the Wi-Fi part.
      const code = readText(reply, 'wifi_code');
      succeeded(code ? `بدأت الجلسة ✓ · Wi-Fi: ${code}` : 'بدأت الجلسة ✓');
    },
    // No message: the reloaded desk already shows the higher total.
    onExtraAdded: () => succeeded(null),
    onBoosted: () => succeeded('تمت ترقية سرعة VIP ✓'),
    // `bill` is missing when the check-out was only confirmed by reading the desk back, where the
    // visit is gone and its total with it.
    onCheckedOut: ({ bill }) =>
      succeeded(bill ? `تم إنهاء الجلسة وفصل Wi-Fi · الإجمالي ${totalText(bill)} ج.م ✓` : CoworkingTexts.checkedOutNoTotal),
  };

  // 0 as long as no load has succeeded. A sheet keeps the value it was opened with, even if a
  // reload follows.
  const nasId = loaded?.overview.nasId ?? 0;
  // Stable, so the space cards stay memoised between replies; the sheet gets the actions of now.
  const latestActions = useRef(actions);
  // Has no dependency list on purpose of running after each render: the ref then holds the newest
  // callbacks before the user can tap a card.
  useLayoutEffect(() => {
    latestActions.current = actions;
  });
  const runOpening = opening.run;
  // Reads the ref when a card is tapped, not while rendering, so the callback changes only if
  // `runOpening` does. Listing `actions` as a dependency would redraw every card on each render of
  // the screen.
  const openSpaceSheet = useCallback(
    (space: CoworkSpace) => void runOpening(() => showSheet(<SpaceSheet space={space} actions={latestActions.current} />)),
    [runOpening],
  );
  const openAddSpaceSheet = () =>
    void opening.run(() => showSheet(<AddSpaceSheet nasId={nasId} screenAlive={alive} onAdded={() => succeeded('تمت إضافة الوحدة ✓')} />));
  const openAddMembershipSheet = () =>
    void opening.run(() =>
      showSheet(
        <AddMembershipSheet
          nasId={nasId}
          screenAlive={alive}
          onAdded={(reply) => succeeded(`تم إضافة الاشتراك ✓ · Wi-Fi: ${readText(reply, 'wifi_code')}`)}
        />,
      ),
    );

  // Only for a first load with nothing to show; a reload keeps the desk on screen. It stands below
  // the hooks because React needs them called in the same order on every render.
  if (state.kind === 'loading' && !loaded) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', minHeight: 200 }}>
        <CircularProgress aria-label="جاري التحميل" />
      </Box>
    );
  }

  // After a failed first load the empty overview draws zero figures, and the view switch and pull
  // to refresh remain usable.
  const o = loaded?.overview ?? EMPTY_OVERVIEW;
  const at = loaded?.at ?? 0;
  return (
    <PullToRefresh onRefresh={() => void reloadCoworking(store)}>
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
          <KpiCard label="المشغول" value={`${o.occupied}/${o.totalSpaces}`} />
          <KpiCard label="إيراد اليوم" value={`${o.todayRevenue} ج`} />
          <KpiCard label="الأعضاء" value={o.activeMembers} />
        </Box>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          color="primary"
          value={view}
          onChange={(_e, value: number | null) => value !== null && setView(value)}
        >
          <ToggleButton value={0}>المساحات</ToggleButton>
          <ToggleButton value={1}>الاشتراكات</ToggleButton>
          <ToggleButton value={2}>الحجوزات</ToggleButton>
        </ToggleButtonGroup>
        <Button variant="outlined" fullWidth startIcon={<AddIcon />} onClick={view === 1 ? openAddMembershipSheet : openAddSpaceSheet}>
          {view === 1 ? 'إضافة اشتراك' : 'إضافة وحدة / قاعة'}
        </Button>
        {view === 0 &&
          o.spaces.map((space, i) => <SpaceCard key={i} space={space} loadedAt={at} ticker={ticker} onOpen={openSpaceSheet} />)}
        {view === 1 &&
          o.memberships.map((m, i) => (
            <EntryCard
              key={i}
              icon={<CardMembershipIcon />}
              title={`${m.memberName} — ${m.planName}`}
              subtitle={
                <>
                  متبقي {m.remainingHours} س · 🔑 <Ltr>{m.wifiCode}</Ltr>
                </>
              }
            />
          ))}
        {view === 2 &&
          o.bookings.map((b, i) => (
            <EntryCard
              key={i}
              icon={<MeetingRoomIcon />}
              title={`${b.spaceName} · ${b.customerName}`}
              subtitle={
                <>
                  {b.bookingDate} · <Ltr>{`${b.startTime} → ${b.endTime}`}</Ltr> ({b.estimatedAmount} ج)
                </>
              }
              end={b.paid ? <Chip size="small" color="success" label="مدفوع" /> : null}
            />
          ))}
      </Box>
    </PullToRefresh>
  );
}

/** The bill of a check-out reply; a number as the desk writes amounts, text as received. */
function totalText(reply: JsonObject): string {
  const value = reply.total_amount;
  // A numeric 75 is written as "75.0", like the other amounts on the desk.
  if (typeof value === 'number') return realText(value);
  return readText(reply, 'total_amount');
}

/**
 * Takes finished text; the caller joins the figures, such as "1/2" for one occupied space of two.
 */
function KpiCard({ label, value }: { label: string; value: string }) {
  return (
    <Card variant="outlined" sx={{ p: 1.25, borderRadius: 3, textAlign: 'center' }}>
      <Typography variant="caption" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: 20, fontWeight: 900 }}>
        <Ltr>{value}</Ltr>
      </Typography>
    </Card>
  );
}

/** Seconds for the clocks: only the clock texts subscribe, so a tick redraws them and nothing else. */
interface Ticker {
  tick: () => void;
  /**
   * Returns the function that ends the subscription.
   */
  subscribe: (listener: () => void) => () => void;
  /**
   * Must give the same number between two ticks, since React compares it to decide on a redraw.
   */
  count: () => number;
}

/**
 * Keeps the count and the listeners in a closure. The methods do not use `this`, so they can be
 * handed to React on their own, and their identity stays fixed, which spares the clocks a new
 * subscription at every render.
 */
function createTicker(): Ticker {
  let ticks = 0;
  const listeners = new Set<() => void>();
  return {
    tick: () => {
      // Raised before the listeners run: each compares the count with the last one it saw, and an
      // unchanged count would mean no redraw.
      ticks += 1;
      for (const listener of listeners) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    count: () => ticks,
  };
}

/**
 * Draws the visit's running time from the reply's elapsed seconds and the time since it was
 * loaded. With 100 seconds in the reply and 30 since the load it shows 00:02:10.
 */
function LiveClock({ visit, loadedAt, ticker }: { visit: CoworkVisit; loadedAt: number; ticker: Ticker }) {
  // The count is only a signal to redraw, and its value is not used. As the time is read from the
  // clock itself, late or skipped ticks cause no drift: the next draw is right again.
  useSyncExternalStore(ticker.subscribe, ticker.count);
  // eslint-disable-next-line react-hooks/purity -- a clock reads the time as it draws; the ticker redraws it each second
  return <Ltr>{fmtDur(liveSeconds(visit, loadedAt, Date.now()))}</Ltr>;
}

interface SpaceCardProps {
  space: CoworkSpace;
  loadedAt: number;
  ticker: Ticker;
  onOpen: (space: CoworkSpace) => void;
}

/**
 * Memoised on its four props, none of which a tick changes, so the card stays still while the
 * `LiveClock` inside it redraws. This holds only as long as `ticker` and `onOpen` keep their
 * identity.
 */
const SpaceCard = memo(function SpaceCard({ space, loadedAt, ticker, onOpen }: SpaceCardProps) {
  // Without a visit the card shows the hourly rate and the free label instead of guest, clock and
  // total.
  const visit = space.visit;
  return (
    <Card variant="outlined" sx={{ borderRadius: 3 }}>
      <CardActionArea onClick={() => onOpen(space)} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25 }}>
        <Avatar sx={visit ? { bgcolor: alpha(GREEN, 0.14), color: GREEN } : { bgcolor: 'action.hover', color: 'text.secondary' }}>
          {visit ? <PersonIcon /> : <ChairIcon />}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>
            {space.name}
            {visit?.checkoutRequested && ' 🔔'}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {visit ? (
              <>
                {visit.guestName} · <LiveClock visit={visit} loadedAt={loadedAt} ticker={ticker} /> · {visit.liveTotal} ج.م
              </>
            ) : (
              `${space.hourlyRate} ج/ساعة · فاضي`
            )}
          </Typography>
        </Box>
        <ChevronLeftIcon sx={{ color: 'text.secondary' }} />
      </CardActionArea>
    </Card>
  );
});

/**
 * Shared by memberships and bookings. It has no tap action, unlike the space cards, and `end` may
 * be left out or null to show nothing at the edge.
 */
function EntryCard({ icon, title, subtitle, end }: { icon: ReactNode; title: string; subtitle: ReactNode; end?: ReactNode }) {
  return (
    <Card variant="outlined" sx={{ borderRadius: 3, display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25 }}>
      <Avatar sx={{ bgcolor: 'action.hover', color: 'text.secondary' }}>{icon}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800 }}>{title}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      </Box>
      {end}
    </Card>
  );
}
