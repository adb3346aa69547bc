/*
 * Draws the control sheet of one router: its networks with a rename button, chips that send remote
 * commands, the log of recent commands and copyable agent installers. The router comes in as a
 * prop, while the log and the installers are two separate queries keyed by its id, each with its
 * own spinner. Commands and renames go through actions whose results are reported by toast, with
 * one shared path for failures that tells a lost reply from a refusal. Raw log entries are turned
 * into a title and a colored status by the small row components at the end.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopyRounded';
import EditIcon from '@mui/icons-material/EditRounded';
import InsightsIcon from '@mui/icons-material/InsightsRounded';
import RefreshIcon from '@mui/icons-material/RefreshRounded';
import RestartAltIcon from '@mui/icons-material/RestartAltRounded';
import SecurityIcon from '@mui/icons-material/SecurityRounded';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdateAltRounded';
import WifiIcon from '@mui/icons-material/WifiRounded';
import WifiTetheringIcon from '@mui/icons-material/WifiTetheringRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useCallback, type ReactElement } from 'react';
import { SheetHandle } from '@/core/navigation/SheetHandle';
import { showDialog } from '@/core/navigation/navigation';
import { openSheet } from '@/core/navigation/screens';
import { isOutcomeUnknown } from '@/core/network/apiException';
import { useAction, useKeyedAction } from '@/core/state/action';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { useQueryValue } from '@/core/state/queryValue';
import { useSingleFlight } from '@/core/state/singleFlight';
import { Colors } from '@/core/theme/colors';
import { AppFeedback, FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { Isolate } from '@/core/widgets/MixedText';
import { useKeyboardInset } from '@/core/widgets/useKeyboardInset';
import { platformProvider } from '@/platform/platform';
import { renameRouterWifi, sendRouterCommand } from '@/features/network/actions';
import {
  commandStatusLabel,
  commandTitle,
  ROUTER_COMMAND_LABELS,
  type AdminRouterDto,
  type CommandTitle,
  type ProvisionReply,
  type RouterAction,
  type RouterCommandDto,
  type WifiSsidDto,
} from '@/features/network/domain/routerRecords';
import { networkQueries, reloadCommands } from '@/features/network/queries';
import { openTelemetry } from './lazySheets';
import { WifiRenameDialog } from './WifiRenameDialog';

/**
 * The muted color for secondary lines and empty notes in this sheet.
 */
const GREY = Colors.slate400;
const BLUE = '#1D6BFF';

/** A change whose reply was lost may still have been queued: the log says, so nothing is re-sent blindly. */
export const COMMAND_REPLY_LOST = 'لم يصل رد من السيرفر، راجع سجل آخر الأوامر قبل الإرسال مرة أخرى';

/**
 * The chips in the order shown. The action is the value sent to the service and also the React
 * key, so it must be unique here. The chip text is only what the button says; the toast after
 * sending takes its wording from ROUTER_COMMAND_LABELS.
 */
const COMMANDS: readonly { chip: string; action: RouterAction; icon: ReactElement }[] = [
  { chip: 'إعادة تشغيل', action: 'reboot', icon: <RestartAltIcon /> },
  { chip: 'ريستارت واي فاي', action: 'restart_wifi', icon: <WifiIcon /> },
  { chip: 'ريستارت هوت سبوت', action: 'restart_hotspot', icon: <WifiTetheringIcon /> },
  { chip: 'تحديث الوكيل', action: 'self_update', icon: <SystemUpdateIcon /> },
];

/**
 * Pairs a heading with the field of the provision reply that holds its command. The type leaves
 * out wg_ip, which is shown in the tunnel line and is not something to install. A field newly
 * added to the reply does not appear until it gets an entry here.
 */
const INSTALLERS: readonly { title: string; key: keyof Omit<ProvisionReply, 'wg_ip'> }[] = [
  { title: 'OpenWrt (SSH)', key: 'openwrt' },
  { title: 'DD-WRT (SSH)', key: 'ddwrt' },
  { title: 'MikroTik (Terminal)', key: 'mikrotik' },
];

/**
 * Upper limit of log rows drawn; a log of 12 entries shows the first 8 in the order received.
 */
