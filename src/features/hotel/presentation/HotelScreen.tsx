/*
 * Shows one network's rooms or its guests' service requests, and starts the changes made to them.
 * The screen holds the chosen tab, network and search text; the network selects the query whose
 * state decides between the error, the spinner and one of the two lists. The lists keep no state
 * of their own and report taps upwards through callbacks. A room tile opens a sheet and the add
 * button a dialog, and both hand their results back to callbacks of the screen, which show the
 * toasts. A request's stage is changed by the screen directly, one change at a time per request.
 */
import AddIcon from '@mui/icons-material/Add';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { showDialog, showSheet } from '@/core/navigation/navigation';
import { sessionProvider } from '@/core/session/authController';
import { useKeyedAction } from '@/core/state/action';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { useQueryValue } from '@/core/state/queryValue';
import { useSingleFlight } from '@/core/state/singleFlight';
import type { AppStore } from '@/core/state/storeAtom';
import { FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { PullToRefresh } from '@/core/widgets/PullToRefresh';
import { platformProvider } from '@/platform/platform';
import type { JsonObject } from '@/core/network/json';
import { tileGridSx } from '@/core/theme/layout';
import { setRequestStage } from '@/features/hotel/actions';
import { guestCodeOf, HotelRoom, requestStage, type ServiceRequest, type StageState } from '@/features/hotel/domain/hotelRecords';
import { hotelQueries, reloadHotel } from '@/features/hotel/queries';
import { BulkAddRoomsDialog } from './BulkAddRoomsDialog';
import { RoomSheet } from './RoomSheet';

/**
 * Plain hex values, because `alpha` has to parse the colour it is given and cannot take a theme
 * path such as "text.secondary". GREEN marks both a finished request and a busy room; SLATE marks
 * a cancelled request and a free room.
 */
const ORANGE = '#FF5F0F';
const GREEN = '#0B9E76';
const SLATE = '#94A3B8';

export interface HotelScreenProps {
  embedded: boolean;
  /** 0: the session's first router. */
  nasId: number;
  /** Only the room service requests (housekeeping). */
  servicesOnly: boolean;
}

/**
 * Typed as a full record, so a stage state added later does not compile until it has a colour
 * here.
 */
const STAGE_COLOURS: Readonly<Record<StageState, string>> = { open: ORANGE, done: GREEN, cancelled: SLATE };

/** The network to show: `nasId`, or below 1 the session's first router when there is one. */
function withFirstRouter(store: AppStore, nasId: number): number {
  // Read once from the store, without subscribing. With routers 21 and 22, a `nasId` of 0 gives 21
  // and a `nasId` of 22 stays 22; with no router, 0 comes back as 0 and callers must cope with it.
  const first = store.get(sessionProvider)?.routers[0];
  return nasId < 1 && first ? first.id : nasId;
}

/** Rooms (or tables) with their guests, and the guests' service requests. */
export function HotelScreen({ nasId: initialNasId, servicesOnly }: HotelScreenProps) {
  const store = useStore();
  const alive = useAlive();
  // Subscribed, unlike the read in `withFirstRouter`, so the drop-down follows later changes of
  // the session.
  const routers = useAtomValue(sessionProvider)?.routers ?? [];
  // 0 is the rooms tab and 1 the requests tab.
  const [tab, setTab] = useState(servicesOnly ? 1 : 0);
  // Chosen once, from the session as it is when a load starts: the first router, until the
  // drop-down picks another.
  const [nasId, setNasId] = useState(() => (servicesOnly ? initialNasId : withFirstRouter(store, initialNasId)));
  // The query depends on `nasId`, so setting another network is enough to switch the data shown.
  // For services only, `nasId` may stay 0, since no rooms are asked for.
  const state = useQueryValue(hotelQueries.desk(store, nasId, servicesOnly));
  // Kept here and not in `RoomsView`, which is unmounted while the requests, the spinner or an
  // error is shown. The typed search therefore survives a change of tab or network.
  const [query, setQuery] = useState('');
  // One guard shared by the room sheet and the add dialog, so quick taps on a tile and on the add
  // button count against each other.
  const opening = useSingleFlight();
  const stages = useKeyedAction(setRequestStage);

  // Serves both the retry button and the pull to refresh. If the screen started without a router
  // and the session has since gained router 21, `nas` becomes 21 and differs from the stored 0, so
  // the network is switched; otherwise the current one is reloaded.
  const load = () => {
    const nas = servicesOnly ? nasId : withFirstRouter(store, nasId);
    // A network chosen now has a key of its own, which loads by itself.
    if (nas !== nasId) setNasId(nas);
    else void reloadHotel(store);
  };

  const setReqStatus = async (id: number, status: string) => {
    // One change at a time per request: a second tap meanwhile sends nothing.
    const outcome = await stages.run(String(id), { id, status });
    // An ignored tap must stay silent, because the change already running will report its own
    // result. After the wait the screen may be gone, and then no toast is shown either.
    if (outcome.status === 'ignored' || !alive()) return;
    if (outcome.status === 'failed') showToast(errorText(outcome.error), FeedbackType.error);
    else showToast('تم تحديث حالة الطلب ✓', FeedbackType.success);
  };

  // The sheet and the dialog report back here even after they closed: an issued code must not vanish.
  const onIssued = async (reply: JsonObject) => {
    // An empty string means the reply held no code. The clipboard is then left alone, and the
    // toast just says that a code was issued.
    const code = guestCodeOf(reply);
    const copied = code !== '' && (await store.get(platformProvider).clipboard.copy(code));
    // Checked after the copy and not before it: if the screen has gone, the code still reaches the
    // clipboard and just the toast is dropped.
    if (!alive()) return;
    // Three texts for no code, a code that was copied and a code that was not. The last still
    // names the code, so it can be written down by hand.
    const text = code === '' ? 'تم إصدار كود النزيل ✓' : copied ? `تم إصدار الكود (${code}) ونسخه ✓` : `تم إصدار الكود (${code}) ✓`;
    showToast(text, FeedbackType.success);
  };

  const onCheckedOut = () => {
    if (alive()) showToast('تم تسجيل المغادرة وتصفير الغرفة ✓', FeedbackType.success);
  };

  const onRoomsAdded = () => {
    if (alive()) showToast('تمت إضافة الغرف بنجاح ✓', FeedbackType.success);
  };

  // The sheet gets the network as it is at the tap, so its actions keep going to that network
  // whatever is chosen afterwards.
  const openRoomActions = (room: HotelRoom) =>
    void opening.run(() => showSheet(<RoomSheet room={room} nasId={nasId} onIssued={onIssued} onCheckedOut={onCheckedOut} />));

  const openBulkAddDialog = () => void opening.run(() => showDialog(<BulkAddRoomsDialog nasId={nasId} onAdded={onRoomsAdded} />));

  const chooseRouter = (id: number) => {
    // Setting the id already held would change no state and load nothing, so that case asks for a
    // reload itself.
    if (id === nasId) void reloadHotel(store);
    else setNasId(id);
  };

  // Services only forces the requests whatever `tab` holds, as the buttons that change the tab are
  // not drawn then.
  const showRequests = tab === 1 || servicesOnly;
  let body;
  // An error takes the place of the whole list, on either tab, and its button goes through `load`,
  // so a retry can also pick up a router that the session has gained.
  if (state.kind === 'error') {
    body = (
      <Box sx={{ textAlign: 'center', p: 4 }}>
        <Typography sx={{ mb: 2 }}>{errorText(state.error)}</Typography>
        <Button variant="contained" onClick={load} sx={{ width: 'auto' }}>
          إعادة المحاولة
        </Button>
      </Box>
    );
  } else if (state.kind === 'loading') {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 200 }}>
        <CircularProgress aria-label="جاري التحميل" />
      </Box>
    );
  } else if (showRequests) {
    body = <RequestsView requests={state.value?.requests ?? []} onStatus={(id, s) => void setReqStatus(id, s)} />;
  } else {
    // The search runs on the rooms already loaded, again at each render, so typing sends no
    // request.
    body = (
      <RoomsView
        rooms={HotelRoom.search(state.value?.rooms ?? [], query)}
        query={query}
        onQuery={setQuery}
        onAdd={openBulkAddDialog}
        onRoom={openRoomActions}
      />
    );
  }

  // Tapping the tab already chosen makes the exclusive group report null, which is ignored so that
  // one tab stays selected. The drop-down gets an empty value when `nasId` is not among the
  // routers, since a select accepts just values it lists. The body sits inside `PullToRefresh` in
  // each state, so an error can be pulled away too; `minHeight: 0` lets that area shrink to the
  // space left and not grow with its content.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {!servicesOnly && (
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', px: 1.5, pt: 1.5 }}>
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            color="primary"
            value={tab}
            onChange={(_e, value: number | null) => value !== null && setTab(value)}
          >
            <ToggleButton value={0}>الغرف والنزلاء</ToggleButton>
            <ToggleButton value={1}>طلبات الخدمة</ToggleButton>
          </ToggleButtonGroup>
          {routers.length >= 2 && (
            <TextField
              select
              size="small"
              label="الشبكة"
              value={routers.some((r) => r.id === nasId) ? nasId : ''}
              onChange={(e) => chooseRouter(Number(e.target.value))}
              sx={{ minWidth: 130 }}
            >
              {routers.map((r) => (
                <MenuItem key={r.id} value={r.id}>
                  {r.shortname || r.nasname}
                </MenuItem>
              ))}
            </TextField>
          )}
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={load}>{body}</PullToRefresh>
      </Box>
    </Box>
  );
}

