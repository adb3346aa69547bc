/*
 * Shows one router's sharing lock and cloud backups, and runs the actions on them: switch the
 * lock, back up now, upload, download, delete and copy scripts. RouterGuardSheet owns the state
 * and the service calls, while GuardBody just draws the loaded guard state and reports clicks
 * back. The lock, backup, upload and delete actions end in load(), so what is shown comes from the
 * service's answer and not from a local guess. Async work reads the chosen router and the last
 * guard state from refs, because values captured at render time may be out of date after an await.
 */
import DeleteIcon from '@mui/icons-material/DeleteOutlineRounded';
import DescriptionIcon from '@mui/icons-material/DescriptionRounded';
import DownloadIcon from '@mui/icons-material/DownloadRounded';
import RefreshIcon from '@mui/icons-material/RefreshRounded';
import ShieldIcon from '@mui/icons-material/ShieldRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { SheetHandle } from '@/core/navigation/SheetHandle';
import { showDialog } from '@/core/navigation/navigation';
import { sessionProvider } from '@/core/session/authController';
import { useAlive, useLatestOnly } from '@/core/state/alive';
import { useCheckedDelete } from '@/core/state/checkedChange';
import { errorText } from '@/core/state/asyncValue';
import { Colors } from '@/core/theme/colors';
import { AppFeedback, FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { Isolate } from '@/core/widgets/MixedText';
import { useKeyboardInset } from '@/core/widgets/useKeyboardInset';
import { platformProvider } from '@/platform/platform';
import { routersRepositoryProvider } from '@/features/network/data/routersRepository';
import {
  backupFileName,
  backupSizeText,
  backupSourceLabel,
  type RouterBackupItemDto,
  type RouterGuardStateDto,
} from '@/features/network/domain/routerRecords';
import { useRunningKeys } from './runningKeys';
import { ScriptPanel } from './ScriptPanel';
import { UploadBackupDialog, type UploadAnswer } from './UploadBackupDialog';

/**
 * Stable empty callback for useCheckedDelete; the sheet reloads by itself after a delete and needs
 * nothing done there.
 */
const noop = () => {};

/** "يدوي (.rsc)": the extension keeps its leading dot on the left inside the Arabic line. */
function SourceLabel({ source }: { source: string }) {
  const label = backupSourceLabel(source);
  // For the label "يدوي (.rsc)" the index is 6: slice(0, 6) gives the text up to and including the
  // bracket, and slice(10) gives the closing bracket, 4 being the length of ".rsc". A label
  // without the extension is returned as it is.
  const at = label.indexOf('.rsc');
  if (at < 0) return label;
  return (
    <>
      {label.slice(0, at)}
      <Isolate dir="ltr">.rsc</Isolate>
      {label.slice(at + 4)}
    </>
  );
}

export interface RouterGuardSheetProps {
  /**
   * Leaving this out selects the session's first router and allows the picker; giving it fixes the
   * sheet to that router.
   */
  routerId?: number;
  /**
   * Affects the title and nothing else; the requests go by id.
   */
  routerName?: string;
}

/** Router protection and cloud backups; without a router id it works on the session's first router. */
export function RouterGuardSheet({ routerId: givenId, routerName }: RouterGuardSheetProps) {
  const store = useStore();
  const alive = useAlive();
  const keyboard = useKeyboardInset();
  // Subscribed, so the picker's items follow the session, and an absent session counts as no
  // routers.
  const sessionRouters = useAtomValue(sessionProvider)?.routers ?? [];
  // Chosen once: a later session reload moves only the picker's items.
  const [routerId, setRouterId] = useState<number | null>(() => givenId ?? store.get(sessionProvider)?.routers[0]?.id ?? null);
  // The same id as the state, readable at once by async code. choose() writes it before calling
  // load(), which could not yet see the new state value.
  const routerRef = useRef(routerId);
  // Null means nothing has loaded for the chosen router yet. A failed reload leaves the old value
  // in place.
  const [guard, setGuard] = useState<RouterGuardStateDto | null>(null);
  // Mirrors guard for handlers that need the newest state after an await; the two are set together
  // in load() and cleared together in choose().
  const guardRef = useRef<RouterGuardStateDto | null>(null);
  // Starts true when there is a router, so the first render already shows the spinner, before the
  // effect has started the load. Without a router no load runs, and it stays false.
  const [loading, setLoading] = useState(routerId !== null);
  const [error, setError] = useState<string | null>(null);
  const [antiTetherBusy, setAntiTetherBusy] = useState(false);
  const [backupBusy, setBackupBusy] = useState(false);
  // Checked and set synchronously, so a second click that arrives before the disabled state is
  // rendered is still turned away. The lock and the backups have separate flags and may run side
  // by side.
  const busy = useRef({ lock: false, backup: false });
  const beginLoad = useLatestOnly();
  const runOnce = useRunningKeys();
  const deleteBackup = useCheckedDelete<number>(noop);

  // Fetches the guard state for the router in routerRef. A failed fetch ends in the error state
  // instead of a rejection, so an action that awaits this after its own success toast does not
  // report a failed reload as its own failure.
  const load = useCallback(async () => {
    const id = routerRef.current;
    if (id === null) return;
    // Only the latest load, for the router chosen now, is applied.
    const current = beginLoad();
    setLoading(true);
    setError(null);
    try {
      const state = await store.get(routersRepositoryProvider).fetchRouterGuard(id);
      // A superseded load returns without touching loading or error, since both now belong to the
      // newer load.
      if (!current()) return;
      guardRef.current = state;
      setGuard(state);
      setLoading(false);
    } catch (e) {
      if (!current()) return;
      // guard is left alone here. With cards already on screen the error stays out of sight,
      // because the body tests guard before error.
      setError(errorText(e));
      setLoading(false);
    }
  }, [store, beginLoad]);

  // Covers the first load. A change of router does not pass through here, as load does not depend
  // on routerId; choose() calls it directly.
  useEffect(() => {
    void load();
  }, [load]);

  const choose = (id: number) => {
    if (id === routerRef.current) return;
    // The ref must change before load() runs, or the old router would be fetched again.
    routerRef.current = id;
    setRouterId(id);
    // Another router's state must never show, or be acted on, under this one.
    guardRef.current = null;
    setGuard(null);
    void load();
  };

  // Copies text and shows done as the success toast. A clipboard that answers false and one that
  // throws lead to the same error toast.
  const copy = async (text: string, done: string) => {
    let copied: boolean;
    try {
      copied = await store.get(platformProvider).clipboard.copy(text);
    } catch {
      copied = false;
    }
    if (!alive()) return;
    if (copied) showToast(done, FeedbackType.success);
    else showToast('تعذر النسخ', FeedbackType.error);
  };

  // Sends the wanted lock state and then reloads. The switch is drawn from
  // guard.antiTetherEnabled, so it moves when the reload brings the new value, and after a failed
  // request it stays where it was.
  const switchLock = async (enabled: boolean) => {
    const id = routerRef.current;
    if (id === null || busy.current.lock) return;
    busy.current.lock = true;
    setAntiTetherBusy(true);
    try {
      const reply = await store.get(routersRepositoryProvider).setAntiTether(id, enabled);
      if (!alive()) return;
      // Read after the request, so a refresh that finished meanwhile counts. The script is copied
      // if it is not empty and the agent is offline or no state is loaded; with the agent online
      // the clipboard is left untouched.
      const shown = guardRef.current;
      if (reply.cliScript !== '' && (shown === null || !shown.agentOnline)) {
        // The router must be told by hand: the script goes to the clipboard without a message of its own.
        await store
          .get(platformProvider)
          .clipboard.copy(reply.cliScript)
          .catch(() => false);
        // Copying was another await, so the sheet may have closed since the check above.
        if (!alive()) return;
      }
      showToast(enabled ? 'تم تفعيل قفل منع المشاركة (TTL=1) ✓' : 'تم إيقاف قفل منع المشاركة', FeedbackType.success);
      await load();
    } catch (e) {
      if (alive()) showToast(errorText(e), FeedbackType.error);
    } finally {
      // The ref is released on success, failure and early return alike, while the state is set
      // just for a sheet that is still open.
      busy.current.lock = false;
      if (alive()) setAntiTetherBusy(false);
    }
  };

  // Shared frame for backupNow and upload: one of them runs at a time, and an error from either
  // becomes a toast. The id is taken once and handed to work, so the request goes to the router
  // that was chosen at the start.
  const withBackupBusy = async (work: (id: number) => Promise<void>) => {
    const id = routerRef.current;
    if (id === null || busy.current.backup) return;
    busy.current.backup = true;
    setBackupBusy(true);
    try {
      await work(id);
    } catch (e) {
      if (alive()) showToast(errorText(e), FeedbackType.error);
    } finally {
      busy.current.backup = false;
      if (alive()) setBackupBusy(false);
    }
  };

  const backupNow = () =>
    withBackupBusy(async (id) => {
      // Taken before the request, so the wording below reflects the agent's status as it was when
      // the button was pressed.
      const before = guardRef.current;
      const saved = await store.get(routersRepositoryProvider).triggerOrUploadBackup(id);
      if (!alive()) return;
      // Three outcomes: the service stored a backup, the order went to an online agent, or it
      // waits. The last also covers a guard state that was not loaded, and points the user to the
      // script further down the sheet.
      if (saved) showToast('تم حفظ النسخة الاحتياطية بنجاح ✓', FeedbackType.success);
      else if (before?.agentOnline) showToast('تم إرسال أمر النسخ الاحتياطي للراوتر ✓', FeedbackType.info);
      else showToast('تمت جدولة الأمر — يمكنك نسخ سكريبت MikroTik بالأسفل', FeedbackType.info);
      await load();
    });

  const upload = async () => {
    // Tested before the dialog opens, so nobody picks a file while a backup is running. The flag
    // is not held while the dialog is open; withBackupBusy tests and sets it afterwards.
    if (routerRef.current === null || busy.current.backup) return;
    const answer = await showDialog<UploadAnswer>(<UploadBackupDialog />);
    // A dismissed dialog and an empty file both end here without a request or a message.
    if (!answer || answer.content === '' || !alive()) return;
    await withBackupBusy(async (id) => {
      await store.get(routersRepositoryProvider).triggerOrUploadBackup(id, answer.name, answer.content);
      if (!alive()) return;
      showToast('تم رفع وحفظ ملف النسخة الاحتياطية ✓', FeedbackType.success);
      await load();
    });
  };

  // Fetches the bytes first and then hands them to the platform's share function. The run key
  // holds the backup's id, for example "download-5", so different backups have different keys, and
  // a delete has its own as well.
  const download = (backup: RouterBackupItemDto) =>
    runOnce(`download-${backup.id}`, async () => {
      const id = routerRef.current;
      if (id === null) return;
      showToast(`جاري تحميل ${backup.backupName}...`, FeedbackType.info);
      try {
        const bytes = await store.get(routersRepositoryProvider).downloadBackupBytes(id, backup.id);
        // Keeps the share step from starting for a sheet that was closed during the download.
        if (!alive()) return;
        await store.get(platformProvider).share.shareFile({ bytes, name: backupFileName(backup.backupName), subject: backup.backupName });
      } catch (e) {
        if (alive()) showToast(errorText(e), FeedbackType.error);
      }
    });

  // Asks first, then deletes and reloads. The id is read before the question, so the delete and
  // the read-back go to the same router. The read-back answers true when no listed backup has this
  // id: with 5 deleted and 4 and 6 left, some() is false and the result is true.
  const remove = (backup: RouterBackupItemDto) =>
    runOnce(`delete-${backup.id}`, async () => {
      const id = routerRef.current;
      if (id === null) return;
      const yes = await AppFeedback.confirm({
        title: 'حذف النسخة الاحتياطية',
        message: `حذف "${backup.backupName}" نهائياً من السحابة؟`,
        confirmLabel: 'حذف',
        danger: true,
      });
      // Refusing changes nothing. The sheet may also have closed while the question was open.
      if (!yes || !alive()) return;
      const repo = store.get(routersRepositoryProvider);
      try {
        // A lost reply is read back: the backup gone from the list means the delete was done.
        await deleteBackup(
          backup.id,
          () => repo.deleteBackup(id, backup.id),
          async () => !(await repo.fetchRouterGuard(id)).backups.some((b) => b.id === backup.id),
        );
        if (!alive()) return;
        showToast('تم حذف النسخة ✓', FeedbackType.success);
        await load();
      } catch (e) {
        if (alive()) showToast(errorText(e), FeedbackType.error);
      }
    });

  // A router given by the caller rules the picker out, and with fewer than two routers there is
  // nothing to choose between.
  const showPicker = givenId === undefined && sessionRouters.length >= 2;

  // The order of the cases matters. No router comes first, as nothing will ever load for it. A
  // loaded guard comes before loading and error, so a refresh or a later failure keeps the cards
  // on screen. The spinner therefore shows on the first load, on a retry and after choose() has
  // cleared the guard.
  let body = null;
  if (routerId === null) {
    body = (
      <Card variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
        <Typography>لا يوجد راوتر مربوط بهذا الحساب حالياً.</Typography>
      </Card>
    );
  } else if (guard) {
    body = (
      <GuardBody
        guard={guard}
        antiTetherBusy={antiTetherBusy}
        backupBusy={backupBusy}
        onLock={(v) => void switchLock(v)}
        onCopy={(text, done) => void copy(text, done)}
        onBackupNow={() => void backupNow()}
        onUpload={() => void upload()}
        onDownload={download}
        onDelete={remove}
      />
    );
  } else if (loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress aria-label="جاري التحميل" />
      </Box>
    );
  } else if (error !== null) {
    body = (
      <Card variant="outlined" sx={{ p: 2, borderRadius: 3, textAlign: 'center' }}>
        <Typography sx={{ color: Colors.red, mb: 1.5 }}>{error}</Typography>
        <Button variant="contained" onClick={() => void load()} sx={{ width: 'auto' }}>
          إعادة المحاولة
        </Button>
      </Card>
    );
  }

  // The bottom padding grows with the keyboard: an inset of 300 gives 318px. The picker's value
  // falls back to '' when a session reload has dropped the chosen router, because a select needs a
  // value that is among its items.
  return (
    <Box sx={{ px: '18px', pb: `${keyboard + 18}px` }}>
      <SheetHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800 }}>
            {routerName === undefined ? (
              'حماية الراوتر والنسخ الاحتياطي'
            ) : (
              <>
                حماية ونسخ <Isolate>{routerName}</Isolate>
              </>
            )}
          </Typography>
          <Typography sx={{ fontSize: 12, color: Colors.slate400 }}>
            قفل منع مشاركة الكارت (TTL=1) + نسخ احتياطي سحابي <bdi dir="ltr">.rsc</bdi>
          </Typography>
        </Box>
        <Tooltip title="تحديث">
          <IconButton aria-label="تحديث" onClick={() => void load()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {showPicker && (
        <TextField
          select
          fullWidth
          size="small"
          label="اختر الراوتر"
          value={sessionRouters.some((r) => r.id === routerId) ? routerId : ''}
          onChange={(e) => choose(Number(e.target.value))}
          sx={{ mb: 1.5 }}
        >
          {sessionRouters.map((r) => (
            <MenuItem key={r.id} value={r.id}>
              {r.shortname} (<bdi dir="ltr">{r.nasname}</bdi>)
            </MenuItem>
          ))}
        </TextField>
      )}
      {body}
    </Box>
  );
}

