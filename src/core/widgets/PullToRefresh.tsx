import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { useCallback, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { useAlive } from '@/core/state/alive';

/** How far the finger must pull the top of the page down, in px (after damping). */
export const PULL_TRIGGER_PX = 64;
const PULL_MAX_PX = 96;
const SPINNER_PX = 48;

export interface PullToRefreshProps {
  /** A promise keeps the spinner until every reload has ended; a page with its own progress mark returns nothing. */
  onRefresh: () => Promise<void> | void;
  /** No pull while there is nothing to refresh yet or a refresh runs. */
  disabled?: boolean;
  testId?: string;
  sx?: SxProps<Theme>;
  /** Receives the element that scrolls (null when it goes), for a list that renders only the rows in view. */
  onScroller?: (element: HTMLDivElement | null) => void;
  children: ReactNode;
}

/** A page that scrolls by itself and reloads when it is pulled down from its top. */
export function PullToRefresh({ onRefresh, disabled = false, testId = 'pull-to-refresh', sx, onScroller, children }: PullToRefreshProps) {
  const alive = useAlive();
  const scroller = useRef<HTMLDivElement | null>(null);
  const scrollerRef = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      onScroller?.(element);
    },
    [onScroller],
  );
  const startY = useRef<number | null>(null);
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [dragging, setDragging] = useState(false);

  const setPulled = (px: number) => {
    pulled.current = px;
    setPull(px);
  };

  const onTouchStart = (e: TouchEvent) => {
    if (disabled || refreshing || e.touches.length !== 1 || (scroller.current?.scrollTop ?? 0) > 0) return;
    startY.current = e.touches[0].clientY;
    setDragging(true);
  };

  const onTouchMove = (e: TouchEvent) => {
    if (startY.current === null) return;
    const dy = e.touches[0].clientY - startY.current;
    setPulled(dy > 0 ? Math.min(dy / 2, PULL_MAX_PX) : 0);
  };

  const onTouchEnd = async () => {
    if (startY.current === null) return;
    startY.current = null;
    setDragging(false);
    const far = pulled.current >= PULL_TRIGGER_PX;
    setPulled(0);
    if (!far || refreshing) return;
    const pending = onRefresh();
    if (!pending) return;
    setRefreshing(true);
    try {
      await pending;
    } finally {
      if (alive()) setRefreshing(false);
    }
  };

  const indicator = refreshing ? SPINNER_PX : pull;
  return (
    <Box
      ref={scrollerRef}
      data-testid={testId}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={() => void onTouchEnd()}
      onTouchCancel={() => {
        startY.current = null;
        setDragging(false);
        setPulled(0);
      }}
      // The page's own pull keeps the browser from reloading the whole app.
      sx={[{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }, ...[sx ?? []].flat()]}
    >
      <Box
        aria-hidden={!refreshing}
        sx={{
          height: indicator,
          overflow: 'hidden',
          display: 'grid',
          placeItems: 'center',
          transition: dragging ? 'none' : 'height 150ms ease-out',
        }}
      >
        {indicator > 0 && (
          <CircularProgress
            size={26}
            aria-label={refreshing ? 'جاري التحديث' : 'اسحب للتحديث'}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_TRIGGER_PX) * 100)}
          />
        )}
      </Box>
      {children}
    </Box>
  );
}
