/*
 * Draws the open layers it is handed as full-screen pages, dialogs or bottom sheets, wrapping the
 * view in a shared scope of contexts and an error boundary. Closing takes two steps: `open` turns
 * false and the exit transition runs, then the end of that transition removes the layer from
 * `layerStack`, so the view stays mounted while it leaves. A sheet also passes drag handlers to
 * its view through context; they resize the sheet or push it down, and the release either
 * dismisses it or lets it settle.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Modal from '@mui/material/Modal';
import Slide from '@mui/material/Slide';
import { useEffect, useMemo, useRef, useState, type PointerEvent, type ReactNode, type RefObject } from 'react';
import { AliveScopeContext } from '@/core/state/alive';
import { LayerContext, type LayerControl } from '@/core/navigation/layerContext';
import { LAYER_ID_ATTRIBUTE, layerStack, type Layer, type SheetHeights } from '@/core/navigation/layerStack';
import { SheetDragContext, type SheetDragHandlers } from '@/core/navigation/sheetDrag';
import { COLUMN_MAX_WIDTH } from '@/core/theme/layout';
import { ScreenErrorBoundary } from '@/core/widgets/ScreenErrorBoundary';

/** The open pages and sheets themselves, fetched apart from the first load (see `NavigationHost`). */
export function NavigationLayers({ layers }: { layers: readonly Layer[] }) {
  // Escape closes the top layer wherever the focus is: a view that swaps its content (the issued
  // cards after a sale) drops the focused button, and the key then reaches no layer. With the
  // focus inside the top layer (or a menu above it) the modal handles the key and stops it.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // An Escape that was already handled, or that belongs to an input method's composition, must
      // not close a layer as well.
      if (e.key === 'Escape' && !e.defaultPrevented && !e.isComposing) layerStack.closeTop();
    };
    // Listens in the bubble phase, so a modal that stops the key is served first; a capturing
    // listener would run before it and act on the same key press.
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
  // Keys by layer id keep a layer's state, such as a sheet's dragged height, when others open or
  // close around it. A kind other than page or dialog is drawn as a sheet.
  return (
    <>
      {layers.map((layer) =>
        layer.kind === 'page' ? (
          <PageLayer key={layer.id} layer={layer} />
        ) : layer.kind === 'dialog' ? (
          <DialogLayer key={layer.id} layer={layer} />
        ) : (
          <SheetLayer key={layer.id} layer={layer} />
        ),
      )}
    </>
  );
}

/**
 * What a layer's view sees: its layer and whether it is still open. A view that fails (its code
 * could not be fetched, or it threw) shows the message in the layer, which can still be closed.
 */
function LayerScope({ layer, children }: { layer: Layer; children: ReactNode }) {
  // Stays the same object while both functions do, so a redraw of the stack does not redraw the
  // views that read this context.
  const control = useMemo<LayerControl>(() => ({ close: layer.close, hold: layer.hold }), [layer.close, layer.hold]);
  // The alive scope gets the `isOpen` function rather than a boolean, so a view can ask at the
  // moment its async work ends.
  return (
    <LayerContext.Provider value={control}>
      <AliveScopeContext.Provider value={layer.isOpen}>
        <ScreenErrorBoundary onClose={() => layer.close()}>{children}</ScreenErrorBoundary>
      </AliveScopeContext.Provider>
    </LayerContext.Provider>
  );
}

/**
 * Needs no backdrop because the box covers the whole screen. Direction "right" makes the page
 * enter from the left edge. `onExited` is what takes the layer off the stack; removing it any
 * earlier would cut the slide short.
 */
function PageLayer({ layer }: { layer: Layer }) {
  return (
    <Modal open={layer.open} onClose={() => layer.dismiss()} hideBackdrop closeAfterTransition>
      <Slide direction="right" in={layer.open} onExited={() => layerStack.remove(layer.id)}>
        <Box
          role="dialog"
          aria-modal="true"
          tabIndex={-1}
          sx={{
            position: 'fixed',
            inset: 0,
            bgcolor: 'background.default',
            display: 'flex',
            flexDirection: 'column',
            outline: 'none',
          }}
        >
          <LayerScope layer={layer}>{layer.view}</LayerScope>
        </Box>
      </Slide>
    </Modal>
  );
}

