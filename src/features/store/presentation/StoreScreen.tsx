/*
 * Shows a manager's store for one network at a time: balance, packages and recent orders, with the
 * actions that change them. StoreScreen owns the state: it reads the shared overview query, picks
 * the network to show and hands both to StoreBody, which draws them and reports taps through
 * callbacks. Switching the store, deleting a package, saving one and sending a withdrawal end the
 * same way on success: the overview is reloaded, and the new figures come from that load, not from
 * local edits. Messages and reloads after an awaited step first check that the page is still
 * alive.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { twoDecimals, wholeText } from '@/core/format/money';
import { ApiMessages } from '@/core/network/apiException';
import { showDialog } from '@/core/navigation/navigation';
import { PageScaffold } from '@/core/navigation/PageScaffold';
import { useAction, useKeyedAction } from '@/core/state/action';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { useQueryValue } from '@/core/state/queryValue';
import { useSingleFlight } from '@/core/state/singleFlight';
import { Colors } from '@/core/theme/colors';
import { columnSx } from '@/core/theme/layout';
import { FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { Isolate, MixedText } from '@/core/widgets/MixedText';
import { PullToRefresh } from '@/core/widgets/PullToRefresh';
import { ServiceTime } from '@/core/widgets/ServiceTime';
import { deletePackage, switchNetworkStore } from '@/features/store/actions';
import { currentNetwork, orderMoney, packageSubtitle, packageTitle, StoreTexts } from '@/features/store/domain/storeForms';
import {
  storeOrderStatusLabel,
  type StoreNetworkDto,
  type StoreOverviewDto,
  type StorePackageDto,
} from '@/features/store/domain/storeOverview';
import { reloadStoreOverview, storeOverviewLoaded, storeQueries } from '@/features/store/queries';
import { PackageDialog } from './PackageDialog';
import { WithdrawalDialog } from './WithdrawalDialog';

/**
 * Applied after the orders are filtered by network, so it caps one network's list and not the
 * whole overview's.
 */
const ORDERS_SHOWN = 10;

