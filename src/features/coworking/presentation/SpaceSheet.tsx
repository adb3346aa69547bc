/*
 * Renders the sheet for one coworking space and turns its buttons into changes sent to the
 * service. `space.visit` picks the form: guest name and phone when the space is free, otherwise
 * the Wi-Fi code, extras, boost and check-out of the running visit. The four changes share the
 * `run` gate, so a second one cannot start while another is running, and `busy` disables their
 * buttons meanwhile. Results go back to the screen through `SpaceSheetActions`, while a failure
 * becomes a toast if the screen is still there.
 */
import AddCircleIcon from '@mui/icons-material/AddCircle';
import BoltIcon from '@mui/icons-material/Bolt';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import WifiIcon from '@mui/icons-material/Wifi';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useState } from 'react';
import { NAME_MAX_LENGTH } from '@/core/format/names';
import { SheetHandle } from '@/core/navigation/SheetHandle';
import { ApiMessages } from '@/core/network/apiException';
import type { JsonObject } from '@/core/network/json';
import { useAction, type Action } from '@/core/state/action';
import { errorText } from '@/core/state/asyncValue';
import { FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { Ltr } from '@/core/widgets/Ltr';
import { useKeyboardInset } from '@/core/widgets/useKeyboardInset';
import { platformProvider } from '@/platform/platform';
import {
  addExtra as addExtraChange,
  boostSpeed,
  checkIn as checkInChange,
  checkOut as checkOutChange,
  CoworkingTexts,
  type CheckedOut,
} from '@/features/coworking/actions';
import { extraPrice, offersBoost, type CoworkSpace } from '@/features/coworking/domain/coworkingRecords';

/**
 * What the screen behind the sheet supplies. `screenAlive` is a function because it is asked after
 * an await, when the screen may already be gone. The four callbacks can run after the sheet has
 * been dismissed, so they must not count on it still being mounted.
 */
export interface SpaceSheetActions {
  screenAlive: () => boolean;
  onCheckedIn: (reply: JsonObject) => void;
  onExtraAdded: () => void;
  onBoosted: () => void;
  onCheckedOut: (result: CheckedOut) => void;
}

/** Check-in for a free space; code, extras, boost and check-out for a running visit (as it was at opening). */
export function SpaceSheet({ space, actions }: { space: CoworkSpace; actions: SpaceSheetActions }) {
  // Held so that `copyCode` can read the platform at the moment of the tap, without subscribing
  // this component to it.
  const store = useStore();
  // Added to the bottom padding so the fields stay above the keyboard: an inset of 300 gives
  // 324px, and none gives 24px.
  const keyboard = useKeyboardInset();
  // One change at a time among the four: the sheet stays open (busy) while one runs, closes once
  // it is done and keeps its input on failure.
  const checkingIn = useAction(checkInChange, { closeOnSuccess: true });
  const addingExtra = useAction(addExtraChange, { closeOnSuccess: true });
  const boosting = useAction(boostSpeed, { closeOnSuccess: true });
  const checkingOut = useAction(checkOutChange, { closeOnSuccess: true });
  // All four hooks are called whichever form is shown, since React needs the same hooks in the
  // same order on each render. A change left out of this list would escape both the `busy` flag
  // and the gate in `run`.
  const changes = [checkingIn, addingExtra, boosting, checkingOut];
  const busy = changes.some((change) => change.busy);
  const checking = changes.some((change) => change.checking);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [extra, setExtra] = useState('');
  // Kept as typed text; `extraPrice` reads it when the extra is submitted, so a half-typed number
  // raises no error.
  const [price, setPrice] = useState('');
  const [priceError, setPriceError] = useState<string | undefined>(undefined);
  const visit = space.visit;

  // `done` runs even when the sheet was dismissed meanwhile; the screen's own checks decide what it still shows.
  const run = async <I, R>(action: Action<I, R>, input: I, done: (result: R) => unknown) => {
    // Asked at the moment of the call, whereas `busy` is a value from the last render. A second
    // tap that lands before the buttons are redrawn as disabled is turned away here.
    if (changes.some((change) => change.running())) return;
    const outcome = await action.run(input);
    if (outcome.status === 'failed') {
      // The test is on the screen, not the sheet: a failure is still told after the user has
      // dismissed the sheet, but not once the screen itself has gone.
      if (actions.screenAlive()) showToast(errorText(outcome.error), FeedbackType.error);
      return;
    }
    // A status other than 'failed' or 'done' ends the run silently, with neither a toast nor a
    // callback.
    if (outcome.status === 'done') await done(outcome.value);
  };

  const checkIn = () => {
    // A name of nothing but spaces trims to '' and counts as missing, so the next test stops the
    // check-in without a message. The phone is optional and may go out as ''.
    const guest = name.trim();
    // A check after a lost reply reads back what was sent then, whatever the fields hold now.
    if (!guest && !checkingIn.mustCheck) return;
    void run(checkingIn, { guestName: guest, guestPhone: phone.trim(), spaceId: space.id }, actions.onCheckedIn);
  };

  // The order of the tests matters: a pending check comes first, then the item's name, then the
  // price. Nothing is sent until both fields have passed, except for the check.
  const addExtra = () => {
    const item = extra.trim();
    if (!visit) return;
    // Placed before the field tests so that an emptied name or an unreadable price cannot block
    // the check. As in `checkIn`, what counts is what was sent earlier, so `price: 0` merely fills
    // the input's type.
    if (addingExtra.mustCheck) {
      void run(addingExtra, { name: item, visitId: visit.id, price: 0 }, actions.onExtraAdded);
      return;
    }
    if (!item) return;
    // Gives either an `error` text or a `value`. An error is shown under the price field and ends
    // the attempt, leaving both fields as typed.
    const typed = extraPrice(price);
    if ('error' in typed) {
      setPriceError(typed.error);
      return;
    }
    // Without this, the message from an earlier attempt would stay under a price that has now been
    // accepted, which would show while the request runs or after it fails.
    setPriceError(undefined);
    void run(addingExtra, { name: item, visitId: visit.id, price: typed.value }, actions.onExtraAdded);
  };

  // Does not go through `run`, and its button ignores `busy`, so the code can still be copied
  // while a change is running.
  const copyCode = async () => {
    if (!visit) return;
    const copied = await store.get(platformProvider).clipboard.copy(visit.wifiCode);
    // The clipboard answers asynchronously, so the screen is asked again before either toast is
    // shown.
    if (!actions.screenAlive()) return;
    if (copied) showToast('تم نسخ كود الواي فاي ✓', FeedbackType.success);
    else showToast('تعذر نسخ كود الواي فاي', FeedbackType.error);
  };

  // When a change has `mustCheck` set, its button stays in place with a "check" label, and the
  // same tap handler then starts the check instead of a new send. The Wi-Fi row is left out when
  // the visit's code is ''.
  return (
    <Box sx={{ px: 2.5, pb: `${keyboard + 24}px` }}>
      <SheetHandle />
      {!visit ? (
        <>
          <Typography component="h2" sx={{ fontSize: 19, fontWeight: 800 }}>
            ▶ بدء جلسة — {space.name}
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 2 }}>
            <TextField
              label="اسم العميل *"
              value={name}
              onChange={(e) => setName(e.target.value)}
              slotProps={{ htmlInput: { maxLength: NAME_MAX_LENGTH } }}
              fullWidth
            />
            <TextField
              label="رقم الموبايل (اختياري لواتساب)"
              value={phone}
              onChange={(e) => setPhone(e.target.value)}
              slotProps={{ htmlInput: { inputMode: 'tel', dir: 'ltr' } }}
              fullWidth
            />
            {checking && <CheckingLine />}
            <Button variant="contained" size="large" disabled={busy} onClick={checkIn}>
              {checkingIn.mustCheck ? CoworkingTexts.checkCheckIn : 'بدء الجلسة وإصدار Wi-Fi'}
            </Button>
          </Box>
        </>
      ) : (
        <>
          <Typography component="h2" sx={{ fontSize: 19, fontWeight: 800 }}>
            {space.name} · {visit.guestName}
          </Typography>
          {visit.wifiCode !== '' && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
              <WifiIcon fontSize="small" />
              <Typography>
                كود Wi-Fi:{' '}
                <Box component="strong">
                  <Ltr>{visit.wifiCode}</Ltr>
                </Box>
              </Typography>
              <IconButton aria-label="نسخ الكود" onClick={() => void copyCode()}>
                <ContentCopyIcon fontSize="small" />
              </IconButton>
            </Box>
          )}
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 2 }}>
            <TextField
              label="إضافة (قهوة/طباعة)"
              value={extra}
              onChange={(e) => setExtra(e.target.value)}
              slotProps={{ htmlInput: { maxLength: NAME_MAX_LENGTH } }}
              sx={{ flex: 2 }}
            />
            <TextField
              label="السعر"
              value={price}
              onChange={(e) => setPrice(e.target.value)}
              error={priceError !== undefined}
              helperText={priceError}
              slotProps={{ htmlInput: { inputMode: 'decimal' } }}
              sx={{ flex: 1 }}
            />
            <IconButton
              aria-label={addingExtra.mustCheck ? CoworkingTexts.checkExtra : 'إضافة'}
              color="primary"
              disabled={busy}
              onClick={addExtra}
            >
              <AddCircleIcon />
            </IconButton>
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, mt: 2 }}>
            {checking && <CheckingLine />}
            {offersBoost(space) && (
              <Button
                variant="outlined"
                size="large"
                startIcon={<BoltIcon />}
                disabled={busy}
                onClick={() => void run(boosting, visit.id, actions.onBoosted)}
              >
                {boosting.mustCheck ? (
                  CoworkingTexts.checkBoost
                ) : (
                  // One run of text: the button lays its children out as flex items, and a space at
                  // the edge of an item is dropped ("(+25.0ج)").
                  <span>
                    ترقية سرعة VIP (<Ltr>{`+${space.vipBoostPrice}`}</Ltr> ج)
                  </span>
                )}
              </Button>
            )}
            <Button variant="contained" size="large" disabled={busy} onClick={() => void run(checkingOut, visit.id, actions.onCheckedOut)}>
              {checkingOut.mustCheck ? CoworkingTexts.checkCheckOut : `إنهاء الجلسة وفصل Wi-Fi (${visit.liveTotal} ج.م)`}
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}

/** While a lost reply is being read back. */
export function CheckingLine() {
  // The `status` role makes this a polite live region, so a screen reader can announce the text
  // without moving focus.
  return (
    <Typography role="status" sx={{ fontSize: 14, fontWeight: 600, color: 'text.secondary' }}>
      {ApiMessages.noAnswer}
    </Typography>
  );
}
