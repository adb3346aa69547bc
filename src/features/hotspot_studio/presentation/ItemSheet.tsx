/*
 * Shows the form for one menu item and saves it as a menu edit. A chosen picture is uploaded at
 * once and only its description is kept in state; it becomes the item's picture when the save
 * sends its id. Picking and saving exclude each other, by disabled buttons and by a second check
 * when the handlers run. A failure of either leaves the form as typed, so the user can try again.
 */
import FastfoodIcon from '@mui/icons-material/FastfoodOutlined';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibraryOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { SheetHandle } from '@/core/navigation/SheetHandle';
import { useAction } from '@/core/state/action';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { useSingleFlight } from '@/core/state/singleFlight';
import { FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { useKeyboardInset } from '@/core/widgets/useKeyboardInset';
import { useServiceBase } from '@/core/network/serviceBase';
import { platformProvider } from '@/platform/platform';
import { editMenu, pictureOf, uploadPicture, type MenuEdit } from '@/features/hotspot_studio/actions';
import { HotspotMediaDto, type HotspotMenuItemDto } from '@/features/hotspot_studio/domain/hotspotStudio';
import { INVALID_PRICE, itemPriceText, readItemPrice } from '@/features/hotspot_studio/domain/menuEdits';
import { UploadProgressOverlay } from './UploadProgressOverlay';
import { PICTURE_PICK, sentProgress, type PictureUpload } from './useStudio';

/**
 * The sheet reads these to fill its fields and to build the edit; it reports nothing back to its
 * opener through them.
 */
export interface ItemSheetProps {
  /** The network whose menu holds the item. */
  nasId: number;
  /** The category the item is saved under. */
  catId: number;
  /**
   * Null opens an empty form and sends a null id, which marks the item as new.
   */
  existing: HotspotMenuItemDto | null;
  /** Every item id the menu listed when the sheet opened, to find a new item after a lost reply. */
  known: readonly number[];
}

/** Creates or edits one menu item; it closes once the service has it. */
export function ItemSheet({ nasId, catId, existing, known }: ItemSheetProps) {
  // The store is read when the button is tapped, so the sheet does not subscribe to the platform.
  const store = useStore();
  const alive = useAlive();
  const keyboard = useKeyboardInset();
  // The item only seeds the fields. If existing changes while the sheet is open, what the user has
  // typed is not replaced.
  const [name, setName] = useState(existing?.name ?? '');
  const [price, setPrice] = useState(itemPriceText(existing?.price ?? null));
  const [priceError, setPriceError] = useState<string | null>(null);
  const [descr, setDescr] = useState(existing?.descr ?? '');
  const [image, setImage] = useState<HotspotMediaDto | null>(existing?.image ?? null);
  const serviceBase = useServiceBase();
  // Null when there is no picture, which makes the tile show its icon. The address is completed
  // with the service's base.
  const picture = image && HotspotMediaDto.fullUrl(image, serviceBase);
  // A new item starts as available for order.
  const [available, setAvailable] = useState(existing?.available ?? true);
  // Success closes the sheet from within the action, so submit has no close of its own.
  const save = useAction(editMenu, { closeOnSuccess: true });
  const upload = useAction(uploadPicture);
  // Set from the moment a picture is chosen until its upload ends; the overlay on the tile is
  // drawn while it is not null.
  const [sending, setSending] = useState<PictureUpload | null>(null);
  // The picker is open or its picture is going up: one at a time, and no save meanwhile.
  const picking = useSingleFlight();
  // The edit last handed to the save. A check after a lost reply must ask about that edit and not
  // about what the form says now. A ref is enough, as nothing drawn depends on it.
  const sent = useRef<MenuEdit | null>(null);
  const saving = save.busy;
  // Covers both stages: the picker being open and the upload itself.
  const uploading = picking.busy || upload.busy;

  const pickPicture = () =>
    picking.run(async () => {
      // running() is asked at this moment, while saving holds the value from the last render and
      // could be out of date in this handler.
      if (save.running()) return;
      const picked = await store.get(platformProvider).imagePicker.pick(PICTURE_PICK);
      // The picker can stay open for long. By the time it answers, the user may have cancelled,
      // the sheet may be gone or a save may have begun, and in each case the picture is not
      // uploaded.
      if (!picked || !alive() || save.running()) return;
      // Starts at 0 so that the overlay appears before the first progress report.
      setSending({ kind: 'item', sent: 0 });
      const outcome = await upload.run({
        nasId,
        kind: 'item',
        picture: pictureOf(picked),
        onProgress: sentProgress('item', setSending, alive),
      });
      // Cleared before the outcome is examined, so the overlay goes away after a failure as well.
      if (alive()) setSending(null);
      // A picture arriving after the sheet closed is dropped.
      if (outcome.status === 'ignored' || !alive()) return;
      // The picture chosen earlier stays in place, since setImage is reached only after a success.
      if (outcome.status === 'failed') {
        showToast(errorText(outcome.error), FeedbackType.error);
        return;
      }
      setImage(outcome.value);
      showToast('تم رفع الصورة ✓', FeedbackType.success);
    });

  /** The item as typed, or null after a warning. */
  const readForm = (): MenuEdit | null => {
    // A name of spaces alone counts as empty, and the trimmed text is what gets saved.
    const trimmed = name.trim();
    if (trimmed === '') {
      showToast('اكتب اسم الصنف الأول', FeedbackType.warning);
      return null;
    }
    const read = readItemPrice(price);
    if (!read.ok) {
      // The field shows the exact reason while the toast carries the general warning, which is
      // seen even if the field is scrolled out of view.
      setPriceError(read.message);
      showToast(INVALID_PRICE, FeedbackType.warning);
      return null;
    }
    // The values are those of the render the tap belongs to. A removed picture is sent as a null
    // imageId, so saving an existing item after حذف sends it without one.
    const item = {
      catId,
      id: existing?.id ?? null,
      name: trimmed,
      price: read.price,
      descr: descr.trim(),
      imageId: image?.id ?? null,
      available,
    };
    // The known ids travel with the edit, so a new item whose reply was lost can be told from
    // those already listed.
    return { kind: 'saveItem', nasId, item, known };
  };

  const submit = async () => {
    // Guards against a second tap that arrives before React has drawn the button as disabled, and
    // against saving without a picture that is still going up.
    if (save.running() || picking.running()) return;
    // After a read-back that failed, the action only checks again: nothing is sent.
    const edit = save.mustCheck ? sent.current : readForm();
    // readForm has already shown its warning, so there is nothing more to say.
    if (!edit) return;
    // Stored before the run, so it is in place if the reply is lost and the next tap has to check.
    sent.current = edit;
    const outcome = await save.run(edit);
    // Outcomes other than done and failed pass without a message. After a failure the sheet stays
    // open with its fields.
    if (outcome.status === 'done') showToast('تم حفظ الصنف ✓', FeedbackType.success);
    else if (outcome.status === 'failed') showToast(errorText(outcome.error), FeedbackType.error);
  };

  // The on-screen keyboard's height is added to the bottom padding, so the save button can be
  // scrolled above it: a keyboard of 300 gives 320px.
  return (
    <Box sx={{ px: 2.5, pb: `${keyboard + 20}px`, overflowY: 'auto', maxHeight: '100%' }}>
      <SheetHandle />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, mb: 2 }}>
        {existing ? 'تعديل الصنف' : 'إضافة صنف جديد'}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TextField
          label="اسم الصنف"
          value={name}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 80, dir: 'auto' } }}
          helperText={`${name.length}/80`}
          fullWidth
        />
        <TextField
          label="السعر (ج.م — اختياري)"
          value={price}
          onChange={(e) => {
            setPrice(e.target.value);
            // The old message goes as soon as the price is edited; the new text is judged at the
            // next save, not while typing.
            setPriceError(null);
          }}
          error={priceError !== null}
          helperText={priceError ?? undefined}
          slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
          fullWidth
        />
        <TextField
          label="وصف قصير (اختياري)"
          value={descr}
          onChange={(e) => setDescr(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 200, dir: 'auto' } }}
          helperText={`${descr.length}/200`}
          fullWidth
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            sx={{
              position: 'relative',
              width: 52,
              height: 52,
              borderRadius: '10px',
              overflow: 'hidden',
              flexShrink: 0,
              bgcolor: 'action.hover',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            {picture ? (
              <Box component="img" src={picture} alt="صورة الصنف" sx={{ width: 52, height: 52, objectFit: 'cover' }} />
            ) : (
              <FastfoodIcon sx={{ color: 'text.secondary' }} />
            )}
            {sending && <UploadProgressOverlay sent={sending.sent} />}
          </Box>
          <Button variant="outlined" startIcon={<PhotoLibraryIcon />} disabled={saving || uploading} onClick={() => void pickPicture()}>
            صورة الصنف
          </Button>
          {image && (
            <Button color="error" onClick={() => setImage(null)}>
              حذف
            </Button>
          )}
        </Box>
        <FormControlLabel
          sx={{ m: 0, justifyContent: 'space-between' }}
          labelPlacement="start"
          control={<Switch checked={available} onChange={(e) => setAvailable(e.target.checked)} />}
          label="متاح للطلب"
        />
        <Button variant="contained" disabled={saving || uploading} onClick={() => void submit()}>
          {saving ? 'جاري الحفظ...' : 'حفظ الصنف'}
        </Button>
      </Box>
    </Box>
  );
}
