/*
 * Lists the staff accounts as cards and runs the changes offered on them: add, edit, copy the
 * code, pause or resume. The cards are drawn from a query in the jotai store, and no handler edits
 * that list: a save is followed by `reloadStaffWifi`, while the toggle action hands back how its
 * own reload went. Reloads report failure as a value, with null for success, and `tellChanged` or
 * `tellFailedLoad` turns it into a toast. The page may be left during a request, so the handlers
 * check `alive` after waiting and before they show anything.
 */
import BlockIcon from '@mui/icons-material/BlockRounded';
import ContentCopyIcon from '@mui/icons-material/ContentCopyRounded';
import PauseIcon from '@mui/icons-material/PauseRounded';
import PersonAddIcon from '@mui/icons-material/PersonAddAlt1Rounded';
import PlayArrowIcon from '@mui/icons-material/PlayArrowRounded';
import WifiIcon from '@mui/icons-material/WifiRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useStore } from 'jotai';
import { Fragment, useCallback, useEffect } from 'react';
import { PageScaffold } from '@/core/navigation/PageScaffold';
import { showSheet } from '@/core/navigation/navigation';
import { OutcomeUnchecked } from '@/core/network/unknownOutcome';
import { useKeyedAction } from '@/core/state/action';
import { useAlive } from '@/core/state/alive';
import { errorText, reloadWarningText } from '@/core/state/asyncValue';
import { useQueryValue } from '@/core/state/queryValue';
import { useSingleFlight } from '@/core/state/singleFlight';
import { Colors } from '@/core/theme/colors';
import { FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { Isolate } from '@/core/widgets/MixedText';
import { PullToRefresh } from '@/core/widgets/PullToRefresh';
import { platformProvider } from '@/platform/platform';
import { toggleStaffAccount } from '@/features/network/actions';
import { accountId, accountLine, accountText, isActive, isOnline, type StaffWifiAccount } from '@/features/network/domain/staffWifi';
import { networkQueries, reloadStaffWifi, staffWifiLoaded } from '@/features/network/queries';
import { StaffWifiForm } from './StaffWifiForm';

/** "استهلاك 812 MB": the figure and its unit are one left-to-right run, or the Arabic line reads "MB 812". */
function LineRun({ text }: { text: string }) {
  // The first group must hold an Arabic letter and end in a space; the second is a figure, a space
  // and a Latin unit at the very end. "استهلاك 812 MB" splits into "استهلاك " and "812 MB". A text
  // with no Arabic before the figure, such as "812 MB" alone, does not match and is returned
  // whole.
  const m = /^(.*[\u0600-\u06FF].*? )(\d[\d.,]* [A-Za-z]+)$/.exec(text);
  if (!m) return text;
  return (
    <>
      {m[1]}
      <Isolate dir="ltr">{m[2]}</Isolate>
    </>
  );
}

const BLUE = '#1D6BFF';

/** The free staff Wi-Fi accounts. */
export function StaffWifiScreen() {
  const store = useStore();
  const alive = useAlive();
  const list = useQueryValue(networkQueries.staffWifi(store));
  const opening = useSingleFlight();
  // Runs are told apart by key, here the account's id, so a change to one account is not mistaken
  // for a change to another.
  const toggles = useKeyedAction(toggleStaffAccount);

  /** A failed load is told, and the list shown stays. */
  const tellFailedLoad = useCallback(
    (failure: unknown) => {
      // Null means the load went well, so callers can pass on the result of a reload without
      // looking at it.
      if (failure !== null && alive()) showToast(errorText(failure), FeedbackType.error);
    },
    [alive],
  );

  // Settles only after the reload has ended, which lets the pull-to-refresh wait for it.
  const load = useCallback(async () => tellFailedLoad(await reloadStaffWifi(store)), [store, tellFailedLoad]);

  // The page's opening load is the query's own; this only tells its failure.
  useEffect(() => {
    // `tellFailedLoad` is memoized to keep this effect from running again on each render, where it
    // could tell the same failure twice.
    void staffWifiLoaded(store).then(tellFailedLoad);
  }, [store, tellFailedLoad]);

  /** After a change the service took: the success text, or the reload warning when the list could not follow. */
  const tellChanged = (reloadFailure: unknown, success: string | null, warningSuffix = '') => {
    // A failed reload outranks the success text, since the list on screen is then out of date.
    // With no failure and a null `success` nothing is shown.
    if (!alive()) return;
    if (reloadFailure !== null) showToast(reloadWarningText(reloadFailure) + warningSuffix, FeedbackType.warning);
    else if (success !== null) showToast(success, FeedbackType.success);
  };

  // Reloads before it speaks, so the success text appears once the list already holds the change.
  const afterSave = async (success: string, warningSuffix = '') => tellChanged(await reloadStaffWifi(store), success, warningSuffix);

  // Both the add button and the cards open the form through the same guard. Without an `account`
  // the form adds; with one it edits.
  const openForm = (account?: StaffWifiAccount) =>
    void opening.run(() =>
      showSheet(
        <StaffWifiForm
          account={account}
          onSaved={(code) => {
            if (!alive()) return;
            // A null code marks an edit. For an add the code goes into both texts: with code
            // 700103 and a failed reload, the warning still ends in that code, which the user
            // could not read from the old list.
            if (code === null) void afterSave('تم التحديث ✓');
            else void afterSave(`تم التفعيل ✓ · كود الدخول: ${code}`, ` · كود الدخول: ${code}`);
          }}
        />,
      ),
    );

  const toggle = async (account: StaffWifiAccount) => {
    const toggled = await toggles.run(String(accountId(account)), account);
    if (toggled.status === 'ignored' || !alive()) return;
    // The value of a finished toggle is the failure of its reload, or null. No success text is
    // passed, as the card's own icon and colour show the new state.
    if (toggled.status === 'done') return tellChanged(toggled.value, null);
    showToast(errorText(toggled.error), FeedbackType.error);
    // Whether it switched is unknown: the list shows how it stands.
    if (toggled.error instanceof OutcomeUnchecked) void load();
  };

  const copy = async (account: StaffWifiAccount) => {
    // The copy can fail in two ways, by answering false or by throwing; both end in the same error
    // toast.
    let copied: boolean;
    try {
      copied = await store.get(platformProvider).clipboard.copy(accountText(account, 'username'));
    } catch {
      copied = false;
    }
    if (!alive()) return;
    if (copied) showToast('تم نسخ كود الدخول ✓', FeedbackType.success);
    else showToast('تعذر النسخ', FeedbackType.error);
  };

  // No value yet counts as an empty list, so the branches below need only look at the length.
  const items = list.value ?? [];
  let body;
  // The spinner is only for a load with nothing to show; a reload over existing rows leaves them
  // in place. An opening load that failed falls through to the empty text, with the reason told by
  // toast.
  if (list.kind === 'loading' && items.length === 0) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 200 }}>
        <CircularProgress aria-label="جاري التحميل" />
      </Box>
    );
  } else if (items.length === 0) {
    body = (
      <Typography sx={{ textAlign: 'center', mt: 6, px: 2, color: 'text.secondary' }}>
        لا يوجد موظفين واي فاي بعد — اضغط «إضافة موظف»
      </Typography>
    );
  } else {
    // The index in each key keeps keys distinct even if two rows carry the same id. The large
    // bottom padding lets the last card scroll clear of the floating button.
    body = (
      <Box role="list" aria-label="حسابات واي فاي الموظفين" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, p: 1.5, pb: 12 }}>
        {items.map((a, i) => (
          <AccountCard
            key={`${accountId(a)}-${i}`}
            account={a}
            onOpen={() => openForm(a)}
            onCopy={() => void copy(a)}
            onToggle={() => void toggle(a)}
          />
        ))}
      </Box>
    );
  }

  return (
    <PageScaffold title="واي فاي الموظفين (الاستاف)">
      <Box sx={{ position: 'relative', height: '100%' }}>
        <PullToRefresh onRefresh={() => load()}>{body}</PullToRefresh>
        <Fab
          variant="extended"
          color="primary"
          onClick={() => openForm()}
          sx={{ position: 'absolute', bottom: 'calc(16px + env(safe-area-inset-bottom))', insetInlineEnd: 16, gap: 1 }}
        >
          <PersonAddIcon />
          إضافة موظف
        </Fab>
      </Box>
    </PageScaffold>
  );
}