/** The manager's online store; a page of its own unless `embedded`. */
export function StoreScreen({ embedded }: { embedded: boolean }) {
  const store = useStore();
  const alive = useAlive();
  const state = useQueryValue(storeQueries.overviewOnOpening(store));
  // Taken from the state whatever its kind, so a failed reload that still carries a value keeps
  // the page filled. `loaded` below is stricter and accepts fresh data only.
  const overview = state.value ?? null;
  // 0 stands for no choice yet; the first successful load replaces it with a real nasId unless the
  // overview has no networks.
  const [selectedId, setSelectedId] = useState(0);
  // The overview object the selection was last checked against. It is compared by identity, which
  // is how a new load is told from an ordinary render.
  const [selectedFrom, setSelectedFrom] = useState<StoreOverviewDto | null>(null);
  // Shared by both dialog openers, so the package dialog and the withdrawal dialog are guarded
  // together and not one by one.
  const opening = useSingleFlight();
  const storeSwitch = useAction(switchNetworkStore);
  const removal = useKeyedAction(deletePackage);

  // After each load a selected network that is gone gives way to the first one.
  const loaded = state.kind === 'data' ? state.value : null;
  // State is set during render on purpose: React renders again at once, before the children see a
  // selection that no longer exists. The identity check ends the loop, because the second pass
  // finds `loaded === selectedFrom`. Dropping `setSelectedFrom` would make this repeat without
  // end.
  if (loaded !== null && loaded !== selectedFrom) {
    setSelectedFrom(loaded);
    // With 15 selected, a load listing 12 and 15 keeps 15, a load listing just 12 moves to 12, and
    // an empty list gives 0.
    setSelectedId((id) => (loaded.networks.some((n) => n.nasId === id) ? id : (loaded.networks[0]?.nasId ?? 0)));
  }

  /** A failed load of this page's own says why; what was shown stays. */
  const tellFailure = useCallback(
    (failure: unknown) => {
      // Null means the load succeeded. The alive check matters because the load may end after the
      // page has gone.
      if (failure !== null && alive()) showToast(errorText(failure), FeedbackType.error);
    },
    [alive],
  );

  // The page's opening load is the query's own; this only tells its failure.
  useEffect(() => {
    // Needs no catch: storeOverviewLoaded resolves with the failure instead of rejecting.
    // `tellFailure` is memoised so that an ordinary render does not run this effect again.
    void storeOverviewLoaded(store).then(tellFailure);
  }, [store, tellFailure]);

  // Resolves even when the reload fails, since the failure is turned into a toast; pull-to-refresh
  // and the callers that ignore the promise therefore need no error handling of their own.
  const load = async () => tellFailure(await reloadStoreOverview(store));

  // Folded into a single boolean so that the effect below runs when checking starts or stops, not
  // on each render. If a second package begins its check while the first is still being checked,
  // the value stays true and no second toast appears.
  const checkingRemoval = (overview?.packages ?? []).some((p) => removal.checking(String(p.id)));
  useEffect(() => {
    if (checkingRemoval) showToast(ApiMessages.noAnswer, FeedbackType.info);
  }, [checkingRemoval]);

  // A null result leads to the empty state with its retry button, so StoreBody can rely on a real
  // network.
  const network = currentNetwork(overview, selectedId);

  // Used after a change has succeeded. A page that has gone skips the reload as well as the
  // message.
  const reloadIfShown = () => {
    if (alive()) void load();
  };

  // Sends the wanted state, the opposite of what is shown, rather than a request to flip. The
  // Switch is controlled by `onlineEnabled`, so it moves when the reload brings the new value;
  // after a failure it stays where it was.
  const toggle = async (n: StoreNetworkDto) => {
    const outcome = await storeSwitch.run({ nasId: n.nasId, enabled: !n.onlineEnabled });
    // An ignored run gave this call no result of its own, so it neither reports nor reloads.
    if (outcome.status === 'ignored') return;
    if (outcome.status === 'failed') {
      if (alive()) showToast(errorText(outcome.error), FeedbackType.error);
      return;
    }
    reloadIfShown();
  };

  // Runs under the package id as text, the same key `checkingRemoval` asks about. Changing the key
  // in one place alone would silence the message shown while a lost reply is checked.
  const remove = async (n: StoreNetworkDto, p: StorePackageDto) => {
    // One delete at a time per package; another package's meanwhile goes on its own.
    const outcome = await removal.run(String(p.id), { nasId: n.nasId, packageId: p.id });
    if (outcome.status === 'ignored') return;
    if (outcome.status === 'failed') {
      if (alive()) showToast(errorText(outcome.error), FeedbackType.error);
      return;
    }
    reloadIfShown();
  };

  // Without `pkg` the dialog is opened to add a package, with it to edit that one. `knownIds` is a
  // snapshot of the package ids across all networks, taken when the dialog opens; later reloads do
  // not change it.
  const openPackage = (n: StoreNetworkDto, pkg?: StorePackageDto) =>
    void opening.run(() =>
      showDialog(
        <PackageDialog
          network={n}
          pkg={pkg}
          knownIds={(overview?.packages ?? []).map((p) => p.id)}
          onSaved={() => {
            // Asked when the save is reported, not when the dialog opens, because the page may
            // have gone in between.
            if (!alive()) return;
            showToast(StoreTexts.packageSaved, FeedbackType.success);
            void load();
          }}
        />,
      ),
    );

  // The network is fixed at opening, so a selection changed later does not redirect a withdrawal
  // already being filled in.
  const openWithdrawal = (n: StoreNetworkDto) =>
    void opening.run(() =>
      showDialog(
        <WithdrawalDialog
          network={n}
          onSent={() => {
            if (!alive()) return;
            showToast(StoreTexts.withdrawalSent, FeedbackType.success);
            void load();
          }}
        />,
      ),
    );

  // The order of the branches matters: loading is tested first, so the empty state does not flash
  // before the first answer. An opening load that fails without a value falls into the second
  // branch, where the button tries again.
  let body: ReactNode;
  if (state.kind === 'loading') {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240, height: '100%' }}>
        <CircularProgress aria-label="جاري التحميل" />
      </Box>
    );
  } else if (!overview || !network) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240, height: '100%', p: 3, textAlign: 'center' }}>
        <Box>
          <Typography sx={{ color: 'text.secondary', fontWeight: 600, mb: 2 }}>{StoreTexts.noNetworks}</Typography>
          <Button variant="outlined" onClick={() => void load()} sx={{ width: 'auto' }}>
            إعادة المحاولة
          </Button>
        </Box>
      </Box>
    );
  } else {
    // `onSelect` gets the state setter itself, while the async handlers are wrapped with `void` to
    // fit callbacks that return nothing. `onAddPackage` is wrapped to pass the network alone,
    // which leaves `pkg` undefined and so opens the dialog for a new package.
    body = (
      <PullToRefresh onRefresh={load}>
        <StoreBody
          overview={overview}
          network={network}
          onSelect={setSelectedId}
          onToggle={(n) => void toggle(n)}
          onWithdraw={openWithdrawal}
          onAddPackage={(n) => openPackage(n)}
          onEditPackage={openPackage}
          onDeletePackage={(n, p) => void remove(n, p)}
        />
      </PullToRefresh>
    );
  }

  // Embedded, the page leaves title and frame to its host. `minHeight: 0` lets the box shrink
  // inside a flex parent, so that its content can scroll instead of stretching the host.
  return embedded ? (
    <Box sx={{ height: '100%', minHeight: 0 }}>{body}</Box>
  ) : (
    <PageScaffold title="متجري الأونلاين وسحب الأرباح">{body}</PageScaffold>
  );
}

