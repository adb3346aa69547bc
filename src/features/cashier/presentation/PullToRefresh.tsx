import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { useAlive } from '../../../core/state/alive';

/** How far the finger must pull the top of the page down, in px (after damping). */
export const PULL_TRIGGER_PX = 64;
const PULL_MAX_PX = 96;
const SPINNER_PX = 48;

export interface PullToRefreshProps {
  /** Resolves when every reload has ended; the spinner stays until then. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
}

/** A page that scrolls by itself and reloads when it is pulled down from its top. */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const alive = useAlive();
  const scroller = useRef<HTMLDivElement>(null);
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
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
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
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      if (alive()) setRefreshing(false);
    }
  };

  const indicator = refreshing ? SPINNER_PX : pull;
  return (
    <Box
      ref={scroller}
      data-testid="pull-to-refresh"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={() => void onTouchEnd()}
      onTouchCancel={() => {
        startY.current = null;
        setDragging(false);
        setPulled(0);
      }}
      // The page's own pull keeps the browser from reloading the whole app.
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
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
            aria-label="جاري التحديث"
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_TRIGGER_PX) * 100)}
          />
        )}
      </Box>
      {children}
    </Box>
  );
}
