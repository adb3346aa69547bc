/*
 * Draws one card template to scale, either as a still thumbnail or as the editor's canvas. The
 * template is read into a card view and the parent's space is measured; previewLayout turns the
 * two into a scale, in pixels per millimetre, that sizes the card and its elements. No card
 * appears until the first measurement is in. The card box paints its background, then the visible
 * elements in document order, so later ones lie on top. Selection and positions are not kept here:
 * presses and drags go out through callbacks as an index and millimetres, and the outcome comes
 * back as new props.
 */
import ImageIcon from '@mui/icons-material/Image';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import WifiIcon from '@mui/icons-material/Wifi';
import {
  memo,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { cutForDrawing } from '@/core/format/names';
import { appFontFamily } from '@/core/theme/fonts';
import {
  clamp,
  Colors,
  cssColor,
  cssPaint,
  fontWeightOf,
  formatCardSampleText,
  PRODUCT_NAME,
  PreviewRanges,
  readCard,
  readElement,
  SAMPLE_VALUES,
  type Argb,
  type CardTemplateDocument,
  type CardView,
  type ElementView,
} from '@/features/bundles/domain/cardTemplateDocument';
import { AuthAssetImage } from './AuthAssetImage';
import {
  barcodeBars,
  drawnCardSize,
  elementBox,
  elementOpacity,
  previewLayout,
  ScaledPx,
  textSizePx,
  type PreviewLayout,
} from './cardPreviewLayout';
import { MONO_FONT_FAMILY } from './previewFonts';

export interface CardCanvasPreviewProps {
  /** The card template document. */
  template: CardTemplateDocument;
  /** The venue name, shown on an empty card and in place of "{cafe}"; empty stands for the product name. */
  brandName: string;
  /** Taps, the selection mark and dragging: on in the editor, off in thumbnails. */
  editable?: boolean;
  /** The element drawn as selected (only when editable): its index among the object items of "els". */
  selectedIndex?: number | null;
  /** An element's index when it is tapped or starts to move; null for a tap on the card outside every element. */
  onSelect?: (index: number | null) => void;
  /** While an element is dragged: the movement since the last call, in millimetres. */
  onDrag?: (index: number, dxMm: number, dyMm: number) => void;
}

const BRAND = Colors.brand;
/**
 * Colours are numbers with the opacity in the top byte: 0x1f is 31 of 255, about 12%; 0x8a is 138,
 * about 54%; 0xb3 is 179, about 70%.
 */
const WHITE_12 = 0x1fffffff;
const WHITE_54 = 0x8affffff;
const WHITE_70 = 0xb3ffffff;
/**
 * In screen pixels, not multiplied by the card's scale, so a small tile and a large canvas get the
 * same shadow.
 */
const CARD_SHADOW = '0 6px 14px 0 rgba(0, 0, 0, 0.32)';
const HIGHLIGHT_BORDER_PX = 1.8;
/** Finger travel in px before a press on an element becomes a drag. */
const DRAG_SLOP_PX = 3;

/**
 * Characters of one text drawn on a card: two lines never hold more, and a name of thousands of
 * characters, laid out in every tile of the gallery, would hold the page up.
 */
const DRAWN_TEXT_MAX = 200;

/**
 * Covers the nearest positioned ancestor, so the parent must have a position set. Siblings that
 * share it lie over each other in document order.
 */
const FILL: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' };
const ICON: CSSProperties = { display: 'block', width: '100%', height: '100%' };

/**
 * Null on an axis means unbounded there, not zero.
 */
interface Measured {
  width: number | null;
  height: number | null;
}

/** The parent's space: a zero width counts as unbounded; the height is bounded unless it follows the card's ratio. */
function useMeasuredSpace(): [RefObject<HTMLDivElement | null>, Measured | null] {
  const ref = useRef<HTMLDivElement | null>(null);
  // Null until the first measurement, which is a different state from a measured space whose axes
  // are both null.
  const [space, setSpace] = useState<Measured | null>(null);
  // A layout effect, because state set here is rendered before the browser paints; with a plain
  // effect the empty box could show for a frame.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const width = el.clientWidth;
      const height = el.clientHeight;
      // Handing back the old object lets React skip the render when a resize report brings the
      // same numbers; a fresh object would count as a change each time.
      setSpace((old) => {
        // A parent 320 wide with no height yet becomes { width: 320, height: null }.
        const next = { width: width > 0 ? width : null, height: height > 0 ? height : null };
        return old && old.width === next.width && old.height === next.height ? old : next;
      });
    };
    // Measured once by hand, since without ResizeObserver this is the only measurement there will
    // be.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, space];
}

