/*
 * Shows the venue's staff accounts and a sales report on two tabs, and runs the four changes an
 * owner can make: create, switch on or off, new password, delete. Both lists come from queries,
 * and nothing is edited locally: a change is sent, and a reload then brings the new state into the
 * cards. Each handler follows the same path: ask in a dialog where needed, check the answer, run
 * the action, then stop if the run was ignored or the screen has gone. Creation and delete have a
 * further outcome, a lost reply that could not be checked, and the floating button then checks the
 * earlier creation instead of starting a new one. The dialogs only collect input and hand it back
 * on closing.
 */
import BadgeIcon from '@mui/icons-material/Badge';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import LockResetIcon from '@mui/icons-material/LockReset';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { NAME_MAX_LENGTH } from '@/core/format/names';
import { wholeText } from '@/core/format/money';
import { PageScaffold } from '@/core/navigation/PageScaffold';
import { useLayer } from '@/core/navigation/layerContext';
import { showDialog } from '@/core/navigation/navigation';
import { ApiMessages } from '@/core/network/apiException';
import { OutcomeUnchecked } from '@/core/network/unknownOutcome';
import { useAction, useKeyedAction } from '@/core/state/action';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { useQueryValue } from '@/core/state/queryValue';
import { useSingleFlight } from '@/core/state/singleFlight';
import { Colors } from '@/core/theme/colors';
import { confirm, FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { PullToRefresh } from '@/core/widgets/PullToRefresh';
import { ServiceTime } from '@/core/widgets/ServiceTime';
import { createStaff, deleteStaff, setStaffPassword, switchStaff, type NewStaff } from '@/features/staff/actions';
import type { StaffAccountDto, StaffReportData } from '@/features/staff/domain/staffModels';
import { reloadAccounts, reloadReport, staffQueries } from '@/features/staff/queries';
import { barFill, newStaffToSend, resetPasswordToSend, roleShortLabel, STAFF_ROLES, type NewStaffInput } from './staffRules';
import { ChoiceChip } from '@/core/widgets/ChoiceChip';

const ORANGE = Colors.brandOrange;
const GREY = Colors.slate400;
const RED = Colors.red;
/**
 * Shared by the button and the empty-list text that quotes it, so the instruction cannot name a
 * button that reads differently.
 */
const NEW_LABEL = 'كاشير جديد';
/**
 * The button's label while a creation waits to be checked, also quoted in the toast that sends the
 * user to it.
 */
const CHECK_LABEL = 'تحقق من إنشاء الحساب';
/**
 * `days` goes into the report request as it stands, and the service refuses periods it does not
 * know. The starting value of `days` in the screen has to be one of these, or no chip would be
 * selected.
 */
const PERIODS = [
  { days: 7, label: '7 أيام' },
  { days: 30, label: '30 يوم' },
  { days: 90, label: '90 يوم' },
] as const;

/** A left-to-right island inside plain text (a toast), so "@" stays before a Latin login. */
const ltrText = (text: string) => `\u2066${text}\u2069`;

/** A failed change's text; one whose outcome could not be checked also says where to look. */
function failureText(error: unknown, lookAt: string): string {
  // An unchecked outcome gives "error. where to look"; another failure shows its own text alone,
  // without sending the user to search the list.
  return error instanceof OutcomeUnchecked ? `${errorText(error)}. ${lookAt}` : errorText(error);
}

/** The venue's staff logins and a sales report per person. */
export function StaffScreen() {
  const store = useStore();
  // Asked after each wait, because the user may have left the screen while a dialog was open or a
  // request was under way.
  const alive = useAlive();
  // One guard shared by the password, delete and create dialogs, so all three open through the
  // same `run`.
  const opening = useSingleFlight();
  const [tab, setTab] = useState(0);
  // Part of the report's query: changing it switches the screen to another period's data.
  const [days, setDays] = useState(30);
  // Both queries run as soon as the screen opens, whichever tab is shown, so the report is usually
  // there when its tab is chosen.
  const accounts = useQueryValue(staffQueries.accounts(store));
  const report = useQueryValue(staffQueries.report(store, days));
  // Passed to the creation and the delete, which call it when a reply is lost and the accounts are
  // about to be read back. It tells the user why the result takes longer.
  const announce = useCallback(() => {
    if (alive()) showToast(ApiMessages.noAnswer, FeedbackType.info);
  }, [alive]);
  const creation = useAction(createStaff, { onChecking: announce });
  // These runs are keyed by the account's id as text. Switch and password take no `announce`,
  // because sending the same value again sets the same; creation and delete have to find out what
  // happened.
  const { run: runSwitch } = useKeyedAction(switchStaff);
  const { run: runPassword } = useKeyedAction(setStaffPassword);
  const { run: runDelete } = useKeyedAction(deleteStaff, { onChecking: announce });
  // The login whose creation lost its reply and could not be checked: the button checks it.
  const sent = useRef<NewStaff | null>(null);
  // Empty while loading and after an error as well, so an empty list means "no accounts" only once
  // `accounts.kind` has ruled those out.
  const list = accounts.value ?? [];

  // Setting the number already held would change no state and ask for nothing, so the selected
  // chip needs its own reload. With 30 selected, 30 reloads and 7 only sets the state, which
  // selects another query.
  const choosePeriod = (period: number) => {
    // The selected chip loads its period again; another one loads as it is shown.
    if (period === days) void reloadReport(store);
    else setDays(period);
  };

  // `on` is the state asked for, not the current one. A failure needs no turning back, since the
  // switch draws `account.isActive`, which has not changed.
  const switchAccount = async (account: StaffAccountDto, on: boolean) => {
    const outcome = await runSwitch(String(account.id), { id: account.id, on });
    // "ignored" means that this press ran nothing, so it must neither reload nor show a message.
    if (outcome.status === 'ignored' || !alive()) return;
    // The switch moves when the reload brings the new state.
    if (outcome.status === 'done') void reloadAccounts(store);
    else showToast(errorText(outcome.error), FeedbackType.error);
  };

  const resetPassword = async (account: StaffAccountDto) => {
    const typed = await opening.run(() => showDialog<string>(<PasswordDialog name={account.displayName} />));
    // A cancelled dialog gives undefined, while pressing save on an empty field gives "" and goes
    // through the check. Both a cancel and a refused password end as null, and the next line stops
    // there without a message.
    const password = typed === undefined ? null : resetPasswordToSend(typed);
    if (password === null || !alive()) return;
    const outcome = await runPassword(String(account.id), { id: account.id, password });
    if (outcome.status === 'ignored' || !alive()) return;
    // No reload follows, because nothing the cards show depends on the password.
    if (outcome.status === 'done') showToast('تم تحديث كلمة المرور ✓', FeedbackType.success);
    else showToast(errorText(outcome.error), FeedbackType.error);
  };

  const deleteAccount = async (account: StaffAccountDto) => {
    const sure = await opening.run(() =>
      confirm({
        title: 'حذف حساب الكاشير',
        message: `هل تريد حذف "${account.displayName}"؟ ستبقى مبيعاته السابقة في التقرير.`,
        confirmLabel: 'حذف',
        danger: true,
      }),
    );
    // Only an explicit true goes on; a cancel and a dialog closed without an answer both stop
    // here.
    if (sure !== true || !alive()) return;
    const outcome = await runDelete(String(account.id), account.id);
    if (outcome.status === 'ignored' || !alive()) return;
    // The hint names the person and the same delete button, because pressing it again is how an
    // unchecked delete gets checked.
    if (outcome.status === 'failed') {
      showToast(
        failureText(outcome.error, `انظر في قائمة الكاشيرات هل ما زال "${account.displayName}" فيها، أو اضغط "حذف" مرة أخرى للتحقق`),
        FeedbackType.error,
      );
      return;
    }
    showToast('تم حذف الكاشير ✓', FeedbackType.success);
    // The report is left alone: the deleted person's sales stay in it, as the question before the
    // delete promised.
    void reloadAccounts(store);
  };

  const create = async (input: NewStaff) => {
    // Kept before the run starts, so that after an unchecked outcome the button can pass on
    // exactly this input. The check compares the username, so another input would look for the
    // wrong login.
    sent.current = input;
    const outcome = await creation.run(input);
    if (outcome.status === 'ignored' || !alive()) return;
    if (outcome.status === 'failed') {
      // The login stands inside an Arabic sentence; without the left-to-right island its "@" could
      // be drawn on the wrong side.
      const login = ltrText(`@${input.username}`);
      showToast(failureText(outcome.error, `انظر في قائمة الكاشيرات هل ظهر ${login}، أو اضغط "${CHECK_LABEL}"`), FeedbackType.error);
      return;
    }
    showToast('تم إنشاء حساب الموظف بنجاح ✓', FeedbackType.success);
    // Repeats the read even when the action already showed the accounts after a lost reply. Here
    // the report is loaded again as well, unlike after a delete.
    void reloadAccounts(store);
    void reloadReport(store);
  };

  // The order of the steps matters: a running creation stops the press, an unchecked one is
  // checked, and only then does the dialog open. Opening it earlier would let a second login be
  // typed while the fate of the first is unknown.
  const openCreateDialog = async () => {
    // Asked at the moment of the press; `creation.busy` on the button is only as fresh as the last
    // render.
    if (creation.running()) return;
    // A creation that could not be checked is checked, never sent again.
    if (creation.mustCheck && sent.current) return create(sent.current);
    const typed = await opening.run(() => showDialog<NewStaffInput>(<CreateStaffDialog />));
    // Undefined is a cancel and ends quietly, while input that fails the check below gets a
    // warning.
    if (typed === undefined || !alive()) return;
    // Gives the input in the form to be sent, or nothing when a name, the login or the password
    // does not pass. The untouched dialog values never reach `create`.
    const input = newStaffToSend(typed);
    if (!input) {
      showToast('تأكد من صحة الاسم واسم الدخول وكلمة المرور (6+)', FeedbackType.warning);
      return;
    }
    await create(input);
  };

  // The order of the branches keeps an error apart from an empty list: after a failed load `list`
  // is empty too, and testing its length first would claim that there are no accounts.
  let accountsTab: ReactNode;
  if (accounts.kind === 'loading') {
    accountsTab = <Progress />;
  } else if (accounts.kind === 'error') {
    accountsTab = (
      <Centered>
        <Typography sx={{ color: RED }}>{errorText(accounts.error)}</Typography>
        <Button variant="outlined" onClick={() => void reloadAccounts(store)}>
          إعادة المحاولة
        </Button>
      </Centered>
    );
  } else if (list.length === 0) {
    // `pre-line` makes the line break in the text visible; by default a browser would fold it into
    // a blank.
    accountsTab = (
      <Centered>
        <Typography sx={{ color: GREY, whiteSpace: 'pre-line' }}>
          {`لم تضف أي حساب كاشير بعد.\nاضغط على "${NEW_LABEL}" لإضافة موظف بصلاحية إصدار كروت وتقفيل شيفت فقط.`}
        </Typography>
      </Centered>
    );
  } else {
    // The large padding at the bottom lets the last card scroll clear of the floating button. Each
    // handler is bound to its account here, so the card passes back no id.
    accountsTab = (
      <PullToRefresh onRefresh={() => void reloadAccounts(store)} testId="staff-accounts">
        <Stack spacing={1.5} sx={{ p: 2, pb: 12 }}>
          {list.map((account) => (
            <AccountCard
              key={account.id}
              account={account}
              onSwitch={(on) => void switchAccount(account, on)}
              onPassword={() => void resetPassword(account)}
              onDelete={() => void deleteAccount(account)}
            />
          ))}
        </Stack>
      </PullToRefresh>
    );
  }

  // Follows the same order as the accounts, but a failed report offers no retry, and a loaded one
  // without sales still keeps its chips, so another period can be chosen.
  let reportTab: ReactNode;
  if (report.kind === 'loading') {
    reportTab = <Progress />;
  } else if (report.kind === 'error') {
    reportTab = (
      <Centered>
        <Typography sx={{ color: RED }}>{errorText(report.error)}</Typography>
      </Centered>
    );
  } else {
    // The chips are part of the loaded view and vanish while a newly chosen period is loading.
    // `ReportRows` handles the empty period itself.
    reportTab = (
      <PullToRefresh onRefresh={() => void reloadReport(store)} testId="staff-report">
        <Stack spacing={1.5} sx={{ p: 2, pb: 12 }}>
          <Stack direction="row" spacing={1}>
            {PERIODS.map((p) => (
              <ChoiceChip selected={p.days === days} key={p.days} label={p.label} onClick={() => choosePeriod(p.days)} />
            ))}
          </Stack>
          <ReportRows report={report.value} />
        </Stack>
      </PullToRefresh>
    );
  }

  // The outer box is the anchor for the button's absolute position. `minHeight: 0` lets the tab
  // panel become smaller than its content, so a long list scrolls inside it instead of stretching
  // the page. The button lies outside the panel and stays on both tabs; it is disabled while a
  // creation runs, and its label follows `creation.mustCheck`.
  return (
    <PageScaffold title="حسابات الكاشير والموظفين">
      <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Tabs
          value={tab}
          onChange={(_, v: number) => setTab(v)}
          variant="fullWidth"
          sx={{ borderBottom: 1, borderColor: 'divider', flexShrink: 0 }}
        >
          <Tab label="الكاشيرات" />
          <Tab label="تقرير المبيعات" />
        </Tabs>
        <Box role="tabpanel" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {tab === 0 ? accountsTab : reportTab}
        </Box>
        <Fab
          variant="extended"
          color="primary"
          disabled={creation.busy}
          onClick={() => void openCreateDialog()}
          sx={{ position: 'absolute', bottom: 16, insetInlineEnd: 16 }}
        >
          <PersonAddIcon sx={{ mr: 1 }} />
          {creation.mustCheck ? CHECK_LABEL : NEW_LABEL}
        </Fab>
      </Box>
    </PageScaffold>
  );
}

function Progress() {
  // The spinner has no text of its own, so the label is what a screen reader announces.
  return (
    <Centered>
      <CircularProgress aria-label="جاري التحميل" />
    </Centered>
  );
}

/**
 * `flex: 1` takes up the height of the tab panel, which is a flex column; under a parent that is
 * not one, the content would only be centred across the width.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <Stack spacing={2} sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: 3 }}>
      {children}
    </Stack>
  );
}

/**
 * Keeps no state: everything it draws comes from `account`, and each press is handed up. The card
 * therefore changes only when a reload delivers a new account.
 */
function AccountCard({
  account,
  onSwitch,
  onPassword,
  onDelete,
}: {
  account: StaffAccountDto;
  /**
   * Receives the position the user asked for, so an account that is on calls it with false.
   */
  onSwitch: (on: boolean) => void;
  onPassword: () => void;
  onDelete: () => void;
}) {
  // The two buttons stand outside the label row on purpose: inside it, a press on delete or
  // password could also reach the switch. An empty `lastLoginAt` hides the last-login text
  // together with its separator. The switch repeats the name in its own label, which tells the
  // cards apart for a screen reader.
  return (
    <Paper variant="outlined" sx={{ p: 1.5, borderRadius: 3 }} data-testid="staff-card">
      {/* The row is the switch's label: a tap on the name toggles the account too. */}
      <Stack component="label" direction="row" spacing={1.5} sx={{ alignItems: 'center', cursor: 'pointer' }}>
        <Avatar
          sx={{
            bgcolor: account.isActive ? 'rgba(255, 95, 15, 0.12)' : 'rgba(148, 163, 184, 0.16)',
            color: account.isActive ? ORANGE : GREY,
          }}
        >
          <BadgeIcon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }} noWrap>
            {account.displayName}
          </Typography>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', minWidth: 0 }}>
            <Typography variant="body2" noWrap sx={{ color: GREY, minWidth: 0 }}>
              <LoginName username={account.username} />
              {account.lastLoginAt && (
                <>
                  {' · آخر دخول '}
                  <ServiceTime text={account.lastLoginAt} />
                </>
              )}
            </Typography>
            <Pill text={roleShortLabel(account.role)} />
          </Stack>
        </Box>
        <Switch
          checked={account.isActive}
          onChange={(_, on) => onSwitch(on)}
          slotProps={{ input: { 'aria-label': `تفعيل ${account.displayName}` } }}
        />
      </Stack>
      <Typography variant="body2" sx={{ mt: 1 }}>
        {`اليوم: ${wholeText(account.todaySales)} ج (${account.todayCards} كارت) · آخر 30 يوم: ${wholeText(account.monthSales)} ج (${account.monthCards} كارت)`}
      </Typography>
      <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
        <Button size="small" variant="outlined" startIcon={<LockResetIcon />} onClick={onPassword}>
          تغيير الباسورد
        </Button>
        <Button size="small" color="error" startIcon={<DeleteOutlineIcon />} onClick={onDelete}>
          حذف
        </Button>
      </Stack>
    </Paper>
  );
}