/**
 * Strips the dialog's paper of colour, shadow, corners and size limits, so the view draws its own
 * surface. The 32px in both sizes are the two margins of `m: 2`, 16px each with MUI's default
 * spacing.
 */
const BARE_DIALOG = {
  m: 2,
  width: 'calc(100% - 32px)',
  height: 'calc(100% - 32px)',
  maxWidth: 'none',
  maxHeight: 'none',
  borderRadius: 0,
  bgcolor: 'transparent',
  backgroundImage: 'none',
  boxShadow: 'none',
  overflow: 'hidden',
} as const;

/**
 * Dialog brings its own transition, so the removal from the stack is hooked in through `slotProps`
 * instead of a Slide of its own.
 */
function DialogLayer({ layer }: { layer: Layer }) {
  return (
    <Dialog
      open={layer.open}
      onClose={() => layer.dismiss()}
      slotProps={{
        transition: { onExited: () => layerStack.remove(layer.id) },
        ...(layer.sheet.bare ? { paper: { sx: BARE_DIALOG } } : {}),
      }}
    >
      <LayerScope layer={layer}>{layer.view}</LayerScope>
    </Dialog>
  );
}

/** Px per ms: a quicker flick down closes the sheet wherever it was let go. */
const FLING_VELOCITY = 0.7;
/** A sheet pushed down by more than this share of its height closes. */
const CLOSE_SHARE = 0.5;

/**
 * One running gesture, from pointer down to release. The start values stay fixed so that each move
 * is measured from the beginning, while the last values only serve the velocity.
 */
interface Drag {
  pointerId: number;
  startY: number;
  startFraction: number;
  startHeight: number;
  lastY: number;
  lastTime: number;
  /**
   * Px per ms, positive downwards, taken from the latest move alone: 14px in 16ms gives 0.875,
   * which counts as a fling.
   */
  velocity: number;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/**
 * Rounds to a tenth of a percent: 0.4567 becomes 45.7.
 */
function sheetHeight(fraction: number): string[] {
  const percent = Math.round(fraction * 1000) / 10;
  // vh first, for web views without dynamic viewport units.
  return [`${percent}vh`, `${percent}dvh`];
}

/**
 * A sheet with `heights` first resizes between its min and max and is pushed down only below min;
 * one without them keeps its content's height and can only be pushed. `fraction` is a share of the
 * window's height, `offset` is in px.
 */
function useSheetDrag(layer: Layer, heights: SheetHeights | undefined, paper: RefObject<HTMLDivElement | null>) {
  const [fraction, setFraction] = useState(() => (heights ? clamp(heights.initial, heights.min, heights.max) : 0));
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  // Mirrors the two states for the handlers, which may run again before React has rendered the
  // last move; the state in their closure would then be stale.
  const live = useRef({ fraction, offset });

  const update = (nextFraction: number, nextOffset: number) => {
    live.current = { fraction: nextFraction, offset: nextOffset };
    setFraction(nextFraction);
    setOffset(nextOffset);
  };

  // Clears the gesture first, so a second end event finds nothing to finish.
  const finish = (cancelled: boolean) => {
    const d = drag.current;
    if (!d) return;
    drag.current = null;
    setDragging(false);
    const { fraction: f, offset: pushedDown } = live.current;
    // A sized sheet has shrunk to min before it can be pushed, so its share is taken of that
    // height. With min 0.4 in an 800px window that is 320px, and more than 160px of push closes
    // it, however tall it was at the start.
    const height = heights ? heights.min * window.innerHeight : d.startHeight;
    // Without the offset condition, a quick flick that only shrinks a tall sheet would close it.
    const flung = d.velocity > FLING_VELOCITY && pushedDown > 0;
    // The check for a positive height keeps an unmeasured sheet from closing at the slightest
    // push.
    if (!cancelled && (flung || (height > 0 && pushedDown > height * CLOSE_SHARE))) {
      layer.dismiss();
      return;
    }
    // Drops the push but keeps the height reached, so a resized sheet stays as it was left.
    update(f, 0);
  };

  const handlers: SheetDragHandlers = {
    onPointerDown(e: PointerEvent<HTMLElement>) {
      if (!layer.isOpen() || (e.pointerType === 'mouse' && e.button !== 0)) return;
      // Capture keeps the moves coming to the handle after the pointer has left it.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      drag.current = {
        pointerId: e.pointerId,
        startY: e.clientY,
        startFraction: live.current.fraction,
        startHeight: paper.current?.offsetHeight ?? 0,
        lastY: e.clientY,
        lastTime: e.timeStamp,
        velocity: 0,
      };
      setDragging(true);
    },
    onPointerMove(e: PointerEvent<HTMLElement>) {
      const d = drag.current;
      if (!d || d.pointerId !== e.pointerId) return;
      const dt = e.timeStamp - d.lastTime;
      // Two events with the same timestamp keep the earlier velocity, which avoids a division by
      // zero.
      if (dt > 0) d.velocity = (e.clientY - d.lastY) / dt;
      d.lastY = e.clientY;
      d.lastTime = e.timeStamp;
      const dy = e.clientY - d.startY;
      if (!heights) {
        // Pulling upwards does nothing here, as there is no larger size to reach.
        update(0, Math.max(0, dy));
        return;
      }
      const viewport = window.innerHeight || 1;
      const proposed = d.startFraction - dy / viewport;
      // What is missing below min becomes px of push: from 0.5 with min 0.4 in an 800px window,
      // 200px down proposes 0.25, so the sheet stays at 0.4 and moves down 120px.
      if (proposed >= heights.min) update(Math.min(proposed, heights.max), 0);
      else update(heights.min, (heights.min - proposed) * viewport);
    },
    onPointerUp(e: PointerEvent<HTMLElement>) {
      if (drag.current?.pointerId === e.pointerId) finish(false);
    },
    onPointerCancel(e: PointerEvent<HTMLElement>) {
      // A gesture the browser takes over settles the sheet back and does not close it, whatever
      // its speed or distance.
      if (drag.current?.pointerId === e.pointerId) finish(true);
    },
  };