/**
 * Draws one card per request and sends nothing itself: a tap goes up as the request's id and the
 * status to set.
 */
function RequestsView({ requests, onStatus }: { requests: readonly ServiceRequest[]; onStatus: (id: number, status: string) => void }) {
  if (requests.length === 0) {
    return (
      <Typography sx={{ textAlign: 'center', mt: 5, px: 2, color: 'text.secondary' }}>لا توجد طلبات خدمة غرف أو صيانة حالياً</Typography>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, p: 1.5 }}>
      {requests.map((r) => {
        // The stage supplies the label, the colour and the buttons together. A "new" request gets
        // two buttons and "in_progress" one, while a cancelled or unknown status has an empty
        // `next` and so no button row.
        const stage = requestStage(r.status);
        // Each entry of `next` pairs a button's text with the status it sends. The one leading to
        // "done" is filled and the others are outlined. An empty note is left out, so it takes up
        // no space.
        return (
          <Card key={r.id} variant="outlined" data-testid={`request-${r.id}`} sx={{ p: 1.5, borderRadius: 3 }}>
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
              <Typography sx={{ flex: 1, fontWeight: 800 }}>
                غرفة {r.roomCode} · {r.title}
              </Typography>
              <Typography sx={{ color: STAGE_COLOURS[stage.state], fontWeight: 700, fontSize: 14 }}>{stage.label}</Typography>
            </Box>
            {r.note !== '' && (
              <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5 }}>
                {r.note}
              </Typography>
            )}
            {stage.next.length > 0 && (
              <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
                {stage.next.map(([label, status]) => (
                  <Button
                    key={status}
                    size="small"
                    variant={status === 'done' ? 'contained' : 'outlined'}
                    sx={{ width: 'auto', minHeight: 36 }}
                    onClick={() => onStatus(r.id, status)}
                  >
                    {label}
                  </Button>
                ))}
              </Box>
            )}
          </Card>
        );
      })}
    </Box>
  );
}

