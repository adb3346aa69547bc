/*
 * Draws the three panels of the card editor: the card's own settings, the list of layers, and the
 * properties of one element. They keep no state. What they show is read from the template
 * document, with defaults for absent fields, and a control either sends an EditorAction or calls
 * back to the parent for uploads, logos and the colour dialog; the changed document then returns
 * as new props. Each exported panel is memoised with its own comparison, which leaves out what a
 * drag changes. Those comparisons rely on callbacks that stay the same between renders and on
 * documents that are replaced, not altered in place.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import CropSquareIcon from '@mui/icons-material/CropSquare';
import DeleteIcon from '@mui/icons-material/Delete';
import FormatAlignCenterIcon from '@mui/icons-material/FormatAlignCenter';
import FormatAlignLeftIcon from '@mui/icons-material/FormatAlignLeft';
import FormatAlignRightIcon from '@mui/icons-material/FormatAlignRight';
import ImageIcon from '@mui/icons-material/Image';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import TitleIcon from '@mui/icons-material/Title';
import ViewWeekIcon from '@mui/icons-material/ViewWeek';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import WifiIcon from '@mui/icons-material/Wifi';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { memo, type Dispatch, type ReactNode } from 'react';
import { NAME_MAX_LENGTH } from '@/core/format/names';
import { Colors } from '@/core/theme/colors';
import { Isolate } from '@/core/widgets/MixedText';
import {
  cardPaint,
  CardDefaults,
  cssColor,
  docFlag,
  docNumber,
  docText,
  documentColor,
  EditorRanges,
  hexOf,
  paintLabel,
  sheetLayout,
  templateKind,
  type CardElement,
  type CardTemplateDocument,
} from '@/features/bundles/domain/cardTemplateDocument';
import {
  ADD_BUTTONS,
  BORDER_PALETTE,
  colorKeyOf,
  elementKind,
  layerTitle,
  PALETTE,
  PLACEHOLDER_CHIPS,
  presetChosen,
  SIZE_PRESETS,
  sliderKnob,
  sliderText,
  STARTER_CHIPS,
  type EditorAction,
  type TitlePart,
} from '@/features/bundles/domain/cardTemplateEditor';
import { ChoiceChip } from '@/core/widgets/ChoiceChip';

/**
 * The panels compare it by identity, so a wrapper function made anew on each render would make
 * them all redraw; the dispatch from useReducer is stable.
 */
type Send = Dispatch<EditorAction>;
/** Opens the custom colour dialog on `current`; an accepted colour becomes the action made of it. */
export type PickHex = (current: string, action: (color: string) => EditorAction) => void;

/** A filled quiet button: the theme's contained buttons are full-width calls to action. */
const TONAL = { bgcolor: 'action.hover', minHeight: 44, borderRadius: '12px', fontWeight: 700, px: 2 } as const;

/** "قياسي 51×26": the size keeps its own left-to-right order. */
function PresetLabel({ label }: { label: string }) {
  // Splits at the last space, so the words in front may contain spaces themselves. It relies on
  // every preset label ending in a space and the size.
  const cut = label.lastIndexOf(' ');
  return (
    <>
      {label.slice(0, cut)} <Isolate dir="ltr">{label.slice(cut + 1)}</Isolate>
    </>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 13, fontWeight: 800, mt: 2, mb: 1 }}>{children}</Typography>;
}

export interface SliderRowProps {
  label: string;
  value: number;
  min: number;
  max: number;
  onChange: (value: number) => void;
}

/** A label, a continuous slider whose knob stays in range, and the value as given, one decimal. */
export function SliderRow({ label, value, min, max, onChange }: SliderRowProps) {
  // The range is cut into 1000 steps: 0 to 1 moves by 0.001, 0 to 50 by 0.05. The value goes out
  // as the slider gives it, without rounding, also for the rows and columns. Max has to be greater
  // than min, or the step would be zero.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 48 }}>
      <Typography sx={{ width: 96, flexShrink: 0, fontSize: 12, fontWeight: 700 }}>{label}</Typography>
      <Slider
        size="small"
        aria-label={label}
        min={min}
        max={max}
        step={(max - min) / 1000}
        value={sliderKnob(value, min, max)}
        onChange={(_, v) => onChange(v)}
        sx={{ flex: 1 }}
      />
      <Typography dir="ltr" sx={{ width: 34, flexShrink: 0, fontSize: 12, textAlign: 'center', fontVariantNumeric: 'tabular-nums' }}>
        {sliderText(value)}
      </Typography>
    </Box>
  );
}