/**
 * Callbacks receive the network they act on, so the parent need not look the selection up again
 * when a tap arrives.
 */
interface StoreBodyProps {
  overview: StoreOverviewDto;
  network: StoreNetworkDto;
  /**
   * Takes a number: the select's value is converted with Number before the call, because ids are
   * compared with `===` and the text "12" would match no network.
   */
  onSelect: (nasId: number) => void;
  onToggle: (n: StoreNetworkDto) => void;
  onWithdraw: (n: StoreNetworkDto) => void;
  onAddPackage: (n: StoreNetworkDto) => void;
  onEditPackage: (n: StoreNetworkDto, p: StorePackageDto) => void;
  onDeletePackage: (n: StoreNetworkDto, p: StorePackageDto) => void;
}

/**
 * Spread first in each card's `sx`, so keys written after it win: `py: 1` on a package row
 * replaces the vertical part of this padding and leaves the horizontal 1.75.
 */
const cardSx = { p: 1.75, borderRadius: 3 } as const;

/**
 * Holds no state and derives its lists from the props on each render. The network picker appears
 * from two networks up, and the orders section is left out when there are none, while an empty
 * package list gets a card saying so.
 */
function StoreBody({ overview, network, onSelect, onToggle, onWithdraw, onAddPackage, onEditPackage, onDeletePackage }: StoreBodyProps) {
  const packages = overview.packages.filter((p) => p.nasId === network.nasId);
  // Filtering comes before cutting: of 30 orders with 12 for this network, 10 are shown. Cutting
  // first could leave fewer, or none, when other networks fill the front of the list. The order is
  // the one the overview came in.
  const orders = overview.orders.filter((o) => o.nasId === network.nasId).slice(0, ORDERS_SHOWN);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 1.5, ...columnSx }}>
      {overview.networks.length > 1 && (
        <TextField select label="اختر الشبكة" value={network.nasId} onChange={(e) => onSelect(Number(e.target.value))} fullWidth>
          {overview.networks.map((n) => (
            <MenuItem key={n.nasId} value={n.nasId}>
              {n.name}
            </MenuItem>
          ))}
        </TextField>
      )}

      {/* The whole card is the switch's label: a tap anywhere on it toggles. */}
      <Card component="label" variant="outlined" sx={{ ...cardSx, display: 'flex', alignItems: 'center', gap: 1, cursor: 'pointer' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id="store-switch-title" sx={{ fontWeight: 800 }}>
            تفعيل المتجر الأونلاين
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.25 }}>
            السماح بشراء الكروت بالمحفظة والفيزا من صفحة الهوت سبوت
          </Typography>
        </Box>
        <Switch
          checked={network.onlineEnabled}
          onChange={() => onToggle(network)}
          slotProps={{ input: { 'aria-labelledby': 'store-switch-title' } }}
        />
      </Card>

      <Card variant="outlined" sx={cardSx}>
        <Typography sx={{ color: 'text.secondary', fontWeight: 600 }}>متاح للسحب</Typography>
        <Typography data-testid="store-available" sx={{ fontSize: 30, fontWeight: 900, color: Colors.green, my: 0.5 }}>
          {twoDecimals(network.availableBalance)} ج.م
        </Typography>
        <Typography data-testid="store-money-line" variant="body2" sx={{ color: 'text.secondary', mb: 1.5 }}>
          المبيعات: {wholeText(network.totalSales)} ج · معلق: {wholeText(network.pendingWithdrawals)} ج
        </Typography>
        <Button variant="contained" onClick={() => onWithdraw(network)} fullWidth>
          سحب الأرباح
        </Button>
      </Card>

      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <Typography component="h3" sx={{ flex: 1, fontWeight: 800, fontSize: 17 }}>
          باقات المتجر الأونلاين
        </Typography>
        <Button startIcon={<AddIcon />} onClick={() => onAddPackage(network)} sx={{ width: 'auto' }}>
          إضافة باقة
        </Button>
      </Box>
      {packages.length === 0 ? (
        <Card variant="outlined" sx={{ ...cardSx, textAlign: 'center', color: 'text.secondary' }}>
          {StoreTexts.noPackages}
        </Card>
      ) : (
        packages.map((p) => (
          <Card
            key={p.id}
            variant="outlined"
            data-testid={`store-package-${p.id}`}
            sx={{ ...cardSx, display: 'flex', alignItems: 'center', gap: 0.5, py: 1 }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800 }}>{packageTitle(p)}</Typography>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                <MixedText runs={packageSubtitle(p)} />
              </Typography>
            </Box>
            {/* Centres 48 px apart, so the two reaches do not overlap. */}
            <Box sx={{ display: 'flex', gap: 1 }}>
              <IconButton aria-label={`تعديل ${p.name}`} onClick={() => onEditPackage(network, p)}>
                <EditOutlinedIcon />
              </IconButton>
              <IconButton aria-label={`حذف ${p.name}`} onClick={() => onDeletePackage(network, p)} sx={{ color: Colors.red }}>
                <DeleteOutlineIcon />
              </IconButton>
            </Box>
          </Card>
        ))
      )}

      {orders.length > 0 && (
        <>
          <Typography component="h3" sx={{ fontWeight: 800, fontSize: 17, mt: 1 }}>
            آخر مبيعات المتجر
          </Typography>
          <Box role="list" aria-label="آخر مبيعات المتجر" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {orders.map((o, i) => (
              <Card key={i} role="listitem" variant="outlined" sx={{ ...cardSx, py: 1.25 }}>
                <Typography sx={{ fontWeight: 700 }}>
                  {o.packageName} (<Isolate>{storeOrderStatusLabel(o.status)}</Isolate>)
                </Typography>
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  <ServiceTime text={o.createdAt} />
                  {orderMoney(o)}
                </Typography>
              </Card>
            ))}
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * Merges the `store` page and its arguments into the navigation's PageArgs type. It exists for the
 * type checker and adds nothing at run time.
 */
declare module '@/core/navigation/screens' {
  interface PageArgs {
    store: { embedded: boolean };
  }
}