interface RoomsViewProps {
  /**
   * Already narrowed by the search; the view does no filtering.
   */
  rooms: readonly HotelRoom[];
  query: string;
  /**
   * Gets the text as typed, with its spaces, because the same value goes straight back into the
   * field.
   */
  onQuery: (query: string) => void;
  onAdd: () => void;
  onRoom: (room: HotelRoom) => void;
}

/**
 * Holds no state: the search field shows `query` as the parent has it, and each keystroke comes
 * back as new props.
 */
function RoomsView({ rooms, query, onQuery, onAdd, onRoom }: RoomsViewProps) {
  return (
    <Box sx={{ p: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1, mb: 1.5 }}>
        <TextField
          size="small"
          fullWidth
          placeholder="بحث برقم الغرفة..."
          value={query}
          onChange={(e) => onQuery(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'بحث برقم الغرفة' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <Button variant="contained" startIcon={<AddIcon />} onClick={onAdd} sx={{ flexShrink: 0, width: 'auto', minHeight: 40 }}>
          غرف
        </Button>
      </Box>
      {rooms.length === 0 ? (
        <Typography sx={{ textAlign: 'center', mt: 4, color: 'text.secondary' }}>لا توجد غرف مسجلة بعد — اضغط (+ غرف) للإضافة</Typography>
      ) : (
        <Box sx={tileGridSx(10)}>
          {rooms.map((room) => {
            // Taken from the room's stays and not from its devices: room 103 in the tests has two
            // stays and nothing online, and is drawn as busy with a count of 0.
            const busy = HotelRoom.isBusy(room);
            // A card is not a native button, so the role, the tab stop and the Enter and space
            // keys are added by hand. `aria-label` replaces the tile's content as its accessible
            // name, so the name stays the room code whatever the badge shows. The bottom line
            // shows the guest's name even on a free room if the data still has one, and the hint
            // to tap when it is empty.
            return (
              <Card
                key={room.id}
                variant="outlined"
                role="button"
                tabIndex={0}
                aria-label={`غرفة ${room.roomCode}`}
                onClick={() => onRoom(room)}
                onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && onRoom(room)}
                sx={{
                  aspectRatio: '1.45',
                  p: 1.25,
                  borderRadius: 3,
                  cursor: 'pointer',
                  display: 'flex',
                  flexDirection: 'column',
                  justifyContent: 'space-between',
                  border: busy ? `1.5px solid ${GREEN}` : 1,
                  borderColor: busy ? GREEN : 'divider',
                }}
              >
                <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 0.5 }}>
                  <Typography sx={{ fontSize: 22, fontWeight: 800 }}>{room.roomCode}</Typography>
                  <Box
                    component="span"
                    sx={{
                      px: 1,
                      py: 0.25,
                      borderRadius: 2,
                      fontSize: 12,
                      fontWeight: 700,
                      color: busy ? GREEN : SLATE,
                      bgcolor: alpha(busy ? GREEN : SLATE, 0.12),
                    }}
                  >
                    {busy ? `مشغولة (${room.onlineDevices})` : 'متاحة'}
                  </Box>
                </Box>
                <Typography noWrap sx={{ color: SLATE, fontSize: 13 }}>
                  {room.guestName || 'اضغط لإصدار كود أو إدارة'}
                </Typography>
              </Card>
            );
          })}
        </Box>
      )}
    </Box>
  );
}
