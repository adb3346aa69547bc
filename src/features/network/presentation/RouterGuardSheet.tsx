/*
 * Shows one router's card-sharing lock and its cloud backups in a sheet, and runs the actions on
 * them. The chosen router id selects a guard query, and that query's value is handed to GuardBody,
 * which keeps no state and reports taps through callbacks. The action handlers follow one path:
 * stop without a router, run the action, stay silent if the run was ignored or the sheet has
 * closed, then tell failure or success in a toast. The switch and the list are drawn from the
 * query alone, so a change shows only once that value changes.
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
import { useState } from 'react';
import { SheetHandle } from '@/core/navigation/SheetHandle';
import { showDialog } from '@/core/navigation/navigation';
import { isOutcomeUnknown } from '@/core/network/apiException';
import { sessionProvider } from '@/core/session/authController';
import { useAction, useKeyedAction } from '@/core/state/action';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { useQueryValue } from '@/core/state/queryValue';
import { Colors } from '@/core/theme/colors';
import { AppFeedback, FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { Isolate } from '@/core/widgets/MixedText';
import { useKeyboardInset } from '@/core/widgets/useKeyboardInset';
import { platformProvider } from '@/platform/platform';
import { deleteBackup, downloadBackup, switchAntiTether, takeBackup, type BackupTaken } from '@/features/network/actions';
import {
  backupFileName,
  backupSizeText,
  backupSourceLabel,
  type RouterBackupItemDto,
  type RouterGuardStateDto,
} from '@/features/network/domain/routerRecords';
import { networkQueries, reloadGuard } from '@/features/network/queries';
import { ScriptPanel } from './ScriptPanel';
import { UploadBackupDialog, type UploadAnswer } from './UploadBackupDialog';

/** A copy asked for whose reply was lost may have been stored: the reloaded list shows it or not. */
export const BACKUP_REPLY_LOST = 'لم يصل رد من السيرفر، راجع قائمة النسخ قبل المحاولة مرة أخرى';

/**
 * Keyed by the full result type, so a new kind of result won't compile until it has a message.
 * Only a stored copy is told as a success; the other two are information, because the copy doesn't
 * exist yet.
 */
const BACKUP_TAKEN: Record<BackupTaken, { text: string; type: FeedbackType }> = {
  saved: { text: 'تم حفظ النسخة الاحتياطية بنجاح ✓', type: FeedbackType.success },
  askedRouter: { text: 'تم إرسال أمر النسخ الاحتياطي للراوتر ✓', type: FeedbackType.info },
  scheduled: { text: 'تمت جدولة الأمر — يمكنك نسخ سكريبت MikroTik بالأسفل', type: FeedbackType.info },
};

/** "يدوي (.rsc)": the extension keeps its leading dot on the left inside the Arabic line. */
function SourceLabel({ source }: { source: string }) {
  const label = backupSourceLabel(source);
  // For "يدوي (.rsc)" the extension starts at 6: the first slice is "يدوي (", the isolated run is
  // ".rsc", and the slice from 10 is the closing bracket. Only the first occurrence is isolated.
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
   * Leaving this out does two things: the sheet starts on the session's first router, and the
   * picker may appear. It seeds state, so a different value passed to an already open sheet
   * doesn't move it to another router.
   */
  routerId?: number;
  /**
   * Used for the title only. It isn't looked up from the id or checked against it, and without it
   * the general title is shown.
   */
  routerName?: string;
}

