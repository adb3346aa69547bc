import KeyIcon from '@mui/icons-material/Key';
import LogoutIcon from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { NAME_MAX_LENGTH } from '@/core/format/names';
import { useLayer } from '@/core/navigation/layerContext';
import { SheetHandle } from '@/core/navigation/SheetHandle';
import type { JsonObject } from '@/core/network/json';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { Ltr } from '@/core/widgets/Ltr';
import { useKeyboardInset } from '@/core/widgets/useKeyboardInset';
import { hotelRepositoryProvider } from '@/features/hotel/data/hotelRepository';
import { HotelRoom } from '@/features/hotel/domain/hotelRecords';

const GREEN = '#0B9E76';
const RED = '#DC2626';

export interface RoomSheetProps {
  /** As it was when the sheet opened. */
  room: HotelRoom;
  nasId: number;
  /** Called with the reply once the code is issued, whether or not the sheet is still open. */
  onIssued: (reply: JsonObject) => Promise<void>;
  onCheckedOut: () => void;
}

/** A guest code or a check-out for one room; closes on success, keeps its input on failure. */
export function RoomSheet({ room, nasId, onIssued, onCheckedOut }: RoomSheetProps) {
  const store = useStore();
  const layer = useLayer();
  const alive = useAlive();
  const keyboard = useKeyboardInset();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [busy, setBusy] = useState(false);
  // One request at a time: a second tap must not issue a second code.
  const running = useRef(false);
  const busyRoom = HotelRoom.isBusy(room);

  const run = async <T,>(request: () => Promise<T>, done: (result: T) => unknown) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    let result: T;
    try {
      result = await request();
    } catch (e) {
      running.current = false;
      if (alive()) {
        setBusy(false);
        showToast(errorText(e), FeedbackType.error);
      }
      return;
    }
    if (alive()) layer.close();
    await done(result);
  };

  const repo = () => store.get(hotelRepositoryProvider);
  const issue = () =>
    run(() => repo().manualRoomPass(nasId, room.id, name.trim(), phone.trim()), onIssued);
  const checkout = () => run(() => repo().checkoutRoom(nasId, room.id), onCheckedOut);

  return (
    <Box sx={{ px: 2.5, pb: `${keyboard + 24}px` }}>
      <SheetHandle />
      <Typography component="h2" sx={{ fontSize: 19, fontWeight: 800 }}>
        غرفة / طاولة {room.roomCode}
      </Typography>
      {busyRoom && (
        <Typography sx={{ color: GREEN, mt: 0.5 }}>
          النزيل: {room.guestName || 'نزيل نشط'}
          {room.guestPhone !== '' && (
            <>
              {' · '}
              <Ltr>{room.guestPhone}</Ltr>
            </>
          )}
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 2 }}>
        <TextField label="اسم النزيل (اختياري)" value={name} onChange={(e) => setName(e.target.value)} slotProps={{ htmlInput: { maxLength: NAME_MAX_LENGTH } }} fullWidth />
        <TextField
          label="رقم الموبايل لإرسال كود الواي فاي على واتساب (اختياري)"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'tel', dir: 'ltr' } }}
          fullWidth
        />
        <Button variant="contained" size="large" startIcon={<KeyIcon />} disabled={busy} onClick={() => void issue()}>
          إصدار كود واي فاي فوري للنزيل
        </Button>
        {busyRoom && (
          <Button
            variant="outlined"
            size="large"
            startIcon={<LogoutIcon />}
            disabled={busy}
            onClick={() => void checkout()}
            sx={{ color: RED, borderColor: RED }}
          >
            تسجيل مغادرة وفصل الواي فاي (Check-out)
          </Button>
        )}
      </Box>
    </Box>
  );
}
