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
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { NAME_MAX_LENGTH } from '@/core/format/names';
import { wholeText } from '@/core/format/money';
import { PageScaffold } from '@/core/navigation/PageScaffold';
import { useLayer } from '@/core/navigation/layerContext';
import { showDialog } from '@/core/navigation/navigation';
import { useAlive, useLatestOnly } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { useSingleFlight } from '@/core/state/singleFlight';
import { Colors } from '@/core/theme/colors';
import { confirm, FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { PullToRefresh } from '@/core/widgets/PullToRefresh';
import { ServiceTime } from '@/core/widgets/ServiceTime';
import { staffRepositoryProvider } from '@/features/staff/data/staffRepository';
import type { StaffAccountDto, StaffReportData } from '@/features/staff/domain/staffModels';
import {
  barFill,
  newStaffToSend,
  resetPasswordToSend,
  roleShortLabel,
  STAFF_ROLES,
  type NewStaffInput,
} from './staffRules';
import { ChoiceChip } from '@/core/widgets/ChoiceChip';

const ORANGE = Colors.brandOrange;
const GREY = Colors.slate400;
const RED = Colors.red;
const NEW_LABEL = 'كاشير جديد';
const PERIODS = [
  { days: 7, label: '7 أيام' },
  { days: 30, label: '30 يوم' },
  { days: 90, label: '90 يوم' },
] as const;

/** The venue's staff logins and a sales report per person. */
export function StaffScreen() {
  const store = useStore();
  const alive = useAlive();
  const opening = useSingleFlight();
  const [tab, setTab] = useState(0);
  const [accounts, setAccounts] = useState<readonly StaffAccountDto[]>([]);
  const [report, setReport] = useState<StaffReportData | null>(null);
  const [accountsLoading, setAccountsLoading] = useState(true);
  const [reportLoading, setReportLoading] = useState(true);
  const [accountsError, setAccountsError] = useState<string | null>(null);
  const [reportError, setReportError] = useState<string | null>(null);
  const [days, setDays] = useState(30);
  // Only the latest report load may store its reply: an earlier period's answer is dropped.
  const beginReportLoad = useLatestOnly();

  const loadAccounts = useCallback(async () => {
    setAccountsLoading(true);
    setAccountsError(null);
    try {
      const list = await store.get(staffRepositoryProvider).listStaff();
      if (!alive()) return;
      setAccounts(list);
      setAccountsLoading(false);
    } catch (e) {
      if (!alive()) return;
      setAccountsError(errorText(e));
      setAccountsLoading(false);
    }
  }, [store, alive]);

  const loadReport = useCallback(
    async (period: number) => {
      const current = beginReportLoad();
      setReportLoading(true);
      setReportError(null);
      try {
        const data = await store.get(staffRepositoryProvider).fetchReport(period);
        if (!current()) return;
        setReport(data);
        setReportLoading(false);
      } catch (e) {
        if (!current()) return;
        setReportError(errorText(e));
        setReportLoading(false);
      }
    },
    [store, beginReportLoad],
  );

  useEffect(() => {
    void loadAccounts();
    void loadReport(30);
  }, [loadAccounts, loadReport]);

  const choosePeriod = (period: number) => {
    setDays(period);
    void loadReport(period);
  };

  const switchAccount = async (account: StaffAccountDto, on: boolean) => {
    try {
      await store.get(staffRepositoryProvider).updateStaff(account.id, { isActive: on });
      // The switch moves when the reload brings the new state.
      if (alive()) void loadAccounts();
    } catch (e) {
      if (alive()) showToast(errorText(e), FeedbackType.error);
    }
  };

  const resetPassword = async (account: StaffAccountDto) => {
    const typed = await opening.run(() => showDialog<string>(<PasswordDialog name={account.displayName} />));
    const password = typed === undefined ? null : resetPasswordToSend(typed);
    if (password === null || !alive()) return;
    try {
      await store.get(staffRepositoryProvider).updateStaff(account.id, { password });
      if (alive()) showToast('تم تحديث كلمة المرور ✓', FeedbackType.success);
    } catch (e) {
      if (alive()) showToast(errorText(e), FeedbackType.error);
    }
  };

  const deleteStaff = async (account: StaffAccountDto) => {
    const sure = await opening.run(() =>
      confirm({
        title: 'حذف حساب الكاشير',
        message: `هل تريد حذف "${account.displayName}"؟ ستبقى مبيعاته السابقة في التقرير.`,
        confirmLabel: 'حذف',
        danger: true,
      }),
    );
    if (sure !== true || !alive()) return;
    try {
      await store.get(staffRepositoryProvider).deleteStaff(account.id);
      if (!alive()) return;
      showToast('تم حذف الكاشير ✓', FeedbackType.success);
      void loadAccounts();
    } catch (e) {
      if (alive()) showToast(errorText(e), FeedbackType.error);
    }
  };

  const openCreateDialog = async () => {
    const typed = await opening.run(() => showDialog<NewStaffInput>(<CreateStaffDialog />));
    if (typed === undefined || !alive()) return;
    const input = newStaffToSend(typed);
    if (!input) {
      showToast('تأكد من صحة الاسم واسم الدخول وكلمة المرور (6+)', FeedbackType.warning);
      return;
    }
    try {
      await store.get(staffRepositoryProvider).createStaff(input.username, input.displayName, input.password, input.role);
      if (!alive()) return;
      showToast('تم إنشاء حساب الموظف بنجاح ✓', FeedbackType.success);
      void loadAccounts();
      void loadReport(days);
    } catch (e) {
      if (alive()) showToast(errorText(e), FeedbackType.error);
    }
  };

  let accountsTab: ReactNode;
  if (accountsLoading) {
    accountsTab = <Progress />;
  } else if (accountsError !== null) {
    accountsTab = (
      <Centered>
        <Typography sx={{ color: RED }}>{accountsError}</Typography>
        <Button variant="outlined" onClick={() => void loadAccounts()}>
          إعادة المحاولة
        </Button>
      </Centered>
    );
  } else if (accounts.length === 0) {
    accountsTab = (
      <Centered>
        <Typography sx={{ color: GREY, whiteSpace: 'pre-line' }}>
          {`لم تضف أي حساب كاشير بعد.\nاضغط على "${NEW_LABEL}" لإضافة موظف بصلاحية إصدار كروت وتقفيل شيفت فقط.`}
        </Typography>
      </Centered>
    );
  } else {
    accountsTab = (
      <PullToRefresh onRefresh={() => void loadAccounts()} testId="staff-accounts">
        <Stack spacing={1.5} sx={{ p: 2, pb: 12 }}>
          {accounts.map((account) => (
            <AccountCard
              key={account.id}
              account={account}
              onSwitch={(on) => void switchAccount(account, on)}
              onPassword={() => void resetPassword(account)}
              onDelete={() => void deleteStaff(account)}
            />
          ))}
        </Stack>
      </PullToRefresh>
    );
  }

  let reportTab: ReactNode = null;
  if (reportLoading) {
    reportTab = <Progress />;
  } else if (reportError !== null) {
    reportTab = (
      <Centered>
        <Typography sx={{ color: RED }}>{reportError}</Typography>
      </Centered>
    );
  } else if (report) {
    reportTab = (
      <PullToRefresh onRefresh={() => void loadReport(days)} testId="staff-report">
        <Stack spacing={1.5} sx={{ p: 2, pb: 12 }}>
          <Stack direction="row" spacing={1}>
            {PERIODS.map((p) => (
              <ChoiceChip
                selected={p.days === days}
                key={p.days}
                label={p.label}
                onClick={() => choosePeriod(p.days)}
              />
            ))}
          </Stack>
          <ReportRows report={report} />
        </Stack>
      </PullToRefresh>
    );
  }

  return (
    <PageScaffold title="حسابات الكاشير والموظفين">
      <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="fullWidth" sx={{ borderBottom: 1, borderColor: 'divider', flexShrink: 0 }}>
          <Tab label="الكاشيرات" />
          <Tab label="تقرير المبيعات" />
        </Tabs>
        <Box role="tabpanel" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {tab === 0 ? accountsTab : reportTab}
        </Box>
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void openCreateDialog()}
          sx={{ position: 'absolute', bottom: 16, insetInlineEnd: 16 }}
        >
          <PersonAddIcon sx={{ mr: 1 }} />
          {NEW_LABEL}
        </Fab>
      </Box>
    </PageScaffold>
  );
}

