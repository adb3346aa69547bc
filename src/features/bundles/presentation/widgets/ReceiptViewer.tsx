/*
 * Shows one receipt image full size with zoom and drag, or an error text when the address is
 * refused or the image fails to load. Pointer handlers keep the live pointers and the start of a
 * pinch in refs, and turn them into a scale and an offset held in state, which the image's
 * transform draws. One pointer drags, two pinch, and the wheel or a double click zooms as well.
 * Whenever the scale comes back to 1 at the end of a gesture, the offset is dropped too, so the
 * photo is centred again.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { pictureSource } from '@/core/format/pictureSource';
import { useLayer } from '@/core/navigation/layerContext';
import { useServiceBase } from '@/core/network/serviceBase';

const MIN_SCALE = 1;
const MAX_SCALE = 5;

/**
 * The offset is in screen pixels. The transform writes translate before scale, so the offset is
 * not multiplied by the zoom, and a drag of 10 px moves the photo 10 px at any scale.
 */
interface View {
  scale: number;
  x: number;
  y: number;
}

const FITTED: View = { scale: 1, x: 0, y: 0 };

/**
 * Keeps a scale within 1 to 5: 0.4 becomes 1 and 7 becomes 5.
 */
const clampScale = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

/** A receipt photo on black, fitted to the screen; pinch, wheel or double tap zoom it, a drag moves it. */
export function ReceiptViewer({ url }: { url: string }) {
  const layer = useLayer();
  // The photo is a plain image of the service, with no token; only a safe address loads.
  const source = pictureSource(url, useServiceBase());
  const [failed, setFailed] = useState(false);
  const [view, setView] = useState<View>(FITTED);
  // Last known position of each pointer that is down, by pointer id. It is a ref because handlers
  // need the current value at once and a change to it alone needs no render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  // Needs two pointers in the map; with fewer, b is undefined and reading its x throws. Both
  // callers check for a size of 2 first.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  const onPointerDown = (e: PointerEvent) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // The pinch remembers its starting distance and scale. Two pointers on the same spot give 0,
    // which is replaced by 1 because the move handler divides by it.
    if (pointers.current.size === 2) pinch.current = { distance: distance() || 1, scale: view.scale };
  };

  const onPointerMove = (e: PointerEvent) => {
    const last = pointers.current.get(e.pointerId);
    if (!last) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2 && pinch.current) {
      const start = pinch.current;
      // The scale is measured from the start of the pinch, not from the previous move, so rounding
      // does not build up. Starting at scale 1.5 with the fingers 100 px apart, a spread to 200 px
      // gives 3.
      setView((v) => ({ ...v, scale: clampScale((start.scale * distance()) / start.distance) }));
    } else if (pointers.current.size === 1) {
      // The step is taken from this pointer's previous position, read before the map was
      // overwritten. When one finger of a pinch lifts, the other therefore goes on dragging
      // without a jump. At scale 1 a drag changes nothing.
      const dx = e.clientX - last.x;
      const dy = e.clientY - last.y;
      setView((v) => (v.scale > 1 ? { ...v, x: v.x + dx, y: v.y + dy } : v));
    }
  };

  const onPointerUp = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    setView((v) => (v.scale <= 1 ? FITTED : v));
  };

  const onWheel = (e: WheelEvent) => {
    // The exponential makes equal wheel steps multiply the scale equally: a deltaY of -100 gives a
    // factor of about 1.22, so 2 becomes about 2.44, and +100 undoes it.
    const scale = clampScale(view.scale * Math.exp(-e.deltaY * 0.002));
    setView(scale <= 1 ? FITTED : { ...view, scale });
  };

  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', bgcolor: '#000000', overflow: 'hidden' }}>
      {failed || source === null ? (
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 3 }}>
          <Typography sx={{ color: '#FFFFFF', textAlign: 'center' }}>تعذر تحميل صورة الإيصال</Typography>
        </Box>
      ) : (
        <Box
          data-testid="receipt-zoom"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          onWheel={onWheel}
          onDoubleClick={() => setView((v) => (v.scale > 1 ? FITTED : { ...v, scale: 2.5 }))}
          sx={{ width: '100%', height: '100%', touchAction: 'none', cursor: view.scale > 1 ? 'grab' : 'zoom-in' }}
        >
          <img
            src={source}
            alt="صورة الإيصال"
            draggable={false}
            onError={() => setFailed(true)}
            style={{
              width: '100%',
              height: '100%',
              objectFit: 'contain',
              transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
              transformOrigin: 'center',
              userSelect: 'none',
            }}
          />
        </Box>
      )}
      {/* The far corner of a right-to-left screen: top left. */}
      <IconButton
        aria-label="إغلاق"
        onClick={() => layer.close()}
        sx={{
          position: 'absolute',
          top: 8,
          insetInlineEnd: 8,
          bgcolor: 'rgba(255, 255, 255, 0.92)',
          color: '#000000',
          '&:hover': { bgcolor: '#FFFFFF' },
        }}
      >
        <CloseIcon />
      </IconButton>
    </Box>
  );
}