const HISTORY_SHOWN = 8;

/**
 * Section title with an optional control at its end, used for the log's refresh button. The
 * minimum height keeps titles without a control from sitting much tighter than the one that has
 * it.
 */
function Heading({ children, end }: { children: string; end?: ReactElement }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: 2.25, mb: 1, minHeight: 32 }}>
      <Typography component="h3" sx={{ flex: 1, fontSize: 14, fontWeight: 800 }}>
        {children}
      </Typography>
      {end}
    </Box>
  );
}

/** One router's Wi-Fi names, remote commands, command log and agent installers. */
export function RouterControlSheet({ router }: { router: AdminRouterDto }) {
  const store = useStore();
  // Checked after each await below, because the sheet can be closed while a dialog, a request or a
  // copy is pending.
  const alive = useAlive();
  const keyboard = useKeyboardInset();
  // Both load as the sheet opens, the installers first; neither waits for the other.
  const installers = useQueryValue(networkQueries.provision(store, router.id));
  const log = useQueryValue(networkQueries.commands(store, router.id));
  // Keyed by the action name, so a running reboot holds back another reboot but not a Wi-Fi
  // restart.
  const commands = useKeyedAction(sendRouterCommand);
  const rename = useAction(renameRouterWifi);
  // Shared by the rename dialog, the telemetry view and the guard sheet, so quick taps on two of
  // them do not stack two layers. Remote commands stay outside it and rely on their own keyed
  // guard.
  const opening = useSingleFlight();

  // Reloads only the log; the installers are left as they are.
  const loadHistory = useCallback(() => void reloadCommands(store, router.id), [store, router.id]);

  /** Reports a sent change; a lost reply is not a failure: the log loads again and shows it or not. */
  const reportFailure = (e: unknown) => {
    // With an unknown outcome the command may have reached the router's queue, so the text points
    // to the log and the toast is a warning. Any other error is shown with its own message.
    if (isOutcomeUnknown(e)) showToast(COMMAND_REPLY_LOST, FeedbackType.warning);
    else showToast(errorText(e), FeedbackType.error);
  };

  // Sends one command for this router. The label serves only the success toast, while the action
  // decides what is sent.
  const sendCmd = async (action: RouterAction, label: string) => {
    // One request at a time per command: a tap while it runs is ignored, and the chip never shows disabled.
    if (commands.running(action)) return;
    // Only a reboot asks first; the other three commands go out on the first tap.
    if (action === 'reboot') {
      const yes = await AppFeedback.confirm({
        title: 'إعادة تشغيل الأكسس',
        message: `هل تريد إعادة تشغيل ${router.shortname} عن بُعد؟`,
        confirmLabel: 'إعادة التشغيل',
        danger: true,
      });
      // Ends without sending when the question was declined, or when the sheet closed while it was
      // open.
      if (!yes || !alive()) return;
    }
    // The key passed here must be the same action that running() was asked about above, or the
    // check would look at a different request.
    const sent = await commands.run(action, { routerId: router.id, action });
    // A run can still come back ignored although the check above passed, since time goes by while
    // the reboot question is open. It has no result, so no toast follows.
    if (sent.status === 'ignored' || !alive()) return;
    // Success means the command was handed over, not carried out; its later state is read from the
    // log.
    if (sent.status === 'done') showToast(`تم إرسال أمر ${label} ✓`, FeedbackType.success);
    else reportFailure(sent.error);
  };

  // The guard is held from the opening of the dialog until the reply is handled, so no second
  // rename starts from this sheet in between.
  const renameWifi = (network: WifiSsidDto) =>
    void opening.run(async () => {
      const name = await showDialog<string>(
        <WifiRenameDialog band={network.band} ssid={network.ssid} label="الاسم الجديد" saveText="حفظ" />,
      );
      // A missing or empty name counts as a cancel, so an empty name is never sent.
      if (!name || !alive()) return;
      // The interface id picks the network, so the rename hits the right one even when two
      // networks carry the same name.
      const sent = await rename.run({ routerId: router.id, interfaceId: network.id, ssid: name });
      // Must come before the branches below, because an ignored run has no error to pass on.
      if (sent.status === 'ignored' || !alive()) return;
      if (sent.status === 'done') showToast(`تم إرسال طلب تغيير الاسم إلى "${name}" ✓`, FeedbackType.success);
      else reportFailure(sent.error);
    });

  // Copies an installer command and reports the result by its title only, so the long command text
  // is not repeated in the toast.
  const copy = async (title: string, text: string) => {
    let copied: boolean;
    try {
      // The clipboard comes from the platform provider in the store, read at the time of the tap.
      // It answers with a boolean, so a copy can fail without throwing.
      copied = await store.get(platformProvider).clipboard.copy(text);
    } catch {
      // A throw is treated like a plain false, which gives both kinds of failure the same toast
      // and leaves no unhandled rejection behind the dropped promise.
      copied = false;
    }
    if (!alive()) return;
    if (copied) showToast(`تم نسخ كود ${title} ✓`, FeedbackType.success);
    else showToast('تعذر النسخ', FeedbackType.error);
  };

  // Undefined as long as there is no reply; the tunnel line and the installer cards both depend on
  // it.
  const provision: ProvisionReply | undefined = installers.value;
  // The address in the provision reply wins over the one in the router record. The test is on the
  // reply as a whole, so once there is one, its address is used as it stands; until then the
  // record's address fills the line.
  const tunnel = provision ? provision.wg_ip : router.wgIp;
  // An absent value becomes an empty list, so the spinner must be chosen by the log's kind before
  // the length is looked at, as is done below.
  const history: readonly RouterCommandDto[] = log.value ?? [];

  // The network names come from the router prop, while the log and the installers come from the
  // queries above, so a slow query holds back only its own section. The bottom padding grows with
  // the keyboard: an inset of 300 gives 324px.
  return (
    <Box sx={{ px: '18px', pb: `${keyboard + 24}px` }}>
      <SheetHandle />
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800 }}>
        {router.shortname}
      </Typography>
      <Typography data-testid="control-tunnel-line" sx={{ fontSize: 12, color: GREY }}>
        <Isolate dir="ltr">{router.nasname}</Isolate>
        {' · VPN '}
        <Isolate dir="ltr">{tunnel}</Isolate>
      </Typography>

      <Heading>أسماء شبكات الواي فاي (Multi-SSID)</Heading>
      {router.wifiSsids.length === 0 ? (
        <Typography sx={{ fontSize: 13, color: GREY }}>لم تصل قائمة شبكات الواي فاي بعد (يتطلب وكيل Go v1.1.0)</Typography>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {router.wifiSsids.map((s, i) => (
            <Card
              key={`${s.id}-${i}`}
              variant="outlined"
              sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 1.5, py: 0.5, borderRadius: 3 }}
            >
              <Typography sx={{ color: BLUE, fontWeight: 800, fontSize: 12, flexShrink: 0 }}>
                <Isolate dir="ltr">{s.band}</Isolate>
              </Typography>
              <Typography noWrap sx={{ flex: 1, fontWeight: 800 }}>
                <Isolate>{s.ssid}</Isolate>
              </Typography>
              <IconButton aria-label={`تعديل ${s.ssid}`} onClick={() => renameWifi(s)}>
                <EditIcon />
              </IconButton>
            </Card>
          ))}
        </Box>
      )}

      <Heading>أوامر التحكم عن بُعد</Heading>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.25 }}>
        {COMMANDS.map((c) => (
          <Chip
            key={c.action}
            icon={c.icon}
            label={c.chip}
            clickable
            variant="outlined"
            onClick={() => void sendCmd(c.action, ROUTER_COMMAND_LABELS[c.action])}
            sx={{ fontWeight: 700 }}
          />
        ))}
        <Chip
          icon={<InsightsIcon />}
          label="الأداء والانقطاعات"
          clickable
          variant="outlined"
          onClick={() => void opening.run(() => openTelemetry(router.id, router.shortname, false))}
          sx={{ fontWeight: 700 }}
        />
        <Chip
          icon={<SecurityIcon />}
          label="حماية ونسخ احتياطي"
          clickable
          variant="outlined"
          onClick={() => void opening.run(() => openSheet('routerGuard', { routerId: router.id, routerName: router.shortname }))}
          sx={{ fontWeight: 700 }}
        />
      </Box>

      <Heading
        end={
          <Tooltip title="تحديث السجل">
            <IconButton aria-label="تحديث السجل" onClick={loadHistory}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        }
      >
        سجل آخر الأوامر
      </Heading>
      {log.kind === 'loading' ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
          <CircularProgress size={28} aria-label="جاري تحميل السجل" />
        </Box>
      ) : history.length === 0 ? (
        <Typography sx={{ fontSize: 13, color: GREY }}>لا توجد أوامر سابقة</Typography>
      ) : (
        <Box role="list" aria-label="سجل آخر الأوامر" sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          {history.slice(0, HISTORY_SHOWN).map((c, i) => (
            <CommandRow key={i} command={c} />
          ))}
        </Box>
      )}

      <Heading>تثبيت وكيل Go بسطر واحد</Heading>
      {installers.kind === 'loading' ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
          <CircularProgress size={28} aria-label="جاري تحميل أوامر التثبيت" />
        </Box>
      ) : (
        provision && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {INSTALLERS.map((it) => (
              <Card key={it.key} variant="outlined" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, borderRadius: 3 }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 800, fontSize: 13.5 }}>
                    <Isolate dir="ltr">{it.title}</Isolate>
                  </Typography>
                  <Typography
                    dir="ltr"
                    sx={{
                      fontFamily: 'monospace',
                      fontSize: 11.5,
                      color: 'text.secondary',
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                      wordBreak: 'break-all',
                    }}
                  >
                    {provision[it.key]}
                  </Typography>
                </Box>
                <IconButton aria-label={`نسخ ${it.title}`} onClick={() => void copy(it.title, provision[it.key])}>
                  <ContentCopyIcon />
                </IconButton>
              </Card>
            ))}
          </Box>
        )
      )}
    </Box>
  );
}

