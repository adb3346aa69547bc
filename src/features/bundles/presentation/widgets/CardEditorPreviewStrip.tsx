import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, type Dispatch, type Ref } from 'react';
import { realText } from '@/core/format/money';
import { ApiMessages } from '@/core/network/apiException';
import { clamp, docNumber, PreviewRanges, type CardTemplateDocument } from '@/features/bundles/domain/cardTemplateDocument';
import { dragPosition, elementsOf, HINT_IDLE, type EditorAction } from '@/features/bundles/domain/cardTemplateEditor';
import { CardCanvasPreview } from './CardCanvasPreview';

const PREVIEW_HEIGHT = 185;
/** How often a drag writes the numbers under the card: ten times a second. */
const NUMBERS_EVERY_MS = 100;

// Its props stay the same during a drag, so the card is not drawn again for every move.
const Preview = memo(CardCanvasPreview);

interface Point {
  x: number;
  y: number;
}

interface Drag {
  index: number;
  from: Point;
  dx: number;
  dy: number;
  frame: number | null;
  /** The element's box on the card and the card's pixels per mm, found when the drag began. */
  node: HTMLElement | null;
  scale: number;
  /** When the numbers under the card were last written (ms, frame time). */
  shownAt: number;
  /** Ends the drag's listeners on the window. */
  listening: AbortController;
}

export interface PreviewStripProps {
  tpl: CardTemplateDocument;
  selected: number | null;
  brandName: string;
  /** A save is running: the card takes no taps. */
  locked: boolean;
  /** A lost save reply is being looked up. */
  checking: boolean;
  send: Dispatch<EditorAction>;
}

/**
 * The live card and the line under it. While a finger drags, the element's box is shifted where
 * the drag puts it (rounded and kept on the card as the document will have it), once a frame,
 * and only the line under the card renders; the designer gets the drag as one change when the
 * finger lifts, and the card is drawn from the document again.
 */