/** "@" and a Latin login name, kept in that order inside Arabic text. */
function LoginName({ username }: { username: string }) {
  return <bdi dir="ltr">@{username}</bdi>;
}

/**
 * `flexShrink: 0` keeps the role readable in full; when space is short, the login text beside it
 * is the one that gets cut.
 */
function Pill({ text }: { text: string }) {
  return (
    <Box
      component="span"
      sx={{
        flexShrink: 0,
        px: 1,
        py: 0.25,
        borderRadius: 99,
        fontSize: 12,
        fontWeight: 700,
        bgcolor: 'rgba(255, 95, 15, 0.12)',
        color: ORANGE,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The sales rows and the closed shifts are independent: a period without sales shows a notice, and
 * the shift section disappears when it has no entries.
 */
function ReportRows({ report }: { report: StaffReportData }) {
  // Rows are keyed by position because the report carries no id, and the owner's username is
  // empty. That empty username also drops the brackets, and an empty staff name on a shift is
  // shown as the owner. The bar's width is the fraction from `barFill` times 100, so 0.5 gives
  // "50%"; it needs all the items to compare with.
  return (
    <>
      {report.items.length === 0 ? (
        <Paper variant="outlined" sx={{ p: 2, borderRadius: 3, textAlign: 'center' }}>
          <Typography sx={{ color: GREY }}>لا توجد مبيعات في هذه الفترة</Typography>
        </Paper>
      ) : (
        report.items.map((item, i) => (
          <Paper key={i} variant="outlined" sx={{ p: 1.5, borderRadius: 3 }} data-testid="staff-report-row">
            <Stack direction="row" spacing={1} sx={{ justifyContent: 'space-between' }}>
              <Typography sx={{ fontWeight: 800 }}>
                {item.name}
                {item.username && (
                  <>
                    {' ('}
                    <LoginName username={item.username} />
                    {')'}
                  </>
                )}
              </Typography>
              <Typography sx={{ fontWeight: 700, flexShrink: 0 }}>{`${wholeText(item.totalSales)} ج (${item.cardsCount} كارت)`}</Typography>
            </Stack>
            <Box sx={{ height: 7, borderRadius: 99, bgcolor: 'divider', my: 1, overflow: 'hidden' }}>
              <Box
                data-testid="staff-bar"
                sx={{
                  height: '100%',
                  borderRadius: 99,
                  bgcolor: 'primary.main',
                  width: `${barFill(item.totalSales, report.items) * 100}%`,
                }}
              />
            </Box>
            <Typography variant="body2" sx={{ color: GREY }}>
              {`اليوم: ${wholeText(item.todaySales)} ج (${item.todayCards} كارت) · الورديات المقفولة: ${item.shiftsCount}`}
            </Typography>
          </Paper>
        ))
      )}
      {report.recentShifts.length > 0 && (
        <>
          <Typography sx={{ fontWeight: 800, pt: 1 }}>آخر الورديات المقفولة</Typography>
          <Paper variant="outlined" sx={{ borderRadius: 3 }}>
            {report.recentShifts.map((shift, i) => (
              <Box key={i}>
                {i > 0 && <Divider />}
                <Stack direction="row" spacing={1} sx={{ p: 1.5, alignItems: 'center' }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700 }}>{shift.staffName || 'صاحب المكان'}</Typography>
                    <Typography variant="body2" sx={{ color: GREY }}>
                      <ServiceTime text={shift.closedAt} />
                      {shift.note && ` · ${shift.note}`}
                    </Typography>
                  </Box>
                  <Typography sx={{ fontWeight: 700, flexShrink: 0 }}>
                    {`${wholeText(shift.totalAmount)} ج (${shift.cardsCount})`}
                  </Typography>
                </Stack>
              </Box>
            ))}
          </Paper>
        </>
      )}
    </>
  );
}

/** Closes with the new password as typed, or with nothing when cancelled. */
function PasswordDialog({ name }: { name: string }) {
  // What is passed to `close` becomes the result that `resetPassword` waits for; closing without a
  // value gives undefined, its sign for a cancel.
  const layer = useLayer();
  const [password, setPassword] = useState('');
  // Nothing is checked here, and saving is possible even with an empty field; length and blanks
  // are dealt with after closing. `new-password` asks the browser not to fill in a stored
  // password.
  return (
    <>
      <DialogTitle>{`تغيير باسورد ${name}`}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          type="password"
          label="كلمة المرور الجديدة (6+ أحرف)"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'new-password', dir: 'ltr' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => layer.close()}>إلغاء</Button>
        <Button variant="contained" onClick={() => layer.close(password)}>
          حفظ
        </Button>
      </DialogActions>
    </>
  );
}

/** Closes with what was typed when "إنشاء" is pressed; the checks run after it closed. */
function CreateStaffDialog() {
  // Closing with the four fields hands them to `openCreateDialog`, which checks them; closing
  // without a value ends the creation there.
  const layer = useLayer();
  const [displayName, setDisplayName] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Starts on a real role so that the select is never empty; its change handler falls back to the
  // same one for an empty value.
  const [role, setRole] = useState('cashier');
  // Both names are limited to `NAME_MAX_LENGTH` while typing, but the password has no limit here.
  // Capitals and spell checking are turned off for the login, because a phone keyboard could
  // otherwise alter it unnoticed. The keys of the object handed to `close` have to match
  // `NewStaffInput`, the type that `openCreateDialog` expects back.
  return (
    <>
      <DialogTitle>إضافة حساب موظف جديد</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            fullWidth
            label="الاسم (مثال: سارة شيفت المساء)"
            value={displayName}
            onChange={(e) => setDisplayName(e.target.value)}
            slotProps={{ htmlInput: { autoComplete: 'off', maxLength: NAME_MAX_LENGTH } }}
          />
          <TextField
            fullWidth
            label="اسم الدخول (إنجليزي: cashier1)"
            value={username}
            onChange={(e) => setUsername(e.target.value)}
            slotProps={{
              htmlInput: { autoComplete: 'off', dir: 'ltr', autoCapitalize: 'none', spellCheck: false, maxLength: NAME_MAX_LENGTH },
            }}
          />
          <TextField select fullWidth label="الدور والصلاحية" value={role} onChange={(e) => setRole(e.target.value || 'cashier')}>
            {STAFF_ROLES.map((r) => (
              <MenuItem key={r.role} value={r.role}>
                <Typography noWrap>{r.long}</Typography>
              </MenuItem>
            ))}
          </TextField>
          <TextField
            fullWidth
            type="password"
            label="كلمة المرور (6 أحرف على الأقل)"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            slotProps={{ htmlInput: { autoComplete: 'new-password', dir: 'ltr' } }}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => layer.close()}>إلغاء</Button>
        <Button variant="contained" onClick={() => layer.close({ displayName, username, password, role })}>
          إنشاء
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Merges an entry into the navigation module's own interface, so the screen's name and arguments
 * are declared beside the screen. It exists for type checking only and adds nothing at run time.
 */
declare module '@/core/navigation/screens' {
  interface PageArgs {
    /**
     * Opening this screen takes no arguments. `NoArgs` needs no import, since the name is looked
     * up in the module being extended.
     */
    staff: NoArgs;
  }
}