/**
 * One card template drawn to scale in its parent's space, with sample values for every
 * placeholder. Template texts stay text, pictures are blob images, and colours reach the styles
 * only as numbers (`cssColor`, `cssPaint`). x always grows to the right: every length is an inline style,
 * which the right-to-left style pass leaves alone.
 */
export function CardCanvasPreview({
  template,
  brandName,
  editable = false,
  selectedIndex = null,
  onSelect,
  onDrag,
}: CardCanvasPreviewProps) {
  // Keyed on the template's identity: a change must arrive as a new object, since one made in
  // place would not be seen. The stable card in turn keeps the list of read elements in CardBox
  // from being rebuilt.
  const card = useMemo(() => readCard(template), [template]);
  const brand = cutForDrawing(brandName, DRAWN_TEXT_MAX);
  const size = drawnCardSize(card);
  const [ref, space] = useMeasuredSpace();
  const layout = space ? previewLayout(size, space.width, space.height) : null;

  // The outer div is rendered even while layout is null, because the ref needs an element to
  // measure. The card inside is positioned absolutely and so adds nothing to the size being
  // measured.
  return (
    <div
      ref={ref}
      data-testid="card-preview"
      // Where the parent leaves the height open, the card's proportions give it.
      style={{ position: 'relative', width: '100%', height: '100%', aspectRatio: `${size.w} / ${size.h}` }}
    >
      {layout && (
        <CardBox
          card={card}
          layout={layout}
          brandName={brand}
          editable={editable}
          selectedIndex={selectedIndex}
          onSelect={onSelect}
          onDrag={onDrag}
        />
      )}
    </div>
  );
}

/**
 * The optional props are taken out and declared again as required, since their defaults are
 * already filled in by the time they get here.
 */
interface CardBoxProps extends Omit<CardCanvasPreviewProps, 'template' | 'editable' | 'selectedIndex'> {
  card: CardView;
  layout: PreviewLayout;
  editable: boolean;
  selectedIndex: number | null;
}

