/*
 * Edits how a network's login page looks: its name, logo, button colour and background. The form
 * is held by the parent; fields and swatches send partial patches up through one callback and show
 * whatever comes back in the props. Uploads are started by the parent as well, which passes down a
 * busy flag and the progress of the current picture. Removing a picture goes through a
 * confirmation first and then becomes an ordinary patch that sets it to null.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineRounded';
import CloudUploadIcon from '@mui/icons-material/CloudUploadOutlined';
import WallpaperIcon from '@mui/icons-material/Wallpaper';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import { Colors } from '@/core/theme/colors';
import { touchTargetSx } from '@/core/theme/touchTarget';
import { useServiceBase } from '@/core/network/serviceBase';
import { useAlive } from '@/core/state/alive';
import { useSingleFlight } from '@/core/state/singleFlight';
import { confirm } from '@/core/widgets/AppFeedback';
import { HotspotMediaDto, type BgMode } from '@/features/hotspot_studio/domain/hotspotStudio';
import { BACKGROUND_SWATCHES, BUTTON_SWATCHES, normHex, parseHexColor } from './brandColors';
import { UploadProgressOverlay } from './UploadProgressOverlay';
import type { BrandForm, PictureUpload } from './useStudio';

export interface BrandTabProps {
  /**
   * The single source of the values shown. The inputs are controlled, so an edit the parent does
   * not apply leaves the field as it was.
   */
  form: BrandForm;
  /**
   * Decides the name field's hint: an example name for the default entry, the network's label
   * otherwise.
   */
  isDefault: boolean;
  /** The selected network's label, the name field's hint on a real network. */
  label: string;
  /**
   * One flag for both pictures: while it is set, the upload and removal buttons of logo and
   * background are all disabled.
   */
  uploading: boolean;
  /** The picture going up, with the share of it sent. */
  upload: PictureUpload | null;
  /**
   * Takes only the fields that change; the rest of the form has to be kept by the receiver.
   */
  edit: (patch: Partial<BrandForm>) => void;
  uploadLogo: () => void;
  uploadBackground: () => void;
}

/**
 * Seven characters are exactly "#RRGGBB". Left-to-right is forced because the surrounding text is
 * Arabic and the "#" would otherwise be shown on the wrong side.
 */
const ltrInput = { dir: 'ltr', maxLength: 7, spellCheck: false, autoCapitalize: 'characters' } as const;

/** Removing a picture asks first: nothing but picking it again would bring it back. */
const RemovalTexts = {
  logo: { title: 'إزالة اللوجو', message: 'هل تريد إزالة اللوجو من صفحة الدخول؟ تظهر الإزالة بعد الحفظ.', confirmLabel: 'إزالة' },
  background: { title: 'حذف صورة الخلفية', message: 'هل تريد حذف صورة الخلفية من صفحة الدخول؟ يظهر الحذف بعد الحفظ.', confirmLabel: 'حذف' },
} as const;

