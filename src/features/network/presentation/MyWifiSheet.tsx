/*
 * Draws a sheet that lists the routers a query returns, with their agent state, Wi-Fi networks and
 * past rename requests, and lets a network be renamed. The query result picks one of four bodies:
 * spinner, error text, empty note or cards, under a header whose refresh button reloads the same
 * data. A rename goes from a network's button through a dialog that yields a name, then to the
 * action that sends it, and ends in a toast chosen by the outcome. The rename, the telemetry view
 * and the guard sheet start through one shared single-flight guard.
 */
import EditIcon from '@mui/icons-material/EditRounded';
import InsightsIcon from '@mui/icons-material/InsightsRounded';
import RefreshIcon from '@mui/icons-material/RefreshRounded';
import ShieldIcon from '@mui/icons-material/ShieldRounded';
import WifiIcon from '@mui/icons-material/WifiRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useStore } from 'jotai';
import { useCallback } from 'react';
import { SheetHandle } from '@/core/navigation/SheetHandle';
import { showDialog } from '@/core/navigation/navigation';
import { openSheet } from '@/core/navigation/screens';
import { isOutcomeUnknown } from '@/core/network/apiException';
import { useAction } from '@/core/state/action';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { useQueryValue } from '@/core/state/queryValue';
import { useSingleFlight } from '@/core/state/singleFlight';
import { Colors } from '@/core/theme/colors';
import { FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { Isolate } from '@/core/widgets/MixedText';
import { useKeyboardInset } from '@/core/widgets/useKeyboardInset';
import { renameMyWifi } from '@/features/network/actions';
import { commandStatusLabel, renameRequestText, type MyWifiRouterDto, type WifiSsidDto } from '@/features/network/domain/routerRecords';
import { networkQueries, reloadMyWifi } from '@/features/network/queries';
import { openTelemetry } from './lazySheets';
import { WifiRenameDialog } from './WifiRenameDialog';

/**
 * Kept in hex because it also goes through MUI's alpha() for the band badge, which parses hex and
 * rgb forms but throws on a named color such as "blue".
 */
const BLUE = '#1D6BFF';

/** A rename whose reply was lost may still be queued: the reloaded list shows it or not. */
export const RENAME_REPLY_LOST = 'لم يصل رد من السيرفر، راجع آخر طلبات تغيير الاسم قبل الإرسال مرة أخرى';

/** The manager's own routers with their Wi-Fi names, and renaming a network. */
export function MyWifiSheet() {
  const store = useStore();
  // Asked after each await in the rename flow, since the sheet may be closed while the dialog is
  // open or the request is running.
  const alive = useAlive();
  const keyboard = useKeyboardInset();
  // The result carries a kind next to its value or error, and the body below is chosen from that
  // kind.
  const list = useQueryValue(networkQueries.myWifi(store));
  const renaming = useAction(renameMyWifi);
  // One guard for the three things a card can start. With a guard for each, quick taps on two
  // buttons could put a dialog and a sheet on top of each other.
  const opening = useSingleFlight();

  // The promise is dropped on purpose: the outcome of a reload reaches the screen through the
  // query value above, so the click handler has nothing to wait for.
  const load = useCallback(() => void reloadMyWifi(store), [store]);

  // Runs the whole rename, dialog and request together, inside the guard, so the guard is held
  // until the reply is handled and not just until the dialog closes.
  const rename = (router: MyWifiRouterDto, network: WifiSsidDto) =>
    void opening.run(async () => {
      // The dialog gets the current band and name to show, and resolves with the new name as a
      // string.
      const name = await showDialog<string>(
        <WifiRenameDialog band={network.band} ssid={network.ssid} label="الاسم الجديد للشبكة" saveText="حفظ وإرسال للوكيل" />,
      );
      // Both a dialog closed without a name and an empty name end here, before anything is sent.
      if (!name || !alive()) return;
      // The network is addressed by router id and interface id, never by its old name, so two
      // networks that share one name, say on two bands, stay distinct.
      const sent = await renaming.run({ routerId: router.id, interfaceId: network.id, ssid: name });
      // An ignored run has no outcome to report, so it ends without a toast. It must be ruled out
      // before the branches below, whose last two read sent.error.
      if (sent.status === 'ignored' || !alive()) return;
      // Done means the request was accepted for the agent, not that the network already has the
      // new name. The toast therefore says "sent", and the progress shows as a status under the
      // card's recent requests.
      if (sent.status === 'done') showToast(`تم إرسال طلب تغيير الواي فاي إلى "${name}" ✓`, FeedbackType.success);
      // Whether a lost one was queued shows in the list, which loads again.
      else if (isOutcomeUnknown(sent.error)) showToast(RENAME_REPLY_LOST, FeedbackType.warning);
      else showToast(errorText(sent.error), FeedbackType.error);
    });

  // Assigned in exactly one branch of the chain below, then placed under the header.
  let body;
  // The value can be absent while loading or after an error. The empty list stands in for it, so
  // the kind has to be tested before the length, or a running load would read as "no routers".
  const routers = list.value ?? [];
  if (list.kind === 'loading') {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress aria-label="جاري التحميل" />
      </Box>
    );
  } else if (list.kind === 'error') {
    // Offers no retry button of its own, because the refresh button in the header stays on screen
    // in this state too.
    body = <Typography sx={{ color: Colors.red, textAlign: 'center', py: 3 }}>{errorText(list.error)}</Typography>;
  } else if (routers.length === 0) {
    // Reached only after a load that succeeded, so it really means that no router is linked to the
    // account.
    body = <Typography sx={{ color: Colors.slate400, textAlign: 'center', py: 3 }}>لا توجد أجهزة مربوطة بهذا الحساب</Typography>;
  } else {
    // One card per router, keyed by its id. Networks are keyed by id plus position, so two entries
    // with the same id "a" at positions 0 and 1 become "a-0" and "a-1" and React can still tell
    // them apart. A router without networks gets a note in their place, and one without recent
    // requests gets no request section.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {routers.map((r) => (
          <Card key={r.id} variant="outlined" role="region" aria-label={r.shortname} sx={{ p: 1.5, borderRadius: 3 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <WifiIcon sx={{ color: Colors.brandOrange }} />
              <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 800, mx: 0.5 }}>
                {r.shortname}
              </Typography>
              <Tooltip title="الأداء والانقطاعات">
                <IconButton
                  aria-label="الأداء والانقطاعات"
                  onClick={() => void opening.run(() => openTelemetry(r.id, r.shortname, true))}
                  sx={{ color: BLUE }}
                >
                  <InsightsIcon />
                </IconButton>
              </Tooltip>
              <Tooltip title="حماية ونسخ احتياطي">
                <IconButton
                  aria-label="حماية ونسخ احتياطي"
                  onClick={() => void opening.run(() => openSheet('routerGuard', { routerId: r.id, routerName: r.shortname }))}
                  sx={{ color: Colors.online }}
                >
                  <ShieldIcon />
                </IconButton>
              </Tooltip>
              <Chip
                size="small"
                label={r.agentOnline ? 'الوكيل متصل ✓' : 'بانتظار الوكيل'}
                sx={{
                  fontWeight: 700,
                  color: r.agentOnline ? Colors.green : Colors.amber,
                  bgcolor: alpha(r.agentOnline ? Colors.green : Colors.amber, 0.12),
                }}
              />
            </Box>
            {r.wifiSsids.length === 0 ? (
              <Typography sx={{ fontSize: 13, color: Colors.slate400, mt: 1 }}>
                لم تصل قائمة شبكات الواي فاي بعد (يتطلب وكيل Go v1.1.0)
              </Typography>
            ) : (
              r.wifiSsids.map((s, i) => (
                <Box key={`${s.id}-${i}`} sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mt: 1 }}>
                  <Box
                    component="span"
                    sx={{
                      px: 1,
                      py: 0.5,
                      borderRadius: '8px',
                      color: BLUE,
                      bgcolor: alpha(BLUE, 0.12),
                      fontWeight: 800,
                      fontSize: 11,
                      flexShrink: 0,
                    }}
                  >
                    <Isolate dir="ltr">{s.band}</Isolate>
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap sx={{ fontWeight: 800 }}>
                      <Isolate>{s.ssid}</Isolate>
                    </Typography>
                    {s.disabled && <Typography sx={{ fontSize: 12, color: Colors.red }}>معطلة</Typography>}
                  </Box>
                  <Button
                    variant="outlined"
                    startIcon={<EditIcon />}
                    onClick={() => rename(r, s)}
                    aria-label={`تعديل ${s.ssid}`}
                    sx={{ width: 'auto', flexShrink: 0 }}
                  >
                    تعديل
                  </Button>
                </Box>
              ))
            )}
            {r.recentRequests.length > 0 && (
              <>
                <Divider sx={{ my: 1.25 }} />
                <Typography sx={{ fontSize: 12, color: Colors.slate400, fontWeight: 700, mb: 0.5 }}>آخر طلبات تغيير الاسم</Typography>
                <Box role="list" aria-label={`آخر طلبات تغيير الاسم ${r.shortname}`}>
                  {r.recentRequests.map((q, i) => {
                    // Turns the raw status into the text and color of the row's right side. Rows
                    // are keyed by position, which suffices because they hold no state of their
                    // own.
                    const status = commandStatusLabel(q.status);
                    return (
                      <Box key={i} role="listitem" sx={{ display: 'flex', gap: 1, py: 0.25, fontSize: 12.5 }}>
                        <Box component="span" sx={{ flex: 1, minWidth: 0, wordBreak: 'break-word' }}>
                          <Isolate dir="ltr">{renameRequestText(q.params)}</Isolate>
                        </Box>
                        <Box component="span" sx={{ color: status.color, fontWeight: 800, flexShrink: 0 }}>
                          {status.text}
                        </Box>
                      </Box>
                    );
                  })}
                </Box>
              </>
            )}
          </Card>
        ))}
      </Box>
    );
  }

  // The keyboard inset is added to the bottom padding so the end of the list can be scrolled clear
  // of an open keyboard: an inset of 300 gives 318px, and a closed one leaves 18px.
  return (
    <Box sx={{ px: '18px', pb: `${keyboard + 18}px` }}>
      <SheetHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800 }}>
            أسماء شبكات الواي فاي
          </Typography>
          <Typography sx={{ fontSize: 12, color: Colors.slate400 }}>اعرض وعدّل كل أسماء شبكات WiFi على الأكسس</Typography>
        </Box>
        <Tooltip title="تحديث">
          <IconButton aria-label="تحديث" onClick={load}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {body}
    </Box>
  );
}

/**
 * Merges a myWifi entry into the SheetArgs interface of the navigation module, so the sheet's name
 * is known to the type checker as one that takes no arguments. This is type information only and
 * leaves no trace at run time, so it does not connect the name to the component.
 */
declare module '@/core/navigation/screens' {
  interface SheetArgs {
    myWifi: NoArgs;
  }
}
