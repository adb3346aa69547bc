import FastfoodIcon from '@mui/icons-material/FastfoodOutlined';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibraryOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { SheetHandle } from '@/core/navigation/SheetHandle';
import { useLayer } from '@/core/navigation/layerContext';
import { useAlive } from '@/core/state/alive';
import { FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { useKeyboardInset } from '@/core/widgets/useKeyboardInset';
import { useServiceBase } from '@/core/network/serviceBase';
import { HotspotMediaDto, type HotspotMenuItemDto } from '@/features/hotspot_studio/domain/hotspotStudio';
import { INVALID_PRICE, itemPriceText, readItemPrice } from '@/features/hotspot_studio/domain/menuEdits';

export interface ItemValues {
  name: string;
  price: number | null;
  descr: string;
  image: HotspotMediaDto | null;
  available: boolean;
}

export interface ItemSheetProps {
  existing: HotspotMenuItemDto | null;
  /** Sends the item; true once the service has it (the sheet then closes). */
  save(values: ItemValues): Promise<boolean>;
  /** Picks and uploads a picture; null when none arrived. `wanted` is false once the sheet closed. */
  upload(wanted: () => boolean): Promise<HotspotMediaDto | null>;
}

/** Creates or edits one menu item. */
export function ItemSheet({ existing, save, upload }: ItemSheetProps) {
  const layer = useLayer();
  const alive = useAlive();
  const keyboard = useKeyboardInset();
  const [name, setName] = useState(existing?.name ?? '');
  const [price, setPrice] = useState(itemPriceText(existing?.price ?? null));
  const [priceError, setPriceError] = useState<string | null>(null);
  const [descr, setDescr] = useState(existing?.descr ?? '');
  const [image, setImage] = useState<HotspotMediaDto | null>(existing?.image ?? null);
  const serviceBase = useServiceBase();
  const picture = image && HotspotMediaDto.fullUrl(image, serviceBase);
  const [available, setAvailable] = useState(existing?.available ?? true);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  const savingNow = useRef(false);
  const uploadingNow = useRef(false);

  const pickPicture = async () => {
    if (savingNow.current || uploadingNow.current) return;
    uploadingNow.current = true;
    setUploading(true);
    try {
      const media = await upload(alive);
      if (media && alive()) setImage(media);
    } finally {
      uploadingNow.current = false;
      if (alive()) setUploading(false);
    }
  };

  const submit = async () => {
    if (savingNow.current || uploadingNow.current) return;
    const trimmed = name.trim();
    if (trimmed === '') {
      showToast('اكتب اسم الصنف الأول', FeedbackType.warning);
      return;
    }
    const read = readItemPrice(price);
    if (!read.ok) {
      setPriceError(read.message);
      showToast(INVALID_PRICE, FeedbackType.warning);
      return;
    }
    savingNow.current = true;
    setSaving(true);
    const done = await save({ name: trimmed, price: read.price, descr: descr.trim(), image, available });
    savingNow.current = false;
    if (!alive()) return;
    if (done) layer.close();
    else setSaving(false);
  };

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