function PreviewStripView({ tpl, selected, brandName, locked, checking, send }: PreviewStripProps) {
  // Where the dragged element stands now; only the numbers under the card follow it.
  const numbers = useRef<HTMLElement | null>(null);
  const drag = useRef<Drag | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  const latest = useRef(tpl);
  useLayoutEffect(() => {
    latest.current = tpl;
  });

  const release = (d: Drag) => {
    d.listening.abort();
    if (d.frame !== null) cancelAnimationFrame(d.frame);
    if (d.node) {
      d.node.style.transform = '';
      d.node.style.willChange = '';
    }
  };

  const finish = useCallback(() => {
    const d = drag.current;
    if (!d) return;
    drag.current = null;
    release(d);
    // The numbers may lag the finger by a few frames; they end where the element lands.
    showNumbers(numbers.current, dragPosition(latest.current, d.from, d.dx, d.dy));
    send({ type: 'drag', index: d.index, from: d.from, dx: d.dx, dy: d.dy });
  }, [send]);

  useEffect(
    () => () => {
      if (drag.current) release(drag.current);
    },
    [finish],
  );

  const onSelect = useCallback(
    (index: number | null) => {
      finish();
      send({ type: 'select', index });
    },
    [finish, send],
  );

  /** Moves add up from where the element stood when the drag began. */
  const onDrag = useCallback(
    (index: number, dx: number, dy: number) => {
      if (drag.current?.index !== index) {
        finish();
        const doc = latest.current;
        const el = elementsOf(doc)[index];
        if (!el) return;
        const card = box.current?.querySelector<HTMLElement>('[data-testid="card-preview-card"]') ?? null;
        const node = box.current?.querySelector<HTMLElement>(`[data-testid="card-element"][data-index="${index}"]`) ?? null;
        const drawnW = clamp(docNumber(doc, 'w', 51), PreviewRanges.cardW);
        const scale = card && card.offsetWidth > 0 ? card.offsetWidth / drawnW : 0;
        const listening = new AbortController();
        const from = { x: docNumber(el, 'x', 0), y: docNumber(el, 'y', 0) };
        drag.current = { index, from, dx: 0, dy: 0, frame: null, node, scale, shownAt: 0, listening };
        window.addEventListener('pointerup', () => finish(), { capture: true, signal: listening.signal });
        window.addEventListener('pointercancel', () => finish(), { capture: true, signal: listening.signal });
      }
      const moving = drag.current;
      if (!moving) return;
      moving.dx += dx;
      moving.dy += dy;
      if (moving.frame !== null) return;
      moving.frame = requestAnimationFrame((now) => {
        moving.frame = null;
        if (drag.current !== moving) return;
        const at = dragPosition(latest.current, moving.from, moving.dx, moving.dy);
        if (moving.node) {
          moving.node.style.willChange = 'transform';
          moving.node.style.transform = `translate(${(at.x - moving.from.x) * moving.scale}px, ${(at.y - moving.from.y) * moving.scale}px)`;
        }
        // Writing text costs the page a whole layout and paint; the card itself moves on the
        // compositor. The numbers follow a few times a second, and exactly when the finger lifts.
        if (now - moving.shownAt >= NUMBERS_EVERY_MS) {
          moving.shownAt = now;
          showNumbers(numbers.current, at);
        }
      });
    },
    [finish],
  );

  const els = elementsOf(tpl);
  const el = selected !== null && selected >= 0 && selected < els.length ? els[selected] : null;
  const stored = el ? { x: docNumber(el, 'x', 0), y: docNumber(el, 'y', 0) } : null;
  return (
    <Box sx={{ bgcolor: (t) => t.palette.m3.surfaceContainerLow, px: 2, pt: 1.5, pb: 1 }}>
      <Box ref={box} inert={locked} sx={{ height: PREVIEW_HEIGHT }}>
        <Preview template={tpl} brandName={brandName} editable selectedIndex={selected} onSelect={onSelect} onDrag={onDrag} />
      </Box>
      <Typography
        // A line of its own size: the numbers changing during a drag lay out nothing else.
        sx={{ mt: 1, height: 20, lineHeight: '20px', contain: 'strict', fontSize: 11.5, color: 'text.secondary', textAlign: 'center' }}
      >
        {stored ? (
          <>
            اسحب العنصر بإصبعك · (<LiveNumbers x={stored.x} y={stored.y} ref={numbers} /> مم)
          </>
        ) : (
          HINT_IDLE
        )}
      </Typography>
      {checking && (
        <Typography role="status" sx={{ mt: 0.5, fontSize: 12, fontWeight: 600, textAlign: 'center' }}>
          {ApiMessages.noAnswer}
        </Typography>
      )}
    </Box>
  );
}

interface LiveNumbersProps {
  x: number;
  y: number;
  ref: Ref<HTMLElement>;
}

const NUMBERS_BOX = {
  display: 'inline-block',
  // Size and layout only: a longer value (a card over 100 mm wide) may spill over the box.
  contain: 'size layout',
  width: '5.6em',
  height: 20,
  verticalAlign: 'top',
  textAlign: 'center',
  fontVariantNumeric: 'tabular-nums',
} as const;

const numbersText = (x: number, y: number) => `${realText(x)} , ${realText(y)}`;

/** Writes where a drag has the element into the numbers' text, when they are shown. */
function showNumbers(numbers: HTMLElement | null, at: Point) {
  const node = numbers?.firstChild;
  if (node && node.nodeType === Node.TEXT_NODE) node.nodeValue = numbersText(at.x, at.y);
}

/**
 * "x , y" of the selected element. A running drag writes where it has the element straight into
 * this text, in the same frame as the card moves; when the drag lands the document says the same.
 */
function LiveNumbers({ x, y, ref }: LiveNumbersProps) {
  return (
    // A box of its own: a new value lays out and paints these few digits only.
    <bdi ref={ref} dir="ltr" style={NUMBERS_BOX}>
      {numbersText(x, y)}
    </bdi>
  );
}

export const PreviewStrip = memo(PreviewStripView);