interface PaletteProps {
  colors: readonly string[];
  /**
   * Compared with the palette's own strings, so the caller passes it lower-cased.
   */
  current: string;
  /**
   * The diameter of the visible circle; the button around it stays 48 square whatever this is.
   */
  size: number;
  onPick: (color: string) => void;
  label: string;
}

/** Colour circles; the one equal to the current value (lower-cased) wears the thick orange ring. */
function Palette({ colors, current, size, onPick, label }: PaletteProps) {
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', flexWrap: 'wrap' }}>
      {colors.map((c) => {
        // A comparison of spelling and not of colour: '#fff' and '#ffffff' look the same, but only
        // the one written as in the palette gets the ring. A value that is not in the palette
        // leaves all circles without one.
        const chosen = c === current;
        // An unchosen circle has a light border and a thin dark line outside it, so that both a
        // very pale and a very dark colour keep a visible edge.
        return (
          <ButtonBase
            key={c}
            aria-label={c}
            aria-pressed={chosen}
            onClick={() => onPick(c)}
            sx={{ width: 48, height: 48, borderRadius: '50%' }}
          >
            <Box
              component="span"
              sx={{
                width: size,
                height: size,
                borderRadius: '50%',
                bgcolor: cssColor(documentColor(c)),
                border: chosen ? `3px solid ${Colors.brandOrange}` : '1px solid rgba(255, 255, 255, 0.35)',
                boxShadow: chosen ? 'none' : '0 0 0 1px rgba(0, 0, 0, 0.14)',
              }}
            />
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** A heading row above a palette: as tall as a finger, so its button's reach ends where the circles begin. */
const PALETTE_HEADING = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mt: 1.5, minHeight: 48 } as const;

/** "<words> (<colour>)": the colour code keeps its own direction, on one line. */
function ColorHeading({ label, words, colour, onHex }: { label: string; words: string; colour: string; onHex: () => void }) {
  // The button neither shrinks nor wraps, so in a narrow row it is the label on the other side
  // that gives way.
  return (
    <Box sx={PALETTE_HEADING}>
      <Typography sx={{ fontSize: 13, fontWeight: 800 }}>{label}</Typography>
      <Button size="small" onClick={onHex} sx={{ whiteSpace: 'nowrap', flexShrink: 0 }}>
        {words} (<Isolate dir="ltr">{colour}</Isolate>)
      </Button>
    </Box>
  );
}

// --- the card panel ---

export interface CardPanelProps {
  /**
   * Compared key by key with the previous one, so a change has to come in a new object.
   */
  tpl: CardTemplateDocument;
  name: string;
  /** Only for a new template or a copy. */
  showStarters: boolean;
  isAdmin: boolean;
  /**
   * Disables the upload button and shows a spinner in place of its icon; the button that removes
   * the picture stays enabled.
   */
  uploading: boolean;
  send: Send;
  onUploadBg: () => void;
  onPickHex: PickHex;
}

function CardPanelView({ tpl, name, showStarters, isAdmin, uploading, send, onUploadBg, onPickHex }: CardPanelProps) {
  const r = docNumber(tpl, 'r', CardDefaults.r);
  // The text is kept as written for cardPaint and paintLabel; the lower-cased copy below is for
  // matching the palette and for opening the colour dialog.
  const bgText = docText(tpl, 'bg', CardDefaults.bg);
  const bg = bgText.toLowerCase();
  // A gradient is named by its stops; the custom colour starts from the first of them.
  const bgPaint = cardPaint(bgText);
  // With fewer than two stops the background is a plain colour and its own text is used: '#FF8800'
  // opens the dialog on '#ff8800', while a gradient from red to blue opens it on red.
  const bgStart = bgPaint.stops.length > 1 ? hexOf(bgPaint.stops[0]) : bg;
  const kind = templateKind(tpl);
  // The field may hold anything. typeof gives 'object' for null and for arrays too, so both are
  // ruled out by hand before it is read as an element; an absent field fails the typeof test.
  const img = tpl.bgImg !== null && typeof tpl.bgImg === 'object' && !Array.isArray(tpl.bgImg) ? (tpl.bgImg as CardElement) : null;
  // A picture object with an empty src counts as no picture: the button then offers an upload, and
  // the remove button and the opacity slider are left out.
  const hasPicture = img !== null && docText(img, 'src') !== '';
  // The column and row counts come from this result and not from the raw fields, so the label and
  // the knob of each slider show the same number.
  const sheet = sheetLayout(tpl);
  // An exclusive toggle group reports null when the chosen button is pressed again; the check on v
  // drops that, so a template cannot end up without a kind. The opacity slider is drawn only
  // together with a picture, which is when img is known to be an object.
  return (
    <Box>
      {showStarters && (
        <>
          <Heading>ستايلات جاهزة للبدء السريع</Heading>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {STARTER_CHIPS.map((s) => (
              <Chip key={s.style} label={s.label} variant="outlined" onClick={() => send({ type: 'starter', style: s.style })} />
            ))}
          </Box>
        </>
      )}
      <TextField
        label="اسم القالب *"
        value={name}
        onChange={(e) => send({ type: 'name', text: e.target.value })}
        slotProps={{ htmlInput: { maxLength: NAME_MAX_LENGTH } }}
        fullWidth
        sx={{ mt: 2 }}
      />
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        value={kind}
        onChange={(_, v: 'prepaid' | 'refill' | null) => v && send({ type: 'kind', kind: v })}
        sx={{ mt: 2 }}
      >
        <ToggleButton value="prepaid">كارت دفع مسبق</ToggleButton>
        <ToggleButton value="refill">كارت شحن رصيد</ToggleButton>
      </ToggleButtonGroup>
      {isAdmin && (
        <FormControlLabel
          sx={{ mt: 1, mx: 0, display: 'flex', justifyContent: 'space-between' }}
          labelPlacement="start"
          label="تعيين كقالب افتراضي للنظام"
          control={<Switch checked={docFlag(tpl, 'def')} onChange={(_, on) => send({ type: 'def', on })} />}
        />
      )}
      <Heading>صورة خلفية الكارت</Heading>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <Button
          color="inherit"
          startIcon={uploading ? <CircularProgress size={18} /> : <ImageIcon />}
          disabled={uploading}
          onClick={onUploadBg}
          sx={{ ...TONAL, flex: 1 }}
        >
          {hasPicture ? 'تغيير صورة الخلفية' : 'رفع صورة خلفية من الموبايل'}
        </Button>
        {hasPicture && (
          <Tooltip title="إزالة الخلفية">
            <Button
              variant="outlined"
              color="error"
              aria-label="إزالة الخلفية"
              onClick={() => send({ type: 'removeBgImage' })}
              sx={{ minWidth: 48 }}
            >
              <DeleteIcon />
            </Button>
          </Tooltip>
        )}
      </Box>
      {hasPicture && (
        <SliderRow
          label="شفافية الصورة"
          value={docNumber(img, 'op', CardDefaults.bgImgOp)}
          min={EditorRanges.bgImgOp[0]}
          max={EditorRanges.bgImgOp[1]}
          onChange={(value) => send({ type: 'bgImageOp', value })}
        />
      )}
      <ColorHeading
        label="لون خلفية الكارت"
        words="كود Hex"
        colour={paintLabel(bgText)}
        onHex={() => onPickHex(bgStart, (color) => ({ type: 'cardColor', color }))}
      />
      <Palette label="لون خلفية الكارت" colors={PALETTE} current={bg} size={30} onPick={(color) => send({ type: 'cardColor', color })} />
      <Heading>مقاس الكارت وورقة الطباعة A4</Heading>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {SIZE_PRESETS.map((p) => {
          // Worked out from the template on each render, so nothing has to remember which chip was
          // pressed last.
          const chosen = presetChosen(tpl, p);
          return (
            <ChoiceChip
              selected={chosen}
              key={p.label}
              label={<PresetLabel label={p.label} />}
              aria-label={p.label}
              onClick={() => send({ type: 'preset', preset: p })}
            />
          );
        })}
      </Box>
      <Box sx={{ mt: 1 }}>
        <SliderRow
          label="استدارة الحواف"
          value={r}
          min={EditorRanges.cardR[0]}
          max={EditorRanges.cardR[1]}
          onChange={(value) => send({ type: 'radius', value })}
        />
        <SliderRow
          label={`أعمدة A4 (${sheet.cols})`}
          value={sheet.cols}
          min={EditorRanges.cols[0]}
          max={EditorRanges.cols[1]}
          onChange={(value) => send({ type: 'sheet', key: 'cols', value })}
        />
        <SliderRow
          label={`صفوف A4 (${sheet.rows})`}
          value={sheet.rows}
          min={EditorRanges.rows[0]}
          max={EditorRanges.rows[1]}
          onChange={(value) => send({ type: 'sheet', key: 'rows', value })}
        />
      </Box>
    </Box>
  );
}

/** The card keys only: a drag (which changes "els") leaves the card panel as it is. */
function sameCard(a: CardPanelProps, b: CardPanelProps): boolean {
  // Going through the keys of one side is enough here, because every prop is required and so both
  // sides carry the same set.
  for (const key of Object.keys(a) as (keyof CardPanelProps)[]) {
    if (key !== 'tpl' && a[key] !== b[key]) return false;
  }
  // Both sets of keys are needed: a field that was just added exists only in the newer template,
  // and one that was just removed only in the older.
  const keys = new Set([...Object.keys(a.tpl), ...Object.keys(b.tpl)]);
  // Values are compared by identity, so a nested object such as bgImg that is rebuilt with equal
  // contents still causes a redraw. Since "els" is skipped, nothing in the card panel may come to
  // depend on the elements, or it would show old data.
  for (const key of keys) if (key !== 'els' && a.tpl[key] !== b.tpl[key]) return false;
  return true;
}

export const CardPanel = memo(CardPanelView, sameCard);

// --- the layer panel ---

function iconForType(t: string) {
  // Takes the type as written in the document, so a type that is missing or unknown falls through
  // to the text icon.
  switch (t) {
    case 'qr':
      return <QrCode2Icon fontSize="small" />;
    case 'bar':
      return <ViewWeekIcon fontSize="small" />;
    case 'wifi':
      return <WifiIcon fontSize="small" />;
    case 'logo':
      return <ImageIcon fontSize="small" />;
    case 'ellipse':
      return <RadioButtonUncheckedIcon fontSize="small" />;
    case 'rect':
      return <CropSquareIcon fontSize="small" />;
    default:
      return <TitleIcon fontSize="small" />;
  }
}

/** A row's icon buttons are 48 square, side by side: each takes its own taps and none of its neighbour's. */
const ROW_ICON = { width: 48, height: 48, flexShrink: 0 } as const;

/** A text layer's title: a placeholder reads as its name, set off from the words around it. */
function LayerTitle({ parts }: { parts: readonly TitlePart[] }) {
  // Only the boxes get a key: React asks for keys on elements in an array, not on plain strings.
  return parts.map((part, i) =>
    part.placeholder ? (
      <Box key={i} component="span" sx={{ px: '3px', borderRadius: '6px', bgcolor: 'action.selected' }}>
        {part.text}
      </Box>
    ) : (
      part.text
    ),
  );
}

export interface LayersPanelProps {
  /**
   * In drawing order: index 0 lies at the back and the last one in front.
   */
  els: readonly CardElement[];
  /**
   * An index into els, not the position of a row, since the rows run the other way.
   */
  selected: number | null;
  send: Send;
  onAddLogo: () => void;
}

function LayersPanelView({ els, selected, send, onAddLogo }: LayersPanelProps) {
  // The index is attached before the order is turned round: A, B, C become the rows C (2), B (1),
  // A (0), with the front layer on top and each row still sending its document index. The map has
  // already made a new array, so reverse leaves the prop untouched.
  const rows = els.map((el, index) => ({ el, index })).reverse();
  // The add buttons send their action at once, except for the logo, which goes through onAddLogo
  // so that the parent can handle it. The count in the heading includes hidden layers.
  return (
    <Box>
      <Heading>إضافة عنصر جديد على الكارت</Heading>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {ADD_BUTTONS.map((b) => (
          <Button
            key={b.kind}
            color="inherit"
            sx={TONAL}
            onClick={() => (b.kind === 'logo' ? onAddLogo() : send({ type: 'add', kind: b.kind }))}
          >
            <Isolate>{b.label}</Isolate>
          </Button>
        ))}
      </Box>
      <Heading>الطبقات ({els.length})</Heading>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {rows.map(({ el, index }) => {
          // Only the value true hides a layer; a missing field or any other value counts as shown.
          const hidden = el.hidden === true;
          const isSelected = index === selected;
          // Forward means a step towards the end of els, so it is disabled on the last index, and
          // backward on index 0. The two arrow buttons sit in a span because a disabled button
          // fires no pointer events and the tooltip needs something that does. A hidden layer is
          // dimmed but can still be selected, moved and deleted.
          return (
            <Box
              component="li"
              key={index}
              aria-current={isSelected || undefined}
              sx={{
                display: 'flex',
                alignItems: 'center',
                borderRadius: '10px',
                mb: 0.5,
                bgcolor: isSelected ? alpha(Colors.brandOrange, 0.12) : 'transparent',
              }}
            >
              <ButtonBase
                onClick={() => send({ type: 'select', index })}
                sx={{ flex: 1, minWidth: 0, minHeight: 48, justifyContent: 'flex-start', gap: 1, px: 1, borderRadius: '10px' }}
              >
                {iconForType(docText(el, 't'))}
                <Typography noWrap sx={{ fontSize: 13, fontWeight: 700, minWidth: 0, opacity: hidden ? 0.5 : 1 }}>
                  <Isolate>
                    <LayerTitle parts={layerTitle(el)} />
                  </Isolate>
                </Typography>
              </ButtonBase>
              <Tooltip title="للأمام">
                <span>
                  <IconButton
                    aria-label="للأمام"
                    disabled={index === els.length - 1}
                    onClick={() => send({ type: 'moveLayer', index, step: 1 })}
                    sx={ROW_ICON}
                  >
                    <ArrowUpwardIcon fontSize="small" />
                  </IconButton>
                </span>
              </Tooltip>
              <Tooltip title="للخلف">
                <span>
                  <IconButton
                    aria-label="للخلف"
                    disabled={index === 0}
                    onClick={() => send({ type: 'moveLayer', index, step: -1 })}
                    sx={ROW_ICON}
                  >
                    <ArrowDownwardIcon fontSize="small" />
                  </IconButton>
                </span>
              </Tooltip>
              <IconButton
                aria-label={hidden ? 'إظهار' : 'إخفاء'}
                aria-pressed={hidden}
                onClick={() => send({ type: 'toggleHidden', index })}
                sx={ROW_ICON}
              >
                {hidden ? <VisibilityOffIcon fontSize="small" /> : <VisibilityIcon fontSize="small" />}
              </IconButton>
              {/* Set apart from the eye, so a tap meant to hide a layer does not delete it. */}
              <IconButton aria-label="حذف" color="error" onClick={() => send({ type: 'deleteAt', index })} sx={{ ...ROW_ICON, ml: 1.5 }}>
                <DeleteIcon fontSize="small" />
              </IconButton>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/** What a row shows of an element: its kind, text and visibility (not where it stands). */
function sameLayers(a: LayersPanelProps, b: LayersPanelProps): boolean {
  // The callbacks are part of the test because the rows hold on to them; skipping a changed one
  // would leave the old function behind the buttons.
  if (a.selected !== b.selected || a.send !== b.send || a.onAddLogo !== b.onAddLogo) return false;
  // A quick way out when the list itself was not replaced.
  if (a.els === b.els) return true;
  if (a.els.length !== b.els.length) return false;
  // Layers are compared place by place. If two that look alike swap places this reports no change,
  // and the old rows still work, because their handlers send only an index and never the element
  // itself.
  return a.els.every((el, i) => {
    const other = b.els[i];
    // Moving a layer changes none of these three, so the list stays as drawn; a new text in one
    // layer redraws it. Any further field that a row comes to show has to be added here, or the
    // list will go on showing the old value.
    return el === other || (el.t === other.t && el.text === other.text && el.hidden === other.hidden);
  });
}

export const LayersPanel = memo(LayersPanelView, sameLayers);

// --- the properties panel ---

export interface PropsPanelProps {
  /**
   * Null when no element is selected; a hint is drawn in place of the controls.
   */
  el: CardElement | null;
  send: Send;
  onPickHex: PickHex;
}

/**
 * The actions sent from here carry no index, unlike those of the layer list, so el has to be the
 * element that the receiver of the actions holds as selected.
 */
function PropsPanelView({ el, send, onPickHex }: PropsPanelProps) {
  if (!el) {
    return (
      <Typography sx={{ py: 5, textAlign: 'center', color: 'text.secondary', fontSize: 14 }}>
        اختر عنصراً من الكارت أو من تبويب «العناصر» لتعديل خصائصه
      </Typography>
    );
  }
  const kind = elementKind(el);
  // The colour sits in a different field depending on the kind. The key is needed here just for
  // reading: the 'color' action does not name the field it is meant for.
  const colorKey = colorKeyOf(kind);
  // Shapes get the border section, and their colour is labelled as a fill.
  const shape = kind === 'rect' || kind === 'ellipse';
  // Lower-cased to match the palette's strings. An element without a colour reads as '#ffffff',
  // which is also what the colour dialog then opens on.
  const colour = docText(el, colorKey, '#ffffff').toLowerCase();
  // Empty means there is no border: no circle is matched to a colour and the remove button is left
  // out.
  const border = docText(el, 'stroke').toLowerCase();
  const align = docText(el, 'align', 'right');
  // Sections depend on the kind: text settings for text, the backing switch for the two codes, a
  // colour for everything but a logo, a border for shapes; size, opacity, duplicate and delete are
  // there for all. A backing flag that is missing reads as on, since only false turns it off. An
  // alignment other than centre or left shows as right, and the null that the toggle group reports
  // when the chosen button is pressed again is dropped, so one alignment stays set.
  return (
    <Box sx={{ pt: 1 }}>
      {kind === 'text' && (
        <>
          <TextField
            label="النص أو المتغير"
            value={docText(el, 'text')}
            onChange={(e) => send({ type: 'text', text: e.target.value })}
            fullWidth
            sx={{ mt: 1 }}
          />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: 1 }}>
            {PLACEHOLDER_CHIPS.map((p) => (
              <Chip key={p.text} label={p.label} size="small" onClick={() => send({ type: 'placeholder', text: p.text })} />
            ))}
          </Box>
          <SliderRow
            label="حجم الخط"
            value={docNumber(el, 'fs', 9)}
            min={EditorRanges.fs[0]}
            max={EditorRanges.fs[1]}
            onChange={(value) => send({ type: 'fontSize', value })}
          />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
            <ToggleButtonGroup
              exclusive
              size="small"
              value={align === 'center' || align === 'left' ? align : 'right'}
              onChange={(_, v: 'right' | 'center' | 'left' | null) => v && send({ type: 'align', align: v })}
            >
              <ToggleButton value="right" aria-label="محاذاة لليمين">
                <FormatAlignRightIcon fontSize="small" />
              </ToggleButton>
              <ToggleButton value="center" aria-label="توسيط">
                <FormatAlignCenterIcon fontSize="small" />
              </ToggleButton>
              <ToggleButton value="left" aria-label="محاذاة لليسار">
                <FormatAlignLeftIcon fontSize="small" />
              </ToggleButton>
            </ToggleButtonGroup>
            <ChoiceChip
              selected={docText(el, 'font') === 'mono'}
              label="أرقام Mono"
              onClick={() => send({ type: 'mono', on: docText(el, 'font') !== 'mono' })}
            />
          </Box>
        </>
      )}
      {(kind === 'qr' || kind === 'bar') && (
        <FormControlLabel
          sx={{ mt: 1, mx: 0, display: 'flex', justifyContent: 'space-between' }}
          labelPlacement="start"
          label="خلفية بيضاء للوضوح عند المسح"
          control={<Switch checked={el.bg !== false} onChange={(_, on) => send({ type: 'backing', on })} />}
        />
      )}
      {kind !== 'logo' && (
        <>
          <ColorHeading
            label={shape ? 'لون التعبئة' : 'اللون'}
            words="Hex"
            colour={colour}
            onHex={() => onPickHex(colour, (color) => ({ type: 'color', color }))}
          />
          <Palette
            label={shape ? 'لون التعبئة' : 'اللون'}
            colors={PALETTE}
            current={colour}
            size={28}
            onPick={(color) => send({ type: 'color', color })}
          />
        </>
      )}
      {shape && (
        <>
          <Box sx={PALETTE_HEADING}>
            <Typography sx={{ fontSize: 13, fontWeight: 800 }}>إطار الشكل (Border)</Typography>
            {border !== '' && (
              <Button size="small" color="error" onClick={() => send({ type: 'removeStroke' })}>
                إزالة الإطار
              </Button>
            )}
          </Box>
          <Palette
            label="إطار الشكل"
            colors={BORDER_PALETTE}
            current={border}
            size={24}
            onPick={(color) => send({ type: 'stroke', color })}
          />
        </>
      )}
      <Box sx={{ mt: 1 }}>
        <SliderRow
          label="العرض (مم)"
          value={docNumber(el, 'w', EditorRanges.absentW)}
          min={EditorRanges.elementW[0]}
          max={EditorRanges.elementW[1]}
          onChange={(value) => send({ type: 'size', key: 'w', value })}
        />
        <SliderRow
          label="الارتفاع (مم)"
          value={docNumber(el, 'h', EditorRanges.absentH)}
          min={EditorRanges.elementH[0]}
          max={EditorRanges.elementH[1]}
          onChange={(value) => send({ type: 'size', key: 'h', value })}
        />
        <SliderRow
          label="الشفافية"
          value={docNumber(el, 'op', 1)}
          min={EditorRanges.elementOp[0]}
          max={EditorRanges.elementOp[1]}
          onChange={(value) => send({ type: 'opacity', value })}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
        <Button variant="outlined" startIcon={<ContentCopyIcon />} onClick={() => send({ type: 'duplicate' })} sx={{ flex: 1 }}>
          تكرار
        </Button>
        <Button
          variant="outlined"
          color="error"
          startIcon={<DeleteIcon />}
          onClick={() => send({ type: 'deleteSelected' })}
          sx={{ flex: 1 }}
        >
          حذف العنصر
        </Button>
      </Box>
    </Box>
  );
}

/** Everything but where the element stands: a drag leaves the panel as it is. */
function sameProps(a: PropsPanelProps, b: PropsPanelProps): boolean {
  if (a.send !== b.send || a.onPickHex !== b.onPickHex) return false;
  // Covers the unchanged element and also the case where both are null, so the next line is left
  // with a selection that was just made or cleared.
  if (a.el === b.el) return true;
  if (!a.el || !b.el) return false;
  // Keys of both elements, because removing a border can take a field away and adding one can
  // bring a field that the older element never had.
  const keys = new Set([...Object.keys(a.el), ...Object.keys(b.el)]);
  // A drag from x 10 to x 12 compares as equal and draws nothing; a width going from 20 to 22
  // redraws the panel. Two elements that differ only in place also count as equal, and the panel
  // left standing works for either, since its actions name no element. A control for x or y could
  // not be added without changing this test.
  for (const key of keys) if (key !== 'x' && key !== 'y' && a.el[key] !== b.el[key]) return false;
  return true;
}

export const PropsPanel = memo(PropsPanelView, sameProps);