  return { fraction, offset, dragging, handlers };
}

function SheetLayer({ layer }: { layer: Layer }) {
  const { heights, bare } = layer.sheet;
  const paper = useRef<HTMLDivElement>(null);
  const { fraction, offset, dragging, handlers } = useSheetDrag(layer, heights, paper);

  // Two boxes are needed because Slide sets its transform on the outer one, while the drag moves
  // the inner one. The inner transition is off during a drag, so the sheet follows the finger
  // without lag, and on again to animate the settling.
  return (
    <Modal open={layer.open} onClose={() => layer.dismiss()} closeAfterTransition>
      <Slide direction="up" in={layer.open} onExited={() => layerStack.remove(layer.id)}>
        <Box
          role="dialog"
          aria-modal="true"
          tabIndex={-1}
          {...{ [LAYER_ID_ATTRIBUTE]: layer.id }}
          sx={{
            position: 'fixed',
            left: 0,
            right: 0,
            bottom: 0,
            mx: 'auto',
            maxWidth: COLUMN_MAX_WIDTH,
            outline: 'none',
          }}
        >
          <Box
            ref={paper}
            sx={{
              display: 'flex',
              flexDirection: 'column',
              overflowY: 'auto',
              transform: offset > 0 ? `translateY(${offset}px)` : undefined,
              transition: dragging ? 'none' : 'transform 200ms ease-out, height 200ms ease-out',
              ...(heights ? { height: sheetHeight(fraction) } : { maxHeight: sheetHeight(0.92) }),
              ...(bare
                ? { pb: 'env(safe-area-inset-bottom)' }
                : {
                    bgcolor: 'background.paper',
                    color: 'text.primary',
                    borderTopLeftRadius: 24,
                    borderTopRightRadius: 24,
                    boxShadow: 8,
                    pb: 'env(safe-area-inset-bottom)',
                  }),
            }}
          >
            <SheetDragContext.Provider value={handlers}>
              <LayerScope layer={layer}>{layer.view}</LayerScope>
            </SheetDragContext.Provider>
          </Box>
        </Box>
      </Slide>
    </Modal>
  );
}
