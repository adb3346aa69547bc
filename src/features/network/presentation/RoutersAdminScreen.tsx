/*
 * Draws the administrator's page of routers: count tiles, a search box, filter chips and one card
 * per router. A single query supplies both the counts and the routers, while the filter and the
 * search text live in the page and are applied to the routers already held, without a new request.
 * Cards hand their router back to callbacks of the page, which opens a remote link, the control
 * sheet or the history sheet. Work that waits on the service checks that the page is still there
 * before it shows a toast. Sheets are loaded when first opened.
 */
import InsightsIcon from '@mui/icons-material/InsightsRounded';
import OpenInBrowserIcon from '@mui/icons-material/OpenInBrowserRounded';
import PaymentsIcon from '@mui/icons-material/PaymentsRounded';
import PublicIcon from '@mui/icons-material/PublicRounded';
import RefreshIcon from '@mui/icons-material/RefreshRounded';
import RouterIcon from '@mui/icons-material/RouterRounded';
import SearchIcon from '@mui/icons-material/SearchRounded';
import WifiIcon from '@mui/icons-material/WifiRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useStore } from 'jotai';
import { memo, useCallback, useState } from 'react';
import { serviceAdminHost, serviceDomain } from '@/core/config';
import { PageScaffold } from '@/core/navigation/PageScaffold';
import { openLazySheet } from '@/core/navigation/lazyScreen';
import { showDialog } from '@/core/navigation/navigation';
import { useAction, useKeyedAction } from '@/core/state/action';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { useQueryValue } from '@/core/state/queryValue';
import { useSingleFlight } from '@/core/state/singleFlight';
import { Colors } from '@/core/theme/colors';
import { FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { Isolate } from '@/core/widgets/MixedText';
import { platformProvider } from '@/platform/platform';
import { outsideLinkHref } from '@/platform/outsideLink';
import { createRemoteLink, sendBulkWalledGarden } from '@/features/network/actions';
import type { AdminRouterDto, RouterStats } from '@/features/network/domain/routerRecords';
import { defaultWalledGarden, routerBadge, routerMetrics, visibleRouters, type RouterFilter } from '@/features/network/domain/routerRules';
import { networkQueries, reloadRouters } from '@/features/network/queries';
import { BulkWalledGardenDialog } from './BulkWalledGardenDialog';
import { openTelemetry } from './lazySheets';

const GREY = Colors.slate400;

/**
 * Each key is a field of the service's counts, read by that name when the tiles are drawn, so a
 * key must match the field exactly.
 */
const TILES: readonly { label: string; key: keyof RouterStats; color: string }[] = [
  { label: 'الإجمالي', key: 'total', color: '#1D6BFF' },
  { label: 'متصل', key: 'online', color: Colors.green },
  { label: 'مفصول', key: 'offline', color: Colors.red },
  { label: 'وكيل Go', key: 'agent_connected', color: Colors.brandOrange },
];

/**
 * The chips appear in this order, and the keys are what the filtering rule receives; "all" is the
 * one chosen at the start.
 */
const FILTERS: readonly { key: RouterFilter; label: string }[] = [
  { key: 'all', label: 'الكل' },
  { key: 'online', label: 'متصل' },
  { key: 'offline', label: 'مفصول' },
  { key: 'agent', label: 'وكيل Go متصل' },
];

/**
 * Thrown as an error when a made link is refused, so it reaches the user through the same toast as
 * a failed request.
 */
export const INVALID_LINK = 'رابط غير صالح';

/** A figure over its label on a pale tint of its colour. */
export function KpiBox({ label, value, color }: { label: string; value: string; color: string }) {
  // Equal flex with a minimum width of 0 keeps the boxes of a row the same width: a long label is
  // cut with an ellipsis instead of pushing its neighbours aside.
  return (
    <Box sx={{ flex: 1, minWidth: 0, p: 1, borderRadius: '12px', bgcolor: alpha(color, 0.1), textAlign: 'center' }}>
      <Typography sx={{ color, fontSize: 18, fontWeight: 900, lineHeight: 1.3 }}>{value}</Typography>
      <Typography noWrap sx={{ fontSize: 11, fontWeight: 700, color: 'text.secondary' }}>
        {label}
      </Typography>
    </Box>
  );
}

/** Every router of the account: health, search, remote access, control, the walled garden of all. */
export function RoutersAdminScreen() {
  const store = useStore();
  // Asked after each wait, because the user may have left the page while a dialog was open or a
  // request was running.
  const alive = useAlive();
  const list = useQueryValue(networkQueries.routers(store));
  const [filter, setFilter] = useState<RouterFilter>('all');
  // Kept as typed and passed on as it is; trimming and ignoring case are left to the filtering
  // rule, so the box never changes under the user's hands.
  const [query, setQuery] = useState('');
  // Shared by the control sheet, the history sheet, the bulk dialog and the payment settings, so
  // these four are guarded together and not button by button.
  const opening = useSingleFlight();
  // Keyed by router, so a link being made for one router does not block another's.
  const remoteLink = useKeyedAction(createRemoteLink);
  const bulk = useAction(sendBulkWalledGarden);

  // Used by both the refresh button and the retry button.
  const load = useCallback(() => void reloadRouters(store), [store]);

  // Taken out of the object so that the callback below depends on these two functions and not on
  // the object that holds them.
  const { run: runRemote, running: remoteRunning } = remoteLink;
  // Makes a link on the service and opens it. A failed request, a refused link and a launcher
  // error all end in the one catch below, so each is reported the same way.
  const openRemote = useCallback(
    async (router: AdminRouterDto) => {
      // One link at a time per router: a tap while it is being made is ignored.
      const key = String(router.id);
      // Checked before the toast, so a second tap does not announce the connection again.
      if (remoteRunning(key)) return;
      showToast(`جاري فتح اتصال آمن مع ${router.shortname}...`, FeedbackType.info);
      const made = await runRemote(key, router.id);
      // Covers a run that was turned down by the action itself, after the check above had let it
      // pass: there is no link to open and no error to show.
      if (made.status === 'ignored') return;
      try {
        // Rethrown inside the try so that the catch below is the only place that reports errors.
        if (made.status === 'failed') throw made.error;
        // Only a web link opens: the service's reply must not run a script or another app.
        const href = outsideLinkHref(made.value);
        // A null here means that the address was not accepted as a web link; stopping now keeps
        // the launcher from ever receiving it.
        if (href === null) throw new Error(INVALID_LINK);
        const launcher = store.get(platformProvider).launcher;
        // The in-app view is tried first; the ordinary way of opening is used only when that one
        // reports that it did not open.
        if (!(await launcher.openInApp(href))) await launcher.open(href);
      } catch (e) {
        // After the page has been left, the error is dropped instead of appearing over another
        // page.
        if (alive()) showToast(errorText(e), FeedbackType.error);
      }
    },
    [store, alive, runRemote, remoteRunning],
  );

  // The sheet's code is imported on opening, so it does not load with the page. It receives the
  // router as the list held it at the time of the tap.
  const openControl = useCallback(
    (router: AdminRouterDto) =>
      void opening.run(() =>
        openLazySheet(
          () => import('./RouterControlSheet').then((m) => m.RouterControlSheet),
          { router },
          { initial: 0.86, min: 0.5, max: 0.95 },
        ),
      ),
    [opening],
  );

  // The final false asks for the administration's path to the router's history; true would ask for
  // the owner's own.
  const openChart = useCallback(
    (router: AdminRouterDto) => void opening.run(() => openTelemetry(router.id, router.shortname, false)),
    [opening],
  );

  // Runs from dialog to toast as one flight, so the guard lasts until the update has been sent and
  // not only while the dialog is open.
  const openBulk = () =>
    void opening.run(async () => {
      // The dialog starts with the default hosts, built from the service's domain and admin host,
      // and resolves to the edited text.
      const hosts = await showDialog<string>(<BulkWalledGardenDialog initial={defaultWalledGarden(serviceDomain, serviceAdminHost)} />);
      // A dismissed dialog and an empty text both end here, so an empty host list is never sent to
      // the routers.
      if (!hosts || !alive()) return;
      const sent = await bulk.run(hosts);
      // The update may already have reached the routers by now; leaving the page only suppresses
      // the message about it.
      if (!alive()) return;
      // The value is the number of routers the update was sent to. A result that is neither done
      // nor failed shows no message.
      if (sent.status === 'done') showToast(`تم إرسال التحديث إلى ${sent.value} أكسس ✓`, FeedbackType.success);
      else if (sent.status === 'failed') showToast(errorText(sent.error), FeedbackType.error);
    });

  const openPayments = () =>
    void opening.run(() => openLazySheet(() => import('./PaymentDigestSettingsSheet').then((m) => m.PaymentDigestSettingsSheet), {}));

  // Read outside the branches below, so the tiles show whatever counts the list holds in any
  // state; without any, each tile falls back to 0.
  const stats = list.value?.stats ?? null;
  // Only this part changes between spinner, error and cards. The tiles, the search box and the
  // chips are drawn around it in every state, which is why a failed reload loses neither the
  // search nor the filter.
  let body;
  if (list.kind === 'loading') {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 200 }}>
        <CircularProgress aria-label="جاري التحميل" />
      </Box>
    );
  } else if (list.kind === 'error') {
    // The retry calls the same load as the refresh button in the header.
    body = (
      <Box sx={{ textAlign: 'center', p: 4 }}>
        <Typography sx={{ color: Colors.red, mb: 2 }}>{errorText(list.error)}</Typography>
        <Button variant="contained" onClick={load} sx={{ width: 'auto' }}>
          إعادة المحاولة
        </Button>
      </Box>
    );
  } else {
    // Filtered anew on each render from the routers already loaded, so typing or choosing a chip
    // costs no request. When nothing matches, the list is simply empty.
    body = (
      <Box role="list" aria-label="الأكسسات" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, px: 1.5, pb: 3 }}>
        {visibleRouters(list.value.routers, filter, query).map((r) => (
          <RouterCard key={r.id} router={r} onRemote={openRemote} onControl={openControl} onChart={openChart} />
        ))}
      </Box>
    );
  }

  // The search box is controlled by the page's own state, and tapping a chip only sets the filter;
  // neither starts a load.
  return (
    <PageScaffold
      title="صحة الشبكة والأكسسات"
      actions={
        <>
          <Tooltip title="Walled Garden جماعي">
            <IconButton aria-label="Walled Garden جماعي" onClick={openBulk}>
              <PublicIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="إعدادات الدفع والتقرير">
            <IconButton aria-label="إعدادات الدفع والتقرير" onClick={openPayments}>
              <PaymentsIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="تحديث">
            <IconButton aria-label="تحديث" onClick={load}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </>
      }
    >
      <Box sx={{ display: 'flex', gap: 1, px: 1.5, pt: 1.5 }}>
        {TILES.map((t) => (
          <KpiBox key={t.key} label={t.label} value={String(stats?.[t.key] ?? 0)} color={t.color} />
        ))}
      </Box>
      <Box sx={{ px: 1.5, pt: 1.5 }}>
        <TextField
          size="small"
          fullWidth
          placeholder="ابحث باسم الأكسس أو الواي فاي أو الـ IP..."
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'بحث في الأكسسات' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box role="radiogroup" aria-label="تصفية" sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 1.5, py: 1.5, flexShrink: 0 }}>
        {FILTERS.map((f) => (
          <Chip
            key={f.key}
            role="radio"
            aria-checked={filter === f.key}
            label={f.label}
            clickable
            color={filter === f.key ? 'primary' : 'default'}
            variant={filter === f.key ? 'filled' : 'outlined'}
            onClick={() => setFilter(f.key)}
            sx={{ fontWeight: 700, flexShrink: 0 }}
          />
        ))}
      </Box>
      {body}
    </PageScaffold>
  );
}