/**
 * One account as a card that is itself the edit control, with two icon buttons inside it. It
 * decides nothing about the account: each action goes to a callback.
 */
function AccountCard({
  account,
  onOpen,
  onCopy,
  onToggle,
}: {
  account: StaffWifiAccount;
  onOpen: () => void;
  onCopy: () => void;
  onToggle: () => void;
}) {
  const active = isActive(account);
  // Active is tested first, so a paused account is red even if it still counts as online. An
  // active one is green while online and blue otherwise; the second number is the opacity of the
  // circle behind the icon.
  const [color, tint] = !active ? [Colors.red, 0.16] : isOnline(account) ? [Colors.green, 0.18] : [BLUE, 0.14];
  const name = accountText(account, 'staff_name');
  return (
    <Card
      variant="outlined"
      role="listitem"
      aria-label={name}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.25, p: 1.25, borderRadius: 3, cursor: 'pointer' }}
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(e) => {
        // Key presses on the inner buttons bubble up to the card. Comparing target and current
        // target keeps Enter on the pause button from opening the form as well.
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) onOpen();
      }}
    >
      <Box
        sx={{
          width: 42,
          height: 42,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha(color, tint),
        }}
      >
        {active ? <WifiIcon sx={{ color }} /> : <BlockIcon sx={{ color }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 800 }}>
          <Isolate>{name}</Isolate> (<Isolate dir="ltr">{accountText(account, 'username')}</Isolate>)
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>
          {accountLine(account).map((run, i) => (
            // Each run stays on one line; the line breaks only between them.
            <Fragment key={i}>
              {i > 0 && ' · '}
              <bdi dir="auto" style={{ whiteSpace: 'nowrap' }}>
                <LineRun text={run} />
              </bdi>
            </Fragment>
          ))}
        </Typography>
      </Box>
      <IconButton
        aria-label="نسخ كود الدخول"
        onClick={(e) => {
          // Without this the click would bubble to the card and open the edit form on top of the
          // copy.
          e.stopPropagation();
          onCopy();
        }}
      >
        <ContentCopyIcon />
      </IconButton>
      <IconButton
        aria-label={active ? 'إيقاف مؤقت' : 'استئناف'}
        onClick={(e) => {
          // Kept from the card for the same reason: a pause must not open the form.
          e.stopPropagation();
          onToggle();
        }}
      >
        {active ? <PauseIcon /> : <PlayArrowIcon />}
      </IconButton>
    </Card>
  );
}

/**
 * Adds the `staffWifi` page, which takes no arguments, to the navigation's type map. It exists for
 * the type checker only, and `NoArgs` is looked up in the augmented module, so it needs no import.
 */
declare module '@/core/navigation/screens' {
  interface PageArgs {
    staffWifi: NoArgs;
  }
}