interface GuardBodyProps {
  guard: RouterGuardStateDto;
  antiTetherBusy: boolean;
  backupBusy: boolean;
  /**
   * Receives the wanted state, not the current one.
   */
  onLock: (enabled: boolean) => void;
  /**
   * done is the toast text for a successful copy.
   */
  onCopy: (text: string, done: string) => void;
  onBackupNow: () => void;
  onUpload: () => void;
  onDownload: (backup: RouterBackupItemDto) => void;
  onDelete: (backup: RouterBackupItemDto) => void;
}

/**
 * Holds no state of its own. An empty script string leaves its panel out, and an empty backup list
 * is replaced by a line of text. backupBusy disables both backup buttons, while download and
 * delete on the rows stay usable.
 */
function GuardBody({ guard, antiTetherBusy, backupBusy, onLock, onCopy, onBackupNow, onUpload, onDownload, onDelete }: GuardBodyProps) {
  return (
    <>
      <Card variant="outlined" sx={{ p: 1.5, borderRadius: 3 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <ShieldIcon sx={{ color: guard.antiTetherEnabled ? Colors.green : Colors.slate400 }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800 }}>منع مشاركة الكارت (TTL=1)</Typography>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>يمنع العميل من فتح Hotspot ومشاركة الكارت مع أجهزة أخرى</Typography>
          </Box>
          <Switch
            checked={guard.antiTetherEnabled}
            disabled={antiTetherBusy}
            onChange={(e) => onLock(e.target.checked)}
            slotProps={{ input: { 'aria-label': 'منع مشاركة الكارت (TTL=1)' } }}
          />
        </Box>
        {guard.mikrotikAntiTetherEnable !== '' && (
          <ScriptPanel
            title="أمر MikroTik Terminal للتطبيق اليدوي"
            script={guard.mikrotikAntiTetherEnable}
            copyLabel="نسخ الأمر"
            onCopy={() => onCopy(guard.mikrotikAntiTetherEnable, 'تم نسخ أمر MikroTik ✓')}
          />
        )}
      </Card>
      <Card variant="outlined" sx={{ p: 1.5, borderRadius: 3, mt: 1.5 }}>
        <Typography component="h3" sx={{ fontWeight: 800 }}>
          النسخ الاحتياطي السحابي (<bdi dir="ltr">.rsc</bdi>)
        </Typography>
        <Typography sx={{ fontSize: 12, color: Colors.slate400 }}>نسخ أسبوعي تلقائي (آخر 10 نسخ) + نسخ يدوي فوري</Typography>
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
          <Button variant="contained" disabled={backupBusy} onClick={onBackupNow} sx={{ flex: 1, minWidth: 0, minHeight: 44 }}>
            {backupBusy ? 'جاري التنفيذ...' : 'سحب نسخة الآن'}
          </Button>
          <Button variant="outlined" disabled={backupBusy} onClick={onUpload} sx={{ flex: 1, minWidth: 0, minHeight: 44 }}>
            رفع <bdi dir="ltr">&nbsp;.rsc&nbsp;</bdi> يدوي
          </Button>
        </Box>
        {guard.mikrotikBackupScript !== '' && (
          <ScriptPanel
            title="سكريبت MikroTik للرفع التلقائي للسحابة"
            script={guard.mikrotikBackupScript}
            copyLabel="نسخ السكريبت"
            onCopy={() => onCopy(guard.mikrotikBackupScript, 'تم نسخ سكريبت النسخ الاحتياطي ✓')}
          />
        )}
        <Divider sx={{ my: 1.5 }} />
        {guard.backups.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: Colors.slate400, py: 1 }}>لا توجد نسخ احتياطية محفوظة بعد</Typography>
        ) : (
          <Box role="list" aria-label="النسخ الاحتياطية">
            {guard.backups.map((b) => (
              <Box key={b.id} role="listitem" aria-label={b.backupName} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}>
                <DescriptionIcon sx={{ color: '#1D6BFF' }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontWeight: 800, fontSize: 14 }}>
                    <Isolate>{b.backupName}</Isolate>
                  </Typography>
                  <Typography sx={{ fontSize: 11.5, color: 'text.secondary' }}>
                    <Isolate dir="ltr">{b.createdAt}</Isolate>
                    {' · '}
                    <Isolate dir="ltr">{backupSizeText(b.sizeBytes)}</Isolate>
                    {' · '}
                    <SourceLabel source={b.source} />
                  </Typography>
                </Box>
                <Tooltip title="تحميل ومشاركة">
                  <IconButton aria-label="تحميل ومشاركة" onClick={() => onDownload(b)} sx={{ color: Colors.brandOrange }}>
                    <DownloadIcon />
                  </IconButton>
                </Tooltip>
                <Tooltip title="حذف">
                  <IconButton aria-label="حذف" onClick={() => onDelete(b)} sx={{ color: Colors.red }}>
                    <DeleteIcon />
                  </IconButton>
                </Tooltip>
              </Box>
            ))}
          </Box>
        )}
      </Card>
    </>
  );
}

/**
 * Declaration merging adds a routerGuard entry with this sheet's props to the shared SheetArgs. It
 * exists for the type checker and does nothing at run time.
 */
declare module '@/core/navigation/screens' {
  interface SheetArgs {
    routerGuard: RouterGuardSheetProps;
  }
}
