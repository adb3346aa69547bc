/*
 * Draws the support sheet for both kinds of account from one loaded list of requests. SupportSheet
 * turns the query's state into a History and hands it to VenueForm or PartnerInbox, depending on
 * the session's manager. Both draw their rows through HistoryList, which settles what to show
 * while loading, when empty and after a failure. Sending a request or changing a status runs as an
 * action, reports its outcome in a toast and, on success, reloads the shared list; rows are not
 * edited locally. A request whose outcome could not be checked is kept, so that the next press
 * checks that same request.
 */
import ChatIcon from '@mui/icons-material/Chat';
import RefreshIcon from '@mui/icons-material/Refresh';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import { chatLink, internationalDigits } from '@/core/format/chatLink';
import { wholeText } from '@/core/format/money';
import { SheetHandle } from '@/core/navigation/SheetHandle';
import { sessionProvider } from '@/core/session/authController';
import { ApiMessages } from '@/core/network/apiException';
import { OutcomeUnchecked } from '@/core/network/unknownOutcome';
import { useAction, useKeyedAction } from '@/core/state/action';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { useQueryValue } from '@/core/state/queryValue';
import { Colors } from '@/core/theme/colors';
import { FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { ServiceTime } from '@/core/widgets/ServiceTime';
import { useKeyboardInset } from '@/core/widgets/useKeyboardInset';
import { platformProvider } from '@/platform/platform';
import { setRequestStatus, submitRequest } from '@/features/support/actions';
import type { SupportItemDto, SupportRequestInput } from '@/features/support/domain/supportItem';
import { reloadRequests, supportQueries } from '@/features/support/queries';
import {
  emptyInboxText,
  historyTitle,
  inboxLine,
  inboxTitle,
  passesFilter,
  shownPackage,
  shownRouter,
  statusLook,
  type InboxFilter,
} from './supportRules';
import { ChoiceChip } from '@/core/widgets/ChoiceChip';

const GREY = Colors.slate400;
const RED = Colors.red;
/**
 * The form starts at 100, which has to stay in this list for a chip to be selected at first.
 */
const QUANTITIES = [50, 100, 200, 500] as const;
/** The venue's face lists its latest requests only. */
const HISTORY_ROWS = 8;
/**
 * Shared by the button and the error toast that quotes it, so the text a user is told to press
 * matches the button.
 */
const CHECK_LABEL = 'تحقق من نتيجة الإرسال';

/**
 * These strings go to the service unchanged as the request's kind, and they are also the values of
 * the form's toggle buttons.
 */
export type SupportKind = 'restock' | 'router_fault';

export interface SupportSheetProps {
  /** The request kind selected first. */
  initialKind: SupportKind;
}

/** The venue's card requests and fault reports, or the inbox of all requests for a partner account. */
export function SupportSheet({ initialKind }: SupportSheetProps) {
  const store = useStore();
  // Added to the bottom padding so the last rows can scroll clear of the keyboard: an inset of 300
  // gives 316px.
  const inset = useKeyboardInset();
  // Without a session the venue's form is drawn, with no packages or routers to choose from.
  const session = useAtomValue(sessionProvider);
  const requests = useQueryValue(supportQueries.requests(store));

  // The list keeps what it held; only an empty one says why it is empty.
  const history: History = {
    items: requests.value ?? [],
    loading: requests.kind === 'loading' && !requests.hasValue,
    error: requests.kind === 'error' ? errorText(requests.error) : null,
    reload: () => reloadRequests(store),
  };
  return (
    <>
      <SheetHandle />
      <Box sx={{ px: 2, pb: `${16 + inset}px` }}>
        {session?.manager.isPartner ? <PartnerInbox history={history} /> : <VenueForm initialKind={initialKind} history={history} />}
      </Box>
    </>
  );
}

/**
 * The list as both faces receive it. loading is true just for a load with nothing to show yet, so
 * a reload keeps the old rows on screen instead of a spinner. error can be set while items still
 * holds rows; HistoryList then shows the rows and leaves the error out.
 */
interface History {
  items: readonly SupportItemDto[];
  loading: boolean;
  error: string | null;
  reload: () => Promise<void>;
}

/**
 * The form and the latest requests beneath it. Package and router are held as ids and looked up in
 * the current session on each render, so the fields shown and the request sent use the same
 * looked-up entry.
 */
function VenueForm({ initialKind, history }: { initialKind: SupportKind; history: History }) {
  const store = useStore();
  const alive = useAlive();
  const session = useAtomValue(sessionProvider);
  const packages = session?.packages ?? [];
  const routers = session?.routers ?? [];
  // Besides busy, this tells two stages of a lost reply apart: checking while the read-back runs,
  // and mustCheck once that has failed too.
  const submission = useAction(submitRequest);
  // The request whose reply was lost and could not be checked: the button checks it.
  const sent = useRef<SupportRequestInput | null>(null);
  // initialKind is just the starting value; a later change of the prop does not move the toggle.
  const [kind, setKind] = useState<SupportKind>(initialKind);
  // The defaults come from the session as it was when the sheet opened.
  const [srvid, setSrvid] = useState(() => store.get(sessionProvider)?.packages[0]?.srvid ?? 0);
  // 0 stands for no router, the same value readForm sends when none can be shown.
  const [nasId, setNasId] = useState(() => store.get(sessionProvider)?.routers[0]?.id ?? 0);
  // Prefilled from the account but free to edit; the edited number goes with this request and is
  // not saved to the account here.
  const [phone, setPhone] = useState(() => store.get(sessionProvider)?.manager.phone ?? '');
  const [qty, setQty] = useState(100);
  const [message, setMessage] = useState('');
  // The select fields and readForm use these results instead of the raw ids, so what is sent is
  // what was displayed.
  const pkg = shownPackage(packages, srvid);
  const router = shownRouter(routers, nasId);

  /** The request as the form holds it, or null after the warning. */
  const readForm = (): SupportRequestInput | null => {
    // Trimmed before it is measured, so spaces cannot make up the length: " 1234567 " counts as 7
    // and is refused, while 01001234567 counts as 11 and passes.
    const contact = phone.trim();
    if (contact.length < 8) {
      showToast('أدخل رقم واتساب صحيح للتواصل', FeedbackType.warning);
      return null;
    }
    // A fault report sends quantity 0 whatever chip was picked, so switching from 200 cards to a
    // fault does not carry the 200 along. Package and router go with both kinds, even though the
    // form shows just one of them; with nothing to choose from they become 0 and an empty name.
    return {
      kind,
      srvid: pkg?.srvid ?? 0,
      bundleName: pkg?.name ?? '',
      qty: kind === 'restock' ? qty : 0,
      nasId: router?.id ?? 0,
      phone: contact,
      message: message.trim(),
    };
  };

  const submit = async () => {
    // Turns away a press made while a request is under way, before it can replace the kept input
    // below.
    if (submission.running()) return;
    // A request that could not be checked is checked, never sent again.
    const input = submission.mustCheck ? sent.current : readForm();
    // The form was refused and readForm has already shown the warning.
    if (!input) return;
    // Kept before the run starts, because the fields stay editable. If the outcome cannot be
    // checked, the next press passes this same input again, even when the phone or note has been
    // changed since; checking with the edited values would look for a request that was not the one
    // sent.
    sent.current = input;
    // Failures come back as an outcome here, so they are handled below by status and not by a
    // catch.
    const outcome = await submission.run(input);
    // Once the sheet is gone there is no form to clear and no one to tell, so a late outcome ends
    // here.
    if (outcome.status === 'ignored' || !alive()) return;
    // Returns before the form is cleared, so the note survives for the next try. An unchecked
    // outcome gets a longer text, since the request may have been recorded: it points to the
    // history below and to the check button.
    if (outcome.status === 'failed') {
      showToast(
        outcome.error instanceof OutcomeUnchecked
          ? `${errorText(outcome.error)}. انظر في آخر الطلبات والبلاغات هل ظهر طلبك، أو اضغط "${CHECK_LABEL}"`
          : errorText(outcome.error),
        FeedbackType.error,
      );
      return;
    }
    // Just the note is emptied; phone, package, router and quantity stay ready for another
    // request.
    setMessage('');
    // The value is the router's status as recorded with the request, such as its name followed by
    // connected or disconnected.
    showToast(`تم الإرسال للإدارة ✓ (${outcome.value})`, FeedbackType.success);
    // The button is free again while the history reloads.
    await history.reload();
  };

  // Decides the fields: package and quantity for cards, router for a fault. It also picks the
  // label of the note and of the send button.
  const restock = kind === 'restock';
  // An exclusive toggle group reports null when the selected button is pressed again; ignoring it
  // keeps one kind selected. A select field is left out when there is nothing to choose, because
  // its value has to match one of its options. The history is cut to its first rows, so it relies
  // on the list arriving newest first.
  return (
    <Stack spacing={2}>
      <Box>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
          الدعم الفني وطلب الكروت
        </Typography>
        <Typography variant="body2" sx={{ color: GREY }}>
          يصل تنبيه فوري على تيليجرام للإدارة مع حالة الراوتر الآن
        </Typography>
      </Box>
      <ToggleButtonGroup exclusive fullWidth color="primary" value={kind} onChange={(_, v: SupportKind | null) => v && setKind(v)}>
        <ToggleButton value="restock">طلب كروت جديدة</ToggleButton>
        <ToggleButton value="router_fault">بلاغ عطل راوتر</ToggleButton>
      </ToggleButtonGroup>
      {restock && pkg && (
        <TextField select fullWidth label="الباقة المطلوبة" value={pkg.srvid} onChange={(e) => setSrvid(Number(e.target.value))}>
          {packages.map((p) => (
            <MenuItem key={p.srvid} value={p.srvid}>
              {`${p.name} (${wholeText(p.price)} ج)`}
            </MenuItem>
          ))}
        </TextField>
      )}
      {restock && (
        <Box>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>الكمية المطلوبة</Typography>
          <Stack direction="row" spacing={1}>
            {QUANTITIES.map((n) => (
              <ChoiceChip selected={n === qty} key={n} label={`${n} كارت`} onClick={() => setQty(n)} />
            ))}
          </Stack>
        </Box>
      )}
      {!restock && router && (
        <TextField select fullWidth label="الراوتر المراد الإبلاغ عنه" value={router.id} onChange={(e) => setNasId(Number(e.target.value))}>
          {routers.map((r) => (
            <MenuItem key={r.id} value={r.id}>
              {`${r.shortname || r.nasname} (${r.isOnline ? '🟢 متصل' : '🔴 مفصول'})`}
            </MenuItem>
          ))}
        </TextField>
      )}
      <TextField
        fullWidth
        label="رقم الواتساب للتواصل"
        type="tel"
        value={phone}
        onChange={(e) => setPhone(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'tel', dir: 'ltr' } }}
      />
      <TextField
        fullWidth
        label={restock ? 'ملاحظات (اختياري)' : 'وصف العطل'}
        value={message}
        onChange={(e) => setMessage(e.target.value)}
      />
      {submission.checking && (
        <Typography role="status" sx={{ fontSize: 14, fontWeight: 600, color: 'text.secondary' }}>
          {ApiMessages.noAnswer}
        </Typography>
      )}
      <Button variant="contained" size="large" disabled={submission.busy} onClick={() => void submit()}>
        {submission.busy
          ? 'جاري الإرسال...'
          : submission.mustCheck
            ? CHECK_LABEL
            : restock
              ? 'إرسال طلب الكروت الآن'
              : 'إرسال بلاغ العطل الآن'}
      </Button>
      <Typography sx={{ fontWeight: 800 }}>آخر الطلبات والبلاغات</Typography>
      <HistoryList history={history} rows={history.items.slice(0, HISTORY_ROWS)} empty="لا توجد طلبات سابقة">
        {(item) => (
          <Paper key={item.id} variant="outlined" sx={{ p: 1.5, borderRadius: 3 }} data-testid="support-item">
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>{historyTitle(item)}</Typography>
                <Typography variant="body2" sx={{ color: GREY }}>
                  <ServiceTime text={item.createdAt} />
                  {item.message && ` · ${item.message}`}
                </Typography>
              </Box>
              <StatusPill status={item.status} />
            </Stack>
          </Paper>
        )}
      </HistoryList>
    </Stack>
  );
}

