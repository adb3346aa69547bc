/*
 * Shows the sheet that turns one generated series into a PDF on a card template and hands the file
 * to the system's print or share. The chosen template id lives in the sheet itself; the slider and
 * its tiles only report taps back to it. Both output buttons share one single-flight guard, under
 * which the bytes come from a one-slot cache or from the render action before the platform gets
 * them. If the result locks its template, a notice replaces the slider and the designer button,
 * and the result's own template id is exported. Otherwise the arriving template list may supply a
 * default, and an id returned by the designer page replaces the choice.
 */
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import ShareIcon from '@mui/icons-material/Share';
import WifiIcon from '@mui/icons-material/Wifi';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useStore } from 'jotai';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { pushPage } from '@/core/navigation/navigation';
import { SheetHandle } from '@/core/navigation/SheetHandle';
import { ApiMessages } from '@/core/network/apiException';
import { useAction } from '@/core/state/action';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { useQueryValue } from '@/core/state/queryValue';
import { useSingleFlight } from '@/core/state/singleFlight';
import { Colors } from '@/core/theme/colors';
import { lightSurfaceTones } from '@/core/theme/namedColors';
import { AppFeedback } from '@/core/widgets/AppFeedback';
import { Isolate } from '@/core/widgets/MixedText';
import { platformProvider } from '@/platform/platform';
import { renderSeriesPdf } from '@/features/bundles/actions';
import type { BundleGenerateResultDto, CardTemplateDto } from '@/features/bundles/domain/bundleModels';
import { cardPaint, cssPaint } from '@/features/bundles/domain/cardTemplateDocument';
import { isTemplateLocked, pdfFileName, pdfSheetNote, pdfSheetTitle } from '@/features/bundles/domain/seriesOutput';
import { bundlesQueries } from '@/features/bundles/queries';
import { CardDesignerWebviewScreen } from '@/features/bundles/presentation/CardDesignerWebviewScreen';

export interface BundlePdfSheetProps {
  /**
   * Supplies the series to export and the template id the sheet starts from; when the result is
   * locked, that id is also the one exported.
   */
  result: BundleGenerateResultDto;
  /** Shown under the title. */
  bundleName: string;
}

/**
 * One tile plus one gap, 158 + 10 = 168, so an arrow press moves the slider by exactly one
 * template. It is a literal, so a change to the tile width or the gap has to be repeated here.
 */
export const SLIDER_STEP_PX = 168;
const SLIDER_EASE_MS = 240;
const TILE_WIDTH = 158;
/**
 * Passed to the slider with an explicit "px", because a bare number for gap in sx would be
 * multiplied by the theme's spacing unit.
 */
const TILE_GAP = 10;

/**
 * The last rendered file together with the template it was drawn on, so that choosing another
 * template misses the cache. The series is not part of the entry: it holds for the series the
 * mounted sheet shows.
 */
interface CachedPdf {
  templateId: string;
  bytes: Uint8Array;
}

/**
 * The slider's position as a distance from its start, whatever the direction: in right-to-left
 * content Chromium counts scrollLeft from 0 at the right edge down to negative values.
 */
function startOffset(el: HTMLElement, rtl: boolean): number {
  // A scrollLeft of -168 in right-to-left content gives 168, one tile past the start, so the
  // callers can calculate in one direction only.
  return rtl ? Math.abs(el.scrollLeft) : el.scrollLeft;
}

/**
 * Expects t between 0 and 1 and starts fast, then slows: 0 gives 0, 0.5 gives 0.875 and 1 gives
 * exactly 1, so the movement ends on its target.
 */
function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

/**
 * Memoised so that a new choice redraws just the tiles whose chosen flag flips. That holds only
 * while the template objects and onChoose keep their identity between renders.
 */
