/*
 * Renders the sheet for one hotel room: a form that issues a Wi-Fi code to a guest and, when the
 * room is busy, a button that checks the guest out. Both buttons go through `run`, which drops a
 * tap while either action is running, waits for the outcome, then shows a toast on failure or
 * passes the result to the parent's callback. Name and phone live in local state, so a failed
 * attempt leaves them in their fields. Each action also drives the display, disabling both buttons
 * while busy and changing its own button's label when an earlier attempt must be checked.
 */
import KeyIcon from '@mui/icons-material/Key';
import LogoutIcon from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { NAME_MAX_LENGTH } from '@/core/format/names';
import { SheetHandle } from '@/core/navigation/SheetHandle';
import { ApiMessages } from '@/core/network/apiException';
import type { JsonObject } from '@/core/network/json';
import { useAction, type Action } from '@/core/state/action';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { Ltr } from '@/core/widgets/Ltr';
import { useKeyboardInset } from '@/core/widgets/useKeyboardInset';
import { checkOutRoom, HotelTexts, issueRoomPass, RoomStateRead } from '@/features/hotel/actions';
import { HotelRoom } from '@/features/hotel/domain/hotelRecords';

const GREEN = '#0B9E76';
const RED = '#DC2626';

export interface RoomSheetProps {
  /** As it was when the sheet opened. */
  room: HotelRoom;
  nasId: number;
  /** Called with the reply once the code is issued, whether or not the sheet is still open. */
  onIssued: (reply: JsonObject) => Promise<void>;
  /**
   * `run` passes the check-out result here too; a callback without parameters simply ignores it.
   */
  onCheckedOut: () => void;
}

/** A guest code or a check-out for one room; closes on success, keeps its input on failure. */
export function RoomSheet({ room, nasId, onIssued, onCheckedOut }: RoomSheetProps) {
  const alive = useAlive();
  // Added to the bottom padding so the buttons stay above the on-screen keyboard: an inset of 300
  // gives 324px.
  const keyboard = useKeyboardInset();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const issuing = useAction(issueRoomPass, { closeOnSuccess: true });
  const leaving = useAction(checkOutRoom, { closeOnSuccess: true });
  // One request at a time across both buttons: a second tap must not issue a second code.
  const busy = issuing.busy || leaving.busy;
  // Worked out from the room as passed in, so the guest line and the check-out button follow that
  // prop and not the outcome of an action.
  const busyRoom = HotelRoom.isBusy(room);

  // Generic over input and result, so both actions share one guard and one way of failing. An
  // outcome that is neither failed nor done ends here silently, without a callback.
  const run = async <I, R>(action: Action<I, R>, input: I, done: (result: R) => unknown) => {
    // `busy` dates from the last render, so a quick second tap can arrive before the buttons are
    // disabled; asking `running()` at the time of the tap closes that gap.
    if (issuing.running() || leaving.running()) return;
    const outcome = await action.run(input);
    if (outcome.status === 'failed') {
      // The room's state read after a lost code is news to weigh, not a refusal.
      if (alive()) showToast(errorText(outcome.error), outcome.error instanceof RoomStateRead ? FeedbackType.warning : FeedbackType.error);
      return;
    }
    // There is no `alive()` test on this path, because the parent must get the result even if the
    // sheet has gone.
    if (outcome.status === 'done') await done(outcome.value);
  };

  // Both fields are optional: input of spaces alone is trimmed to an empty string and still sent.
  const issue = () => run(issuing, { nasId, roomId: room.id, guestName: name.trim(), guestPhone: phone.trim() }, onIssued);
  const checkout = () => run(leaving, { nasId, roomId: room.id }, onCheckedOut);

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
        <TextField
          label="اسم النزيل (اختياري)"
          value={name}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { maxLength: NAME_MAX_LENGTH } }}
          fullWidth
        />
        <TextField
          label="رقم الموبايل لإرسال كود الواي فاي على واتساب (اختياري)"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'tel', dir: 'ltr' } }}
          fullWidth
        />
        {(issuing.checking || leaving.checking) && (
          <Typography role="status" sx={{ fontSize: 14, fontWeight: 600, color: 'text.secondary' }}>
            {ApiMessages.noAnswer}
          </Typography>
        )}
        <Button variant="contained" size="large" startIcon={<KeyIcon />} disabled={busy} onClick={() => void issue()}>
          {issuing.mustCheck ? HotelTexts.checkPass : 'إصدار كود واي فاي فوري للنزيل'}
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
            {leaving.mustCheck ? HotelTexts.checkCheckout : 'تسجيل مغادرة وفصل الواي فاي (Check-out)'}
          </Button>
        )}
      </Box>
    </Box>
  );
}