/**
 * The inbox of a partner. Filtering works on the rows already loaded, so switching between the
 * filters sends no request; the refresh button and each successful change do.
 */
function PartnerInbox({ history }: { history: History }) {
  const store = useStore();
  const alive = useAlive();
  const [filter, setFilter] = useState<InboxFilter>('active');
  // One change at a time per request; the others stay usable.
  const statuses = useKeyedAction(setRequestStatus);

  // Changes one request and then reloads, so the new status, and with it the card's place under
  // the filter, comes from the service.
  const updateStatus = async (item: SupportItemDto, status: string) => {
    // The key must be the one the row passes to busy below, or its buttons would stay enabled
    // during the change.
    const outcome = await statuses.run(String(item.id), { id: item.id, status });
    if (outcome.status === 'ignored' || !alive()) return;
    // No reload here: the row keeps its old status and its buttons, so the partner can press
    // again.
    if (outcome.status === 'failed') {
      showToast(errorText(outcome.error), FeedbackType.error);
      return;
    }
    // Finishing a request has its own text, which mentions the notice to the owner; starting and
    // reopening share the general one.
    showToast(status === 'done' ? 'تم التنفيذ وإشعار صاحب الشبكة ✓' : 'تم تحديث حالة الطلب ✓', FeedbackType.success);
    await history.reload();
  };

  const openWhatsApp = (phone: string) => {
    // A local number is brought to the form a chat link needs: 01001234567 becomes 201001234567.
    const digits = internationalDigits(phone);
    // A phone without usable digits opens nothing.
    if (!digits) return;
    // Not awaited, as nothing here depends on the result; the catch keeps a rejected open from
    // becoming an unhandled rejection.
    void store
      .get(platformProvider)
      .launcher.open(chatLink(digits))
      .catch(() => false);
  };

  // The status decides a card's buttons. In progress offers done, done offers reopen, and any
  // other value, including one this code does not know, offers both start and done. The WhatsApp
  // button needs a phone and ignores busy, so the venue can be contacted while a change runs. The
  // filter runs before HistoryList, which therefore gets the full list and the filtered rows
  // separately.
  return (
    <Stack spacing={2}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1 }}>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
            طلبات الكافيهات والأعطال
          </Typography>
          <Typography variant="body2" sx={{ color: GREY }}>
            متابعة طلبات الكروت وبلاغات الأعطال وإشعار الكافيه عند التنفيذ
          </Typography>
        </Box>
        <Tooltip title="تحديث">
          <IconButton aria-label="تحديث" onClick={() => void history.reload()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Stack>
      <ToggleButtonGroup exclusive fullWidth color="primary" value={filter} onChange={(_, v: InboxFilter | null) => v && setFilter(v)}>
        <ToggleButton value="active">النشطة</ToggleButton>
        <ToggleButton value="done">تم التنفيذ</ToggleButton>
        <ToggleButton value="all">الكل</ToggleButton>
      </ToggleButtonGroup>
      <HistoryList history={history} rows={history.items.filter((i) => passesFilter(i, filter))} empty={emptyInboxText(filter)}>
        {(item) => {
          // Read for this row alone, so a slow change to one request leaves the other cards
          // usable.
          const busy = statuses.busy(String(item.id));
          return (
            <Paper key={item.id} variant="outlined" sx={{ p: 1.5, borderRadius: 3 }} data-testid="support-item">
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 800 }}>{inboxTitle(item)}</Typography>
                <StatusPill status={item.status} />
              </Stack>
              <Typography variant="body2" sx={{ mt: 0.5 }}>
                {inboxLine(item)}
              </Typography>
              {item.message && (
                <Typography variant="body2" sx={{ color: GREY }}>
                  {`ملاحظة: ${item.message}`}
                </Typography>
              )}
              <Typography variant="caption" dir="ltr" component="div" sx={{ color: GREY, textAlign: 'end' }}>
                {item.createdAt}
              </Typography>
              <Stack direction="row" spacing={1} useFlexGap sx={{ mt: 1, flexWrap: 'wrap' }}>
                {item.status !== 'in_progress' && item.status !== 'done' && (
                  <Button size="small" variant="outlined" disabled={busy} onClick={() => void updateStatus(item, 'in_progress')}>
                    جاري التنفيذ
                  </Button>
                )}
                {item.status === 'done' ? (
                  <Button size="small" variant="outlined" disabled={busy} onClick={() => void updateStatus(item, 'open')}>
                    إعادة فتح
                  </Button>
                ) : (
                  <Button
                    size="small"
                    variant="contained"
                    disabled={busy}
                    // A row action, not the sheet's main button.
                    sx={{ width: 'auto', minHeight: 0, fontSize: 13 }}
                    onClick={() => void updateStatus(item, 'done')}
                  >
                    تم التنفيذ ✓
                  </Button>
                )}
                {item.phone && (
                  <Button size="small" variant="outlined" startIcon={<ChatIcon />} onClick={() => openWhatsApp(item.phone)}>
                    واتساب
                  </Button>
                )}
              </Stack>
            </Paper>
          );
        }}
      </HistoryList>
    </Stack>
  );
}