/**
 * The callbacks take the router as an argument, so the page can pass the same three functions to
 * every card instead of making new ones for each.
 */
interface RouterCardProps {
  router: AdminRouterDto;
  /**
   * The card discards this promise, so the callback has to report its failures itself.
   */
  onRemote: (router: AdminRouterDto) => Promise<void>;
  onControl: (router: AdminRouterDto) => void;
  onChart: (router: AdminRouterDto) => void;
}

/**
 * Typing in the search box renders the whole page again; memo lets a card skip that as long as its
 * router and the three callbacks are the same objects as before. A callback created inline in the
 * page would undo this.
 */
const RouterCard = memo(function RouterCard({ router, onRemote, onControl, onChart }: RouterCardProps) {
  // The badge has a rule of its own, while the icon's colour follows isOnline alone. Its one
  // colour serves for the text and, at 12%, for the background.
  const badge = routerBadge(router);
  // Finished texts, such as "Ping: 0 ms". An empty list leaves the whole row out, and since each
  // text is also its React key, no two on one card may be equal.
  const metrics = routerMetrics(router);
  // Optional parts leave no trace when empty: no tunnel address means no separator and no VPN
  // label, and no networks means no chip row. The network chips add their position to the key, so
  // a repeated id does not clash.
  return (
    <Card variant="outlined" role="listitem" aria-label={router.shortname} sx={{ p: 1.5, borderRadius: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <RouterIcon sx={{ color: router.isOnline ? Colors.green : Colors.red }} aria-label={router.isOnline ? 'متصل' : 'مفصول'} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 15, fontWeight: 800 }}>
            {router.shortname}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: GREY }}>
            <Isolate dir="ltr">{router.nasname}</Isolate>
            {router.wgIp !== '' && (
              <>
                {' · '}
                <Isolate dir="ltr">{`VPN: ${router.wgIp}`}</Isolate>
              </>
            )}
          </Typography>
        </Box>
        <Box
          component="span"
          sx={{
            flexShrink: 0,
            px: 1.25,
            py: 0.4,
            borderRadius: 99,
            fontSize: 11,
            fontWeight: 700,
            color: badge.color,
            bgcolor: alpha(badge.color, 0.12),
          }}
        >
          {badge.text}
        </Box>
      </Box>
      {router.wifiSsids.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1.25 }}>
          {router.wifiSsids.map((s, i) => (
            <Chip key={`${s.id}-${i}`} size="small" icon={<WifiIcon />} label={<Isolate>{`${s.ssid} (${s.band})`}</Isolate>} />
          ))}
        </Box>
      )}
      {metrics.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.75, rowGap: 0.5, mt: 1.25 }}>
          {metrics.map((m) => (
            <Typography key={m} sx={{ fontSize: 12.5, fontWeight: 800 }}>
              <Isolate>{m}</Isolate>
            </Typography>
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5, alignItems: 'center' }}>
        <Button
          variant="contained"
          startIcon={<OpenInBrowserIcon />}
          onClick={() => void onRemote(router)}
          sx={{ flex: 1, minWidth: 0, minHeight: 44, px: 1, whiteSpace: 'nowrap', fontSize: 14 }}
        >
          دخول الأكسس
        </Button>
        <Button
          variant="outlined"
          onClick={() => onControl(router)}
          sx={{ flex: 1, minWidth: 0, minHeight: 44, px: 1, whiteSpace: 'nowrap', fontSize: 14 }}
        >
          تحكم / WiFi
        </Button>
        <Tooltip title="الأداء والانقطاعات">
          <IconButton
            aria-label="الأداء والانقطاعات"
            onClick={() => onChart(router)}
            sx={{ border: 1, borderColor: 'divider', borderRadius: 2 }}
          >
            <InsightsIcon />
          </IconButton>
        </Tooltip>
      </Box>
    </Card>
  );
});

/**
 * Merges this page's entry into the shared list of page arguments, declaring that it takes none.
 * It exists for the type checker only and does nothing at run time.
 */
declare module '@/core/navigation/screens' {
  interface PageArgs {
    routersAdmin: NoArgs;
  }
}