/** The portal's name, logo, button colour and background. */
export function BrandTab({ form, isDefault, label, uploading, upload, edit, uploadLogo, uploadBackground }: BrandTabProps) {
  // Gives the progress to the tile it belongs to. With a logo upload at 0.4, asking for "logo"
  // yields 0.4 and asking for "bg" yields null, so the ring appears over one picture only.
  const sentOf = (kind: PictureUpload['kind']) => (upload?.kind === kind ? upload.sent : null);
  // Shared by both removals, so a second tap cannot open another question while one is pending.
  const asking = useSingleFlight();
  const alive = useAlive();
  // The patch is fixed when the button is tapped and applied only after a yes. It changes the form
  // alone; as the texts tell the user, the page follows after saving.
  const removeAfterAsking = (texts: (typeof RemovalTexts)[keyof typeof RemovalTexts], patch: Partial<BrandForm>) =>
    void asking.run(async () => {
      // The tab may have been left while the question was open, and an answer given then must not
      // edit the form.
      if ((await confirm({ ...texts, danger: true })) && alive()) edit(patch);
    });
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Card variant="outlined" sx={{ p: 1.5, borderRadius: 3, display: 'flex', alignItems: 'center', gap: 1.5, overflow: 'visible' }}>
        <TextField
          label="اسم البوابة"
          placeholder={isDefault ? 'مثال: Velomar' : label}
          value={form.displayName}
          onChange={(e) => edit({ displayName: e.target.value })}
          slotProps={{ htmlInput: { maxLength: 64, dir: 'auto' } }}
          fullWidth
        />
        <LogoTile
          logo={form.logo}
          uploading={uploading}
          sent={sentOf('logo')}
          onUpload={uploadLogo}
          onRemove={() => removeAfterAsking(RemovalTexts.logo, { logo: null })}
        />
      </Card>

      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>لون الأزرار</Typography>
        <TextField
          placeholder="#FF5A00"
          value={form.btnColor}
          onChange={(e) => edit({ btnColor: e.target.value })}
          sx={{ width: 120, '& .MuiInputBase-root': { pr: 0.5, pl: 1 }, '& .MuiInputBase-input': { px: 0.5 } }}
          slotProps={{
            htmlInput: { ...ltrInput, 'aria-label': 'لون الأزرار' },
            input: {
              endAdornment:
                form.btnColor === '' ? undefined : (
                  <InputAdornment position="end" sx={{ ml: 0 }}>
                    <IconButton size="small" aria-label="مسح لون الأزرار" onClick={() => edit({ btnColor: '' })}>
                      <CloseIcon fontSize="small" />
                    </IconButton>
                  </InputAdornment>
                ),
            },
          }}
        />
      </Box>
      <Swatches colours={BUTTON_SWATCHES} value={form.btnColor} name="لون الأزرار" onPick={(c) => edit({ btnColor: c })} />

      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>الخلفية</Typography>
        <ToggleButtonGroup
          exclusive
          size="small"
          color="primary"
          value={form.bgMode}
          onChange={(_e, mode: BgMode | null) => {
            // An exclusive group reports null when the button already chosen is pressed again;
            // ignoring it keeps one mode selected at all times. The patch names the mode alone, so
            // switching to colour does not itself ask for the picture to be removed.
            if (mode !== null) edit({ bgMode: mode });
          }}
        >
          <ToggleButton value="color" sx={{ px: 2.5 }}>
            لون
          </ToggleButton>
          <ToggleButton value="image" sx={{ px: 2.5 }}>
            صورة
          </ToggleButton>
        </ToggleButtonGroup>
      </Box>

      {form.bgMode === 'color' ? (
        <>
          <Swatches colours={BACKGROUND_SWATCHES} value={form.bgColor} name="لون الخلفية" onPick={(c) => edit({ bgColor: c })} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <TextField
              label={
                <>
                  كود لون الخلفية <bdi dir="ltr">(#RRGGBB)</bdi>
                </>
              }
              value={form.bgColor}
              onChange={(e) => edit({ bgColor: e.target.value })}
              fullWidth
              slotProps={{ htmlInput: ltrInput }}
            />
            {form.bgColor !== '' && (
              <Button onClick={() => edit({ bgColor: '' })} sx={{ flexShrink: 0 }}>
                مسح
              </Button>
            )}
          </Box>
        </>
      ) : (
        <Card variant="outlined" sx={{ p: 1.5, borderRadius: 3, display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Thumb media={form.bg} alt="صورة الخلفية" sent={sentOf('bg')} empty={<WallpaperIcon sx={{ color: 'text.secondary' }} />} />
          <Button variant="outlined" startIcon={<CloudUploadIcon />} disabled={uploading} onClick={uploadBackground}>
            رفع خلفية
          </Button>
          {form.bg && (
            <Button color="error" disabled={uploading} onClick={() => removeAfterAsking(RemovalTexts.background, { bg: null })}>
              حذف
            </Button>
          )}
        </Card>
      )}
    </Box>
  );
}

/**
 * A 52×52 picture by its resolved address (a plain request: pictures carry no token), with the
 * progress of its upload over it while one runs.
 */
function Thumb({ media, alt, empty, sent }: { media: HotspotMediaDto | null; alt: string; empty: React.ReactNode; sent: number | null }) {
  // Taken from a hook and not read once, so the picture's address is worked out again when the
  // tile renders with another service base.
  const serviceBase = useServiceBase();
  // Without media this stays null and the tile falls back to its empty hint.
  const picture = media && HotspotMediaDto.fullUrl(media, serviceBase);
  // Progress is compared with null and not tested for truth, because 0 is a real value: an upload
  // that has just begun must already show its overlay. The old picture, if there is one, stays
  // visible beneath it.
  return (
    <Box
      sx={{
        position: 'relative',
        width: 52,
        height: 52,
        borderRadius: '12px',
        overflow: 'hidden',
        flexShrink: 0,
        bgcolor: 'action.hover',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {picture ? (
        <Box component="img" src={picture} alt={alt} sx={{ width: 52, height: 52, objectFit: 'cover' }} />
      ) : (
        // An empty tile's hint would only clutter the ring.
        sent === null && empty
      )}
      {sent !== null && <UploadProgressOverlay sent={sent} />}
    </Box>
  );
}

/**
 * The logo and, beside it (not on it), its removal: a tap on the picture changes the logo and
 * never removes it, and a removal asks first.
 */
function LogoTile({
  logo,
  uploading,
  sent,
  onUpload,
  onRemove,
}: {
  /**
   * Null means no logo, which also leaves out the removal button.
   */
  logo: HotspotMediaDto | null;
  uploading: boolean;
  /**
   * Null while no logo is going up; a background upload leaves it null and only disables the
   * buttons.
   */
  sent: number | null;
  onUpload: () => void;
  /**
   * Opens the question and does not remove by itself; the tile has no confirmation of its own.
   */
  onRemove: () => void;
}) {
  // The two buttons are siblings, since a button inside a button is not valid HTML and a tap on
  // the inner one would also reach the outer.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexShrink: 0 }}>
      <ButtonBase
        aria-label="رفع اللوجو"
        disabled={uploading}
        onClick={onUpload}
        sx={{ borderRadius: '12px', position: 'relative', ...touchTargetSx }}
      >
        <Thumb
          media={logo}
          alt="اللوجو"
          sent={sent}
          empty={
            <Box sx={{ display: 'grid', placeItems: 'center', color: 'text.secondary' }}>
              <CloudUploadIcon fontSize="small" />
              <Typography sx={{ fontSize: 11, lineHeight: 1 }}>لوجو</Typography>
            </Box>
          }
        />
      </ButtonBase>
      {logo && (
        <IconButton aria-label="إزالة اللوجو" color="error" disabled={uploading} onClick={onRemove}>
          <DeleteOutlineIcon />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * Memoised, but the callers pass a new onPick function on each render, so the row still renders
 * along with the tab.
 */
const Swatches = memo(function Swatches({
  colours,
  value,
  name,
  onPick,
}: {
  /**
   * Each entry is the React key, the spoken label and the value handed to onPick, so entries must
   * be distinct.
   */
  colours: readonly string[];
  value: string;
  name: string;
  onPick: (colour: string) => void;
}) {
  const theme = useTheme();
  // The typed text is normalised before the comparison but the palette entries are compared as
  // they stand, so they have to be written in the form normHex returns. Otherwise a swatch could
  // be picked and never show as chosen.
  const chosen = normHex(value);
  // The ring must read on the dark surface too.
  const ring = theme.palette.mode === 'dark' ? Colors.slate50 : Colors.slate900;
  return (
    <Box
      role="group"
      aria-label={name}
      // The padding leaves room for each swatch's 48×48 reach inside the scroller.
      sx={{ display: 'flex', gap: '14px', overflowX: 'auto', p: '8px', mx: '-8px', scrollbarWidth: 'none' }}
    >
      {colours.map((colour) => {
        // A typed colour that is not in the palette matches no swatch, and the row then shows no
        // ring or tick.
        const on = chosen === colour;
        // The border is 2.5px wide in both states and merely transparent when not chosen, so
        // picking a colour does not shift or resize the swatch. The tick and the pressed state
        // repeat the choice for those who cannot tell the ring's colour.
        return (
          <ButtonBase
            key={colour}
            aria-label={colour}
            aria-pressed={on}
            onClick={() => onPick(colour)}
            sx={{
              position: 'relative',
              flexShrink: 0,
              width: 34,
              height: 34,
              borderRadius: '10px',
              bgcolor: parseHexColor(colour),
              border: '2.5px solid',
              borderColor: on ? ring : 'transparent',
              color: Colors.white,
              ...touchTargetSx,
            }}
          >
            {on && <CheckIcon sx={{ fontSize: 18 }} />}
          </ButtonBase>
        );
      })}
    </Box>
  );
});