/** Router protection and cloud backups; without a router id it works on the session's first router. */
export function RouterGuardSheet({ routerId: givenId, routerName }: RouterGuardSheetProps) {
  const store = useStore();
  // Asked again after each await in the handlers below, since the sheet can be closed while a
  // request, a dialog or a copy is pending.
  const alive = useAlive();
  const keyboard = useKeyboardInset();
  // Without a session this is an empty list, which also keeps the picker away.
  const sessionRouters = useAtomValue(sessionProvider)?.routers ?? [];
  // Chosen once: a later session reload moves only the picker's items.
  const [routerId, setRouterId] = useState<number | null>(() => givenId ?? store.get(sessionProvider)?.routers[0]?.id ?? null);
  // Each router its own load: another router's state never shows, or is acted on, under this one.
  const state = useQueryValue(networkQueries.guard(store, routerId));
  // Separate from the backup action, so switching the lock and taking a copy don't hold each other
  // up.
  const lock = useAction(switchAntiTether);
  // Taking a copy now and uploading one share one flight.
  const backup = useAction(takeBackup);
  // Keyed by backup id: a slow download of one copy leaves the others free. Deletions have keys of
  // their own, so a download doesn't block deleting.
  const downloads = useKeyedAction(downloadBackup);
  const deletions = useKeyedAction(deleteBackup);

  // Serves both the refresh button and the retry on the error card. With no router there is
  // nothing to load, so refresh does nothing.
  const load = () => {
    if (routerId !== null) void reloadGuard(store, routerId);
  };

  // The handlers keep the id of the render they were created in. An action begun on router 11
  // therefore finishes against 11, even if the picker has moved to 12 meanwhile.
  const choose = (id: number) => {
    if (id !== routerId) setRouterId(id);
  };

  // Copies a script at the user's request and reports either way, unlike the silent copy in
  // switchLock.
  const copy = async (text: string, done: string) => {
    let copied: boolean;
    try {
      copied = await store.get(platformProvider).clipboard.copy(text);
    } catch {
      // A clipboard that throws is treated like one that answers false, so the user gets one and
      // the same message.
      copied = false;
    }
    if (!alive()) return;
    if (copied) showToast(done, FeedbackType.success);
    else showToast('تعذر النسخ', FeedbackType.error);
  };

  /** Tells a failed action; nothing once the sheet has closed. */
  const tellFailure = (outcome: { status: 'failed'; error: unknown }) => {
    if (alive()) showToast(errorText(outcome.error), FeedbackType.error);
  };

  // Asks for the state the switch should take. A null value means there is nothing to apply by
  // hand; anything else is the script for the router. Nothing is flipped here in advance, so after
  // a failure the switch still shows the state last loaded.
  const switchLock = async (enabled: boolean) => {
    if (routerId === null) return;
    const switched = await lock.run({ routerId, enabled });
    if (switched.status === 'ignored' || !alive()) return;
    if (switched.status === 'failed') return tellFailure(switched);
    if (switched.value !== null) {
      // The router must be told by hand: the script goes to the clipboard without a message of its own.
      await store
        .get(platformProvider)
        .clipboard.copy(switched.value)
        .catch(() => false);
      // The copy was one more await, so the earlier check no longer holds. Its result is dropped
      // on purpose of the flow: a rejected copy becomes false and the toast below still tells of
      // the switch.
      if (!alive()) return;
    }
    // The wording follows the state that was asked for, not a field read back from the reply.
    showToast(enabled ? 'تم تفعيل قفل منع المشاركة (TTL=1) ✓' : 'تم إيقاف قفل منع المشاركة', FeedbackType.success);
  };

  /** A failed copy; after a lost reply the list, loaded again, tells whether one was stored. */
  const tellBackupFailure = (outcome: { status: 'failed'; error: unknown }) =>
    isOutcomeUnknown(outcome.error) ? showToast(BACKUP_REPLY_LOST, FeedbackType.warning) : tellFailure(outcome);

  // Shares takeBackup with upload; a null upload is what marks a copy to be taken now. The result
  // then picks its text and colour from BACKUP_TAKEN.
  const backupNow = async () => {
    if (routerId === null) return;
    const taken = await backup.run({ routerId, upload: null });
    if (taken.status === 'ignored' || !alive()) return;
    // Failures go through tellBackupFailure and not straight to tellFailure, because a lost reply
    // doesn't mean that no copy was stored, and a plain error would invite a second one.
    if (taken.status === 'failed') return tellBackupFailure(taken);
    showToast(BACKUP_TAKEN[taken.value].text, BACKUP_TAKEN[taken.value].type);
  };

  const upload = async () => {
    // Checked before the dialog opens, so nobody picks a file for a run that can't start. A backup
    // can still begin while the dialog is up; the ignored outcome below covers that.
    if (routerId === null || backup.running()) return;
    const answer = await showDialog<UploadAnswer>(<UploadBackupDialog />);
    // A dismissed dialog and an empty file both end here without a request or a message. If the
    // sheet closed in the meantime, the answer is dropped too.
    if (!answer || answer.content === '' || !alive()) return;
    const stored = await backup.run({ routerId, upload: answer });
    if (stored.status === 'ignored' || !alive()) return;
    if (stored.status === 'failed') return tellBackupFailure(stored);
    showToast('تم رفع وحفظ ملف النسخة الاحتياطية ✓', FeedbackType.success);
  };

  // Fetches the bytes first and then hands them to the platform's share function. These are two
  // separate steps that can each fail, and each failure is told.
  const download = async (item: RouterBackupItemDto) => {
    const key = String(item.id);
    // Has to come before the toast: a second tap on the same copy would otherwise announce a
    // download that isn't started.
    if (routerId === null || downloads.running(key)) return;
    showToast(`جاري تحميل ${item.backupName}...`, FeedbackType.info);
    const got = await downloads.run(key, { routerId, backupId: item.id });
    if (got.status === 'ignored' || !alive()) return;
    if (got.status === 'failed') return tellFailure(got);
    // Sharing happens outside the keyed action, so its errors never show up in the outcome above.
    // Uncaught, they would be lost as an unhandled rejection, because the caller discards this
    // promise.
    try {
      await store
        .get(platformProvider)
        .share.shareFile({ bytes: got.value, name: backupFileName(item.backupName), subject: item.backupName });
    } catch (e) {
      if (alive()) showToast(errorText(e), FeedbackType.error);
    }
  };

  // Deletes only after a confirmation that names the copy.
  const remove = async (item: RouterBackupItemDto) => {
    const key = String(item.id);
    // Keeps the question from being asked again while this copy's deletion is under way. The run
    // further down still has its own ignored outcome, for a deletion that began while the question
    // was open.
    if (routerId === null || deletions.running(key)) return;
    const yes = await AppFeedback.confirm({
      title: 'حذف النسخة الاحتياطية',
      message: `حذف "${item.backupName}" نهائياً من السحابة؟`,
      confirmLabel: 'حذف',
      danger: true,
    });
    // A yes given after the sheet has closed deletes nothing.
    if (!yes || !alive()) return;
    const deleted = await deletions.run(key, { routerId, backupId: item.id });
    if (deleted.status === 'ignored' || !alive()) return;
    if (deleted.status === 'failed') return tellFailure(deleted);
    showToast('تم حذف النسخة ✓', FeedbackType.success);
  };

  // An explicit id hides the picker however many routers the session has, and a single router
  // leaves nothing to choose. If the chosen id later drops out of the session list, the picker
  // turns blank while the body stays on that id.
  const showPicker = givenId === undefined && sessionRouters.length >= 2;

  // The order of these cases is the rule. No router comes first, then a loaded value whatever the
  // query is doing now, and only without a value do loading and error count. A refresh that fails
  // over loaded cards therefore never reaches the error card.
  let body = null;
  if (routerId === null) {
    body = (
      <Card variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
        <Typography>لا يوجد راوتر مربوط بهذا الحساب حالياً.</Typography>
      </Card>
    );
  } else if (state.value) {
    // Kept through a reload and after a failed one.
    body = (
      <GuardBody
        guard={state.value}
        antiTetherBusy={lock.busy}
        backupBusy={backup.busy}
        onLock={(v) => void switchLock(v)}
        onCopy={(text, done) => void copy(text, done)}
        onBackupNow={() => void backupNow()}
        onUpload={() => void upload()}
        onDownload={(b) => void download(b)}
        onDelete={(b) => void remove(b)}
      />
    );
  } else if (state.kind === 'loading') {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress aria-label="جاري التحميل" />
      </Box>
    );
  } else if (state.kind === 'error') {
    body = (
      <Card variant="outlined" sx={{ p: 2, borderRadius: 3, textAlign: 'center' }}>
        <Typography sx={{ color: Colors.red, mb: 1.5 }}>{errorText(state.error)}</Typography>
        <Button variant="contained" onClick={load} sx={{ width: 'auto' }}>
          إعادة المحاولة
        </Button>
      </Card>
    );
  }

  // The bottom padding grows with the keyboard inset: 18px at an inset of 0, 318px at 300, which
  // keeps the last row above the keyboard.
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
          <IconButton aria-label="تحديث" onClick={load}>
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