/** A known command by its name, parameters it does not read in their own direction; an unknown one as received. */
function CommandTitleText({ title }: { title: CommandTitle }) {
  // The kind decides which fields exist on the title, so each case reads only its own. A new kind
  // needs a case here, or the row has no title to draw.
  switch (title.kind) {
    // The network name is isolated without a fixed direction, since it may be Arabic or Latin; its
    // own letters then cannot reorder the sentence or the quotes around it.
    case 'rename':
      return (
        <>
          {title.name} إلى "<Isolate>{title.ssid}</Isolate>"
        </>
      );
    case 'named':
      // Without parameters the name stands alone, so no separator is left hanging. With the
      // parameters "x=1", the name is followed by " · x=1", forced left to right.
      return title.params === '' ? (
        title.name
      ) : (
        <>
          {title.name} · <Isolate dir="ltr">{title.params}</Isolate>
        </>
      );
    case 'asReceived':
      // Nothing here is translated, so the whole text is isolated left to right: action "foo" with
      // "x=1" reads "foo · x=1", and with empty parameters just "foo".
      return <Isolate dir="ltr">{title.params !== '' ? `${title.action} · ${title.params}` : title.action}</Isolate>;
  }
}

/**
 * One log entry: title, then a line with its result or sender and its time, and the status at the
 * end. The time is printed as received, with no conversion.
 */
function CommandRow({ command }: { command: RouterCommandDto }) {
  const status = commandStatusLabel(command.status);
  // The output takes the place of the sender once there is one: an output of "ok" from "admin"
  // shows "ok", and an empty output shows "admin".
  const who = command.output !== '' ? command.output : command.createdBy;
  return (
    <Card role="listitem" variant="outlined" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, borderRadius: 3 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12.5, fontWeight: 800, wordBreak: 'break-word' }}>
          <CommandTitleText title={commandTitle(command)} />
        </Typography>
        <Typography sx={{ fontSize: 11, color: 'text.secondary', wordBreak: 'break-word' }}>
          <Isolate>{who}</Isolate>
          {' · '}
          <Isolate dir="ltr">{command.createdAt}</Isolate>
        </Typography>
      </Box>
      <Typography sx={{ flexShrink: 0, fontSize: 11.5, fontWeight: 800, color: status.color }}>{status.text}</Typography>
    </Card>
  );
}