function CardBox({ card, layout, brandName, editable, selectedIndex, onSelect, onDrag }: CardBoxProps) {
  // Hidden elements stay in the list, so a position in it is the same index that selectedIndex and
  // the callbacks use.
  const elements = useMemo(() => card.els.map(readElement), [card]);
  const bgImg = card.bgImg;
  const size = drawnCardSize(card);
  const s = layout.scale;
  // From millimetres to pixels: a card 50 wide at scale 5 is drawn 250 wide.
  const width = size.w * s;
  const height = size.h * s;

  // The press in progress, or null. It sits in a ref because pointer moves update it constantly
  // and nothing drawn depends on it. The start point serves the slop test and stays fixed; the
  // last point advances with each reported move.
  const drag = useRef<{
    index: number;
    pointerId: number;
    startX: number;
    startY: number;
    lastX: number;
    lastY: number;
    moving: boolean;
  } | null>(null);

  // Outside the editor this gives an empty object, so a thumbnail's elements leave presses and
  // clicks to whatever surrounds them.
  const pointerHandlers = (index: number) =>
    editable
      ? {
          onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
            // Stops the event before the button test, so a right or middle press on an element
            // does not reach the handlers above either.
            e.stopPropagation();
            // Only a mouse is held to its primary button; touch and pen go straight on.
            if (e.pointerType === 'mouse' && e.button !== 0) return;
            try {
              // Capture keeps the moves coming to this element when the pointer runs ahead of it
              // or leaves the card.
              e.currentTarget.setPointerCapture(e.pointerId);
            } catch {
              // A synthetic pointer cannot be captured; the drag still follows it over the element.
            }
            // A second finger replaces the first one's press; from then on the first finger's
            // moves fail the pointerId test and are ignored.
            drag.current = {
              index,
              pointerId: e.pointerId,
              startX: e.clientX,
              startY: e.clientY,
              lastX: e.clientX,
              lastY: e.clientY,
              moving: false,
            };
            // Sent on the press and not on the click, so the selection goes out before the first
            // onDrag of the same gesture.
            onSelect?.(index);
          },
          onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
            const d = drag.current;
            // Also drops plain mouse hovering, where no press is in progress.
            if (!d || d.pointerId !== e.pointerId) return;
            e.stopPropagation();
            if (!d.moving) {
              // Travel of 2 px across and 2 px down is about 2.83, still a tap; 3 px straight
              // across starts a drag. Once moving is set the test is skipped, so coming back to
              // the start point does not end the drag.
              if (Math.hypot(e.clientX - d.startX, e.clientY - d.startY) < DRAG_SLOP_PX) return;
              d.moving = true;
            }
            // Screen pixels, not mirrored: the card is laid out left to right in every direction.
            const dx = e.clientX - d.lastX;
            // On the first reported move the last point is still the press point, so the travel
            // spent inside the slop is included and the element does not trail the pointer.
            const dy = e.clientY - d.lastY;
            d.lastX = e.clientX;
            d.lastY = e.clientY;
            // Dividing by the scale turns pixels into millimetres: 10 px at scale 5 is 2 mm. This
            // is a step and not a total, so the receiver has to add the steps up.
            onDrag?.(d.index, dx / s, dy / s);
          },
          onPointerUp: (e: PointerEvent<HTMLDivElement>) => {
            e.stopPropagation();
            // Another finger lifting does not end a drag that it did not start.
            if (drag.current?.pointerId === e.pointerId) drag.current = null;
          },
          // The drag simply ends here; the steps already reported are not taken back.
          onPointerCancel: () => {
            drag.current = null;
          },
          // The click that follows a press would otherwise bubble to the card, whose own handler
          // reports null and would clear the selection just made.
          onClick: (e: MouseEvent) => e.stopPropagation(),
        }
      : {};

  // The card is centred: 250 wide in a layout of 300 leaves 25 on the left. The picture comes
  // before the elements and so lies under them. A hidden element draws nothing but still uses up
  // its index, and the empty label depends on there being no elements at all, so a card whose
  // elements are all hidden stays blank.
  return (
    <div
      data-testid="card-preview-card"
      dir="ltr"
      onClick={editable ? () => onSelect?.(null) : undefined}
      style={{
        position: 'absolute',
        left: (layout.width - width) / 2,
        top: (layout.height - height) / 2,
        width,
        height,
        background: cssPaint(card.bg),
        borderRadius: size.r * s,
        boxShadow: CARD_SHADOW,
        overflow: 'hidden',
        // The clip follows the rounded outline in every engine, also for transformed children.
        isolation: 'isolate',
        direction: 'ltr',
        textAlign: 'left',
      }}
    >
      {bgImg && (
        <div style={FILL}>
          <AuthAssetImage assetId={bgImg.src} fit="cover" opacity={clamp(bgImg.op, PreviewRanges.bgImgOp)} />
        </div>
      )}
      {elements.length === 0 ? (
        <EmptyCardLabel brandName={brandName} scale={s} />
      ) : (
        elements.map((el, index) =>
          el.hidden ? null : (
            <ElementBox
              key={index}
              el={el}
              index={index}
              scale={s}
              brandName={brandName}
              selected={editable && index === selectedIndex}
              handlers={pointerHandlers(index)}
              editable={editable}
            />
          ),
        )
      )}
    </div>
  );
}

/**
 * The card around it is forced left to right, so the name sets its own right-to-left direction
 * while the sample number keeps its digits in order. A long name is cut off after two lines.
 */