function Progress() {
  return (
    <Centered>
      <CircularProgress aria-label="جاري التحميل" />
    </Centered>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Stack spacing={2} sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: 3 }}>
      {children}
    </Stack>
  );
}

function AccountCard({
  account,
  onSwitch,
  onPassword,
  onDelete,
}: {
  account: StaffAccountDto;
  onSwitch: (on: boolean) => void;
  onPassword: () => void;
  onDelete: () => void;
}) {
  return (
    <Paper variant="outlined" sx={{ p: 1.5, borderRadius: 3 }} data-testid="staff-card">
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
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
  return (
    <bdi dir="ltr">
      @{username}
    </bdi>
  );
}

function Pill({ text }: { text: string }) {
  return (
    <Box
      component="span"
      sx={{ flexShrink: 0, px: 1, py: 0.25, borderRadius: 99, fontSize: 12, fontWeight: 700, bgcolor: 'rgba(255, 95, 15, 0.12)', color: ORANGE }}
    >
      {text}
    </Box>
  );
}

function ReportRows({ report }: { report: StaffReportData }) {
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
              <Typography sx={{ fontWeight: 700, flexShrink: 0 }}>
                {`${wholeText(item.totalSales)} ج (${item.cardsCount} كارت)`}
              </Typography>
            </Stack>
            <Box sx={{ height: 7, borderRadius: 99, bgcolor: 'divider', my: 1, overflow: 'hidden' }}>
              <Box
                data-testid="staff-bar"
                sx={{ height: '100%', borderRadius: 99, bgcolor: 'primary.main', width: `${barFill(item.totalSales, report.items) * 100}%` }}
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
  const layer = useLayer();
  const [password, setPassword] = useState('');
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
  const layer = useLayer();
  const [displayName, setDisplayName] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [role, setRole] = useState('cashier');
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
            slotProps={{ htmlInput: { autoComplete: 'off', dir: 'ltr', autoCapitalize: 'none', spellCheck: false, maxLength: NAME_MAX_LENGTH } }}
          />
          <TextField
            select
            fullWidth
            label="الدور والصلاحية"
            value={role}
            onChange={(e) => setRole(e.target.value || 'cashier')}
          >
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

declare module '@/core/navigation/screens' {
  interface PageArgs {
    staff: NoArgs;
  }
}