/**
 * The callbacks return nothing: the sheet discards the promises of its handlers, so progress comes
 * back only through the two busy flags and a new guard value.
 */
interface GuardBodyProps {
  guard: RouterGuardStateDto;
  antiTetherBusy: boolean;
  /**
   * One flag disables both backup buttons, because taking and uploading run through the same
   * action.
   */
  backupBusy: boolean;
  /**
   * Receives the state wanted, not the current one.
   */
  onLock: (enabled: boolean) => void;
  /**
   * The second argument is the toast for a successful copy; the failure text belongs to the sheet.
   */
  onCopy: (text: string, done: string) => void;
  onBackupNow: () => void;
  onUpload: () => void;
  onDownload: (backup: RouterBackupItemDto) => void;
  onDelete: (backup: RouterBackupItemDto) => void;
}

/**
 * The switch is controlled by the guard value, so a tap reports the wanted state and the thumb
 * moves only when a new value arrives. An empty script means that its panel is left out. The row
 * buttons stay enabled during a download or deletion, as repeats are stopped by key in the sheet's
 * handlers.
 */
function GuardBody({ guard, antiTetherBusy, backupBusy, onLock, onCopy, onBackupNow, onUpload, onDownload, onDelete }: GuardBodyProps) {
  // In the flex rows, minWidth 0 lets a text column shrink below its content's width; without it a
  // long backup name would push the buttons out instead of being cut off by noWrap. Dates and
  // sizes are isolated left to right so that the Arabic line doesn't reorder their parts.
  return (
    <>
      <Card variant="outlined" sx={{ p: 1.5, borderRadius: 3 }}>
        {/* The whole row is the switch's label: a tap anywhere on it toggles. */}
        <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, cursor: 'pointer' }}>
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
 * Merges an entry into the SheetArgs interface, tying the name routerGuard to this sheet's props.
 * It exists for the type checker only and adds nothing at run time.
 */
declare module '@/core/navigation/screens' {
  interface SheetArgs {
    /**
     * Both props are optional, so an empty object is a valid argument and means the session's
     * first router.
     */
    routerGuard: RouterGuardSheetProps;
  }
}