/** The first load's progress, the rows, or why there are none. */
function HistoryList({
  history,
  rows,
  empty,
  children,
}: {
  /**
   * Needed besides rows, to tell a list with nothing loaded from one whose rows were all filtered
   * out.
   */
  history: History;
  rows: readonly SupportItemDto[];
  /**
   * Shown when there are no rows and the load has not failed with nothing held.
   */
  empty: string;
  /**
   * Called straight from map, so the element it returns has to carry its own key.
   */
  children: (item: SupportItemDto) => ReactNode;
}) {
  // Checked before the row count, or the empty text would appear while the first answer is still
  // on its way.
  if (history.loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress aria-label="جاري التحميل" />
      </Box>
    );
  }
  if (rows.length === 0) {
    // A failed load must not pass for "nothing pending".
    const failed = history.items.length === 0 && history.error !== null;
    // With three requests held and a failed reload, a filter that matches none still gives the
    // grey empty text; red needs both an error and no items at all.
    return <Typography sx={{ color: failed ? RED : GREY, textAlign: 'center', py: 2 }}>{failed ? history.error : empty}</Typography>;
  }
  return <Stack spacing={1.5}>{rows.map(children)}</Stack>;
}

/**
 * Text and background share one colour, the background at 14% opacity. The pill does not shrink,
 * so a long title beside it wraps instead.
 */
function StatusPill({ status }: { status: string }) {
  // An unknown or empty status gets the same look as an open one, so the pill has a label and a
  // colour for any string.
  const look = statusLook(status);
  return (
    <Box
      component="span"
      sx={{
        flexShrink: 0,
        px: 1.25,
        py: 0.25,
        borderRadius: 99,
        fontSize: 12,
        fontWeight: 700,
        color: look.color,
        bgcolor: alpha(look.color, 0.14),
      }}
    >
      {look.label}
    </Box>
  );
}

/**
 * Adds the two sheet names and their arguments to the navigation's own types; it produces no code
 * at run time. Both entries take the same props, though the inbox makes no use of initialKind.
 */
declare module '@/core/navigation/screens' {
  interface SheetArgs {
    /** The venue's form, at its own heights. */
    support: SupportSheetProps;
    /** The same sheet opened for a partner, whose inbox opens a little taller. */
    supportInbox: SupportSheetProps;
  }
}