const TemplateTile = memo(function TemplateTile({
  template,
  chosen,
  onChoose,
}: {
  template: CardTemplateDto;
  chosen: boolean;
  onChoose: (id: string) => void;
}) {
  const paint = cssPaint(cardPaint(template.bg));
  return (
    <ButtonBase
      onClick={() => onChoose(template.id)}
      aria-pressed={chosen}
      aria-label={template.name}
      data-testid="template-tile"
      sx={{
        width: TILE_WIDTH,
        flexShrink: 0,
        p: 0.75,
        borderRadius: '14px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 0.5,
        textAlign: 'start',
        border: chosen ? `2px solid ${Colors.brandOrange}` : 1,
        borderColor: chosen ? Colors.brandOrange : (theme) => (theme.palette.mode === 'dark' ? theme.palette.divider : Colors.slate200),
        bgcolor: chosen
          ? alpha(Colors.brandOrange, 0.08)
          : (theme) => (theme.palette.mode === 'dark' ? theme.palette.action.hover : '#F4F6FA'),
      }}
    >
      <Box
        data-testid="template-panel"
        // Drawn as the card's preview draws it; physical directions, outside the style cache that would mirror them.
        style={{ background: paint }}
        sx={{ position: 'relative', height: 84, borderRadius: '10px', overflow: 'hidden', color: Colors.white }}
      >
        <WifiIcon sx={{ position: 'absolute', top: 8, insetInlineEnd: 8, fontSize: 22 }} />
        {chosen && (
          <Box
            sx={{
              position: 'absolute',
              top: 6,
              insetInlineStart: 6,
              width: 22,
              height: 22,
              borderRadius: '50%',
              bgcolor: Colors.white,
              color: Colors.brandOrange,
              // White in both looks: the check keeps the orange that reads on white.
              ...lightSurfaceTones,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <CheckIcon sx={{ fontSize: 16 }} />
          </Box>
        )}
        <Box
          dir="ltr"
          sx={{
            position: 'absolute',
            insetInline: 0,
            bottom: 0,
            py: 0.25,
            textAlign: 'center',
            bgcolor: 'rgba(0, 0, 0, 0.35)',
            fontSize: 13,
            fontWeight: 800,
            letterSpacing: 1,
          }}
        >
          1234 5678
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 12.5, fontWeight: 800, color: 'text.primary' }} noWrap>
          {template.name}
        </Typography>
        {template.isMine && (
          <Box
            component="span"
            sx={{
              flexShrink: 0,
              px: 0.75,
              borderRadius: 99,
              fontSize: 10.5,
              fontWeight: 800,
              color: Colors.white,
              bgcolor: Colors.brandOrange,
            }}
          >
            تصميمي
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
});

/**
 * The side is a physical edge, not start or end. The pressable area is 48 px wide while the drawn
 * circle inside it is 32 px, which gives fingers more room than the eye sees.
 */
function SliderArrowButton({ side, label, onClick }: { side: 'left' | 'right'; label: string; onClick: () => void }) {
  const Icon = side === 'right' ? ChevronRightIcon : ChevronLeftIcon;
  return (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      // Physical edges: the style cache would swap left and right.
      style={{ [side]: -4 }}
      sx={{
        position: 'absolute',
        top: 34,
        zIndex: 1,
        width: 48,
        height: 48,
        display: 'grid',
        placeItems: 'center',
        borderRadius: '50%',
      }}
    >
      <Box
        sx={{
          width: 32,
          height: 32,
          borderRadius: '50%',
          bgcolor: Colors.white,
          border: `1px solid ${Colors.slate200}`,
          boxShadow: 3,
          display: 'grid',
          placeItems: 'center',
          color: Colors.slate900,
        }}
      >
        <Icon sx={{ fontSize: 20, transform: 'none' }} />
      </Box>
    </ButtonBase>
  );
}

function TemplateSlider({
  templates,
  chosenId,
  onChoose,
}: {
  /**
   * An id may occur twice: the list key joins id and index, so duplicates do not collide in React,
   * though both tiles would show as chosen.
   */
  templates: readonly CardTemplateDto[];
  chosenId: string;
  onChoose: (id: string) => void;
}) {
  // Kept as state rather than a ref, so that mounting the element triggers a render and rebuilds
  // scrollSlider around it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The id of the frame still to come, or null while the slider rests.
  const animation = useRef<number | null>(null);
  useEffect(
    () => () => {
      // Without this, an animation under way at unmount would keep requesting frames and writing
      // to a detached element.
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    },
    [],
  );

  /** Moves the slider by a signed distance from its start (+ goes on to further templates). */
  const scrollSlider = useCallback(
    (by: number) => {
      const el = scroller;
      if (!el) return;
      const rtl = getComputedStyle(el).direction === 'rtl';
      // Never below zero, so content that fits leaves no distance to travel and both arrows do
      // nothing.
      const max = Math.max(0, el.scrollWidth - el.clientWidth);
      const from = startOffset(el, rtl);
      // Clamped to the scrollable range: with max 400, a step on from 336 aims for 400 instead of
      // 504, and the easing then spreads over the real distance.
      const to = Math.min(max, Math.max(0, from + by));
      if (to === from) return;
      // A press during a movement replaces it, since two loops would fight over scrollLeft. The
      // new step counts from the current place, not from the old target: pressed at 100, a step on
      // aims for 268.
      if (animation.current !== null) cancelAnimationFrame(animation.current);
      const started = performance.now();
      const step = (now: number) => {
        // Capped at 1 so that a late frame cannot overshoot. Halfway, at 120 ms, t is 0.5 and a
        // move from 0 to 168 stands at 147.
        const t = Math.min(1, (now - started) / SLIDER_EASE_MS);
        const at = from + (to - from) * easeOutCubic(t);
        // Undoes startOffset: distances are positive in the calculation, but right-to-left content
        // needs them negative, so 147 is written as -147.
        el.scrollLeft = rtl ? -at : at;
        animation.current = t < 1 ? requestAnimationFrame(step) : null;
      };
      animation.current = requestAnimationFrame(step);
    },
    [scroller],
  );

  // Arrows and the side padding that makes room for them appear only when there is something to
  // move to. The right arrow goes back and the left one goes on, matching a row that starts at the
  // right edge.
  const several = templates.length > 1;
  return (
    <Box sx={{ position: 'relative' }}>
      {several && <SliderArrowButton side="right" label="القوالب السابقة" onClick={() => scrollSlider(-SLIDER_STEP_PX)} />}
      <Box
        ref={setScroller}
        role="list"
        aria-label="قوالب الكروت"
        data-testid="template-slider"
        sx={{
          height: 132,
          display: 'flex',
          gap: `${TILE_GAP}px`,
          overflowX: 'auto',
          overflowY: 'hidden',
          px: several ? 3 : 0,
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {templates.map((t, i) => (
          <Box role="listitem" key={`${t.id}:${i}`} sx={{ display: 'flex' }}>
            <TemplateTile template={t} chosen={t.id === chosenId} onChoose={onChoose} />
          </Box>
        ))}
      </Box>
      {several && <SliderArrowButton side="left" label="القوالب التالية" onClick={() => scrollSlider(SLIDER_STEP_PX)} />}
    </Box>
  );
}

/** Turns one series into its PDF card sheet, on a chosen template, for printing or sharing. */
export function BundlePdfSheet({ result, bundleName }: BundlePdfSheetProps) {
  const store = useStore();
  const alive = useAlive();
  const templates = useQueryValue(bundlesQueries.templates(store));
  const locked = isTemplateLocked(result);
  // Reads the result only on the first render; a later result prop would not reset the choice.
  const [chosenId, setChosenId] = useState(result.templateId);
  // A ref, because filling the cache changes nothing on screen and needs no render.
  const cache = useRef<CachedPdf | null>(null);
  const rendering = useAction(renderSeriesPdf);
  // Printing and sharing hand the file to the system: one at a time, the fetch included.
  const output = useSingleFlight();
  // Separate from the output guard, so opening the designer and producing a file do not block each
  // other.
  const designing = useSingleFlight();
  const [defaultPicked, setDefaultPicked] = useState(false);

  // Non-null only in the data state. A value kept in another state can still fill the slider
  // below, but no default is picked from it.
  const list = templates.kind === 'data' ? templates.value : null;
  // State is set during render here, which React answers by rendering again at once; the
  // defaultPicked flag is what stops that from looping.
  if (!defaultPicked && !locked && list !== null) {
    // Once, when the list first arrives, and only while nothing is chosen yet.
    setDefaultPicked(true);
    // Prefers the template flagged def and falls back to the first: of A and B with B flagged it
    // takes B, with neither flagged A. An empty list leaves the choice alone but still uses up the
    // one attempt.
    if (chosenId === '' && list.length > 0) setChosenId((list.find((t) => t.def) ?? list[0]).id);
  }

  /** The PDF on this template, from the one-slot cache or the service; null when nothing ran. */
  const loadPdfBytes = async (templateId: string): Promise<Uint8Array | null> => {
    const slot = cache.current;
    // Printing and then sharing on the same template therefore exports once. With a single slot,
    // going from A to B and back to A exports three times.
    if (slot && slot.templateId === templateId) return slot.bytes;
    // The export reserves cards; the action reloads the stock and the series' counts after it.
    const outcome = await rendering.run({ series: result.series, templateId });
    // Thrown so that a failed export ends in the same catch as a failed print or share; an ignored
    // run is no error and stops without a message.
    if (outcome.status === 'failed') throw outcome.error;
    if (outcome.status === 'ignored') return null;
    // Stored only on success and before the file is handed over, so a print that fails can be
    // repeated without another export.
    cache.current = { templateId, bytes: outcome.value };
    return outcome.value;
  };

  const hand = (how: 'print' | 'share') =>
    void output.run(async () => {
      // The fetch keeps the id it started with, whatever is tapped meanwhile.
      const templateId = locked ? result.templateId : chosenId;
      const pdf = store.get(platformProvider).pdf;
      const name = pdfFileName(result.series);
      try {
        const bytes = await loadPdfBytes(templateId);
        if (!bytes) return;
        if (how === 'print') await pdf.print(bytes, name);
        else await pdf.share(bytes, name);
      } catch (e) {
        // Only the message depends on the sheet still being there: if it closes during the fetch,
        // the file is still handed over.
        if (alive()) AppFeedback.snack(errorText(e));
      }
    });

  const openDesigner = () =>
    void designing.run(async () => {
      const id = await pushPage<unknown>(<CardDesignerWebviewScreen />);
      // The page's result is untyped, so only a non-empty string counts, and leaving without one
      // keeps the earlier choice. The id need not be in the loaded list: no tile is then marked,
      // yet the export uses it.
      if (typeof id === 'string' && id !== '' && alive()) setChosenId(id);
    });

  // Keeps one identity for the sheet's lifetime; an inline function would defeat the memoised
  // tiles.
  const choose = useCallback((id: string) => setChosenId(id), []);
  // Covers the fetch as well as the system's print or share, and disables both buttons although
  // only the first shows the progress.
  const busy = output.busy;

  return (
    <Box sx={{ px: 2.5, pb: 3 }}>
      <SheetHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CheckCircleIcon sx={{ color: Colors.green, fontSize: 30 }} />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 900 }}>
          {pdfSheetTitle(result)}
        </Typography>
      </Box>
      <Typography sx={{ mt: 0.5, fontSize: 13, color: 'text.secondary' }}>
        {'مجموعة '}
        <Isolate dir="ltr">{result.series}</Isolate>
        {' · '}
        <Isolate>{bundleName}</Isolate>
      </Typography>
      <Box
        sx={{
          mt: 1.5,
          p: 1.25,
          borderRadius: '12px',
          fontSize: 12.5,
          fontWeight: 600,
          lineHeight: 1.7,
          bgcolor: alpha(Colors.brandOrange, 0.08),
          border: `1px solid ${alpha(Colors.brandOrange, 0.25)}`,
          color: 'text.primary',
        }}
      >
        {pdfSheetNote(result)}
      </Box>
      <Box sx={{ mt: 2, mb: 1, display: 'flex', alignItems: 'center', gap: 1, minHeight: 48 }}>
        <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 900 }}>
          {locked ? 'تصميم الكارت (إجباري للباقة)' : 'اختر تصميم الكارت للطباعة'}
        </Typography>
        {!locked && (
          <Button size="small" onClick={openDesigner}>
            + تصميم خاص بي
          </Button>
        )}
      </Box>
      {locked ? (
        <Box
          data-testid="locked-template"
          sx={{
            p: 1.5,
            borderRadius: '12px',
            fontSize: 13,
            fontWeight: 700,
            color: Colors.amber,
            bgcolor: alpha(Colors.amber, 0.12),
            border: `1px solid ${alpha(Colors.amber, 0.35)}`,
          }}
        >
          مربوط بالتصميم الإجباري للباقة تلقائياً
        </Box>
      ) : templates.kind === 'error' ? (
        <Typography sx={{ fontSize: 13, color: Colors.red }}>{`تعذر تحميل القوالب: ${errorText(templates.error)}`}</Typography>
      ) : list === null && !templates.hasValue ? (
        <LinearProgress aria-label="جاري تحميل القوالب" sx={{ height: 3, borderRadius: 2 }} />
      ) : (
        <TemplateSlider templates={list ?? templates.value ?? []} chosenId={chosenId} onChoose={choose} />
      )}
      {rendering.checking && (
        <Typography role="status" sx={{ mt: 2, fontSize: 13, fontWeight: 600, color: 'text.secondary' }}>
          {ApiMessages.noAnswer}
        </Typography>
      )}
      <Button
        variant="contained"
        size="large"
        fullWidth
        startIcon={busy ? <CircularProgress size={18} color="inherit" aria-hidden /> : <PictureAsPdfIcon />}
        disabled={busy}
        onClick={() => hand('print')}
        sx={{ mt: 2, minHeight: 50 }}
      >
        {busy ? 'جاري تجهيز PDF...' : 'تحميل / طباعة PDF بالتصميم'}
      </Button>
      <Button
        variant="outlined"
        fullWidth
        startIcon={<ShareIcon />}
        disabled={busy}
        onClick={() => hand('share')}
        sx={{ mt: 1.25, height: 46 }}
      >
        مشاركة واتساب / حفظ الملف
      </Button>
    </Box>
  );
}