function EmptyCardLabel({ brandName, scale }: { brandName: string; scale: number }) {
  return (
    <div
      data-testid="card-preview-empty"
      style={{ ...FILL, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}
    >
      <div
        dir="rtl"
        style={{
          color: cssColor(Colors.white),
          fontSize: ScaledPx.emptyBrand(scale),
          fontWeight: 900,
          fontFamily: appFontFamily,
          lineHeight: 1.3,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
          maxWidth: '100%',
        }}
      >
        {brandName === '' ? PRODUCT_NAME : brandName}
      </div>
      <div
        dir="ltr"
        style={{ color: cssColor(WHITE_70), fontSize: ScaledPx.emptyNumber(scale), fontFamily: MONO_FONT_FAMILY, lineHeight: 1.3 }}
      >
        {SAMPLE_VALUES.cardnum}
      </div>
    </div>
  );
}

interface ElementBoxProps {
  el: ElementView;
  index: number;
  scale: number;
  brandName: string;
  selected: boolean;
  editable: boolean;
  /**
   * Either the pointer handlers or an empty object, spread on the outer div as they are.
   */
  handlers: object;
}

/**
 * The outer div takes the pointer and the inner one carries the opacity, so a faint element still
 * has a selection mark at full strength. In the editor touchAction is 'none', because a browser
 * that took the touch for scrolling would cancel the pointer and end the drag.
 */
function ElementBox({ el, index, scale, brandName, selected, editable, handlers }: ElementBoxProps) {
  const box = elementBox(el, scale);
  const opacity = elementOpacity(el.op);
  // The mark's fill keeps the lower 24 bits of the brand colour and puts 0x14 (20 of 255, about
  // 8%) on top as its opacity, so the element shows through.
  return (
    <div
      data-testid="card-element"
      data-index={index}
      data-kind={el.t}
      {...handlers}
      style={{
        position: 'absolute',
        left: box.left,
        top: box.top,
        width: box.width,
        height: box.height,
        touchAction: editable ? 'none' : undefined,
        cursor: editable ? 'grab' : undefined,
      }}
    >
      <div style={{ ...FILL, opacity: opacity < 1 ? opacity : undefined }}>
        <ElementContent el={el} scale={scale} width={box.width} height={box.height} brandName={brandName} />
      </div>
      {selected && (
        <div
          data-testid="card-element-selected"
          style={{
            ...FILL,
            boxSizing: 'border-box',
            border: `${HIGHLIGHT_BORDER_PX}px solid ${cssColor(BRAND)}`,
            background: cssColor(((0x14 << 24) | (BRAND & 0xffffff)) >>> 0),
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
}

interface ContentProps {
  el: ElementView;
  scale: number;
  /**
   * Width and height are already in pixels; scale is passed as well for the lengths inside the
   * box, such as insets, radii and font size.
   */
  width: number;
  height: number;
  brandName: string;
}

function ElementContent({ el, scale, width, height, brandName }: ContentProps): ReactNode {
  if (!el.known) return <Placeholder />;
  switch (el.t) {
    case 'text':
      return <TextContent el={el} scale={scale} brandName={brandName} />;
    case 'rect':
      return <div style={{ ...FILL, ...shapeStyle(el, scale), borderRadius: el.r * scale }} />;
    case 'ellipse': {
      // Drawn as a circle of the shorter side, centred in the box: 100 by 60 gives a diameter of
      // 60 with left 20 and top 0.
      const d = Math.min(width, height);
      return (
        <div
          style={{
            position: 'absolute',
            left: (width - d) / 2,
            top: (height - d) / 2,
            width: d,
            height: d,
            borderRadius: '50%',
            ...shapeStyle(el, scale),
          }}
        />
      );
    }
    case 'qr': {
      // With border-box sizing the padding is taken from the inside, so the white backing fills
      // the whole box and the icon shrinks to leave a margin.
      const inset = ScaledPx.qrInset(scale);
      return (
        <div
          style={{
            ...FILL,
            boxSizing: 'border-box',
            padding: inset,
            borderRadius: ScaledPx.qrRadius(scale),
            background: el.backing ? cssColor(Colors.white) : 'transparent',
          }}
        >
          <QrCode2Icon style={{ ...ICON, color: cssColor(el.color) }} />
        </div>
      );
    }
    case 'bar': {
      // The inset applies left and right only. The bars need their size in numbers, so it is
      // subtracted again below: a box 100 wide with an inset of 4 leaves 92, and a box narrower
      // than both insets gives 0 and not a negative width.
      const inset = ScaledPx.barInset(scale);
      return (
        <div
          style={{
            ...FILL,
            boxSizing: 'border-box',
            paddingLeft: inset,
            paddingRight: inset,
            borderRadius: ScaledPx.barRadius(scale),
            background: el.backing ? cssColor(Colors.white) : 'transparent',
          }}
        >
          <MiniBarcode color={el.color} width={Math.max(0, width - 2 * inset)} height={height} />
        </div>
      );
    }
    case 'wifi':
      return <WifiIcon style={{ ...ICON, color: cssColor(el.color) }} />;
    case 'logo':
      return el.src ? <AuthAssetImage assetId={el.src} fit="contain" opacity={1} /> : <Placeholder />;
    // Also catches a kind that is marked as known but has no case above.
    default:
      return <Placeholder />;
  }
}

/**
 * Null is the mark for no fill or no stroke, so the test is against null: the number 0 is a colour
 * value too and must not be mistaken for a missing one. Border-box sizing keeps the stroke inside
 * the element's box.
 */
function shapeStyle(el: ElementView, scale: number): CSSProperties {
  return {
    boxSizing: 'border-box',
    background: el.fill === null ? 'transparent' : cssColor(el.fill),
    border: el.stroke === null ? undefined : `${ScaledPx.strokeWidth(scale)}px solid ${cssColor(el.stroke)}`,
  };
}

/**
 * These hold because the flex box is set to run left to right; in a right-to-left one flex-start
 * would be the right-hand edge.
 */
const JUSTIFY = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;

function TextContent({ el, scale, brandName }: { el: ElementView; scale: number; brandName: string }) {
  // Alignment is applied twice: justifyContent places a span narrower than the box, and textAlign
  // places the lines within the span once the text wraps. The cut comes after the sample values
  // are filled in, because a short text can become long through them.
  return (
    <div style={{ ...FILL, display: 'flex', alignItems: 'center', justifyContent: JUSTIFY[el.align], direction: 'ltr' }}>
      <span
        dir={el.mono ? 'ltr' : 'rtl'}
        style={{
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
          maxWidth: '100%',
          maxHeight: '100%',
          textAlign: el.align,
          fontSize: textSizePx(el.fs, scale),
          fontWeight: fontWeightOf(el.fw),
          lineHeight: 1.15,
          color: cssColor(el.color),
          fontFamily: el.mono ? MONO_FONT_FAMILY : appFontFamily,
          whiteSpace: 'normal',
        }}
      >
        {cutForDrawing(formatCardSampleText(el.text, brandName), DRAWN_TEXT_MAX)}
      </span>
    </div>
  );
}

/**
 * Stands in for an unknown kind and for a logo without a picture, so the element can still be seen
 * and grabbed in the editor.
 */
function Placeholder() {
  return (
    <div data-testid="card-element-placeholder" style={{ ...FILL, borderRadius: 4, background: cssColor(WHITE_12) }}>
      <ImageIcon style={{ ...ICON, color: cssColor(WHITE_54) }} />
    </div>
  );
}

/** The fixed sample barcode; drawn again only when its colour or size changes. */
const MiniBarcode = memo(function MiniBarcode({ color, width, height }: { color: Argb; width: number; height: number }) {
  // The bars follow from width and height alone. Memo compares the props one by one, so they
  // should stay plain values; an object built on each render would draw the barcode again every
  // time.
  const bars = barcodeBars(width, height);
  return (
    <svg data-testid="card-barcode" width={width} height={height} style={{ display: 'block' }} aria-hidden="true">
      {bars.map((b, i) => (
        <rect key={i} x={b.x} y={b.y} width={b.width} height={b.height} fill={cssColor(color)} />
      ))}
    </svg>
  );
});
