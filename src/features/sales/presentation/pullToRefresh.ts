import { useRef, useState, type TouchEvent } from 'react';

/** How far the finger travels (after damping) before letting go refreshes. */
export const PULL_TRIGGER = 64;
const PULL_MAX = 96;

/**
 * A pull-down gesture on a scroll container: starts only at the top, follows the finger at half
 * speed and refreshes when let go past the trigger. Touch only; the page also has a button.
 */
export function usePullToRefresh(onRefresh: () => void, enabled: boolean) {
  const start = useRef<number | null>(null);
  const [pull, setPullState] = useState(0);
  const current = useRef(0);
  const setPull = (value: number) => {
    current.current = value;
    setPullState(value);
  };

  const handlers = {
    onTouchStart(e: TouchEvent<HTMLElement>) {
      start.current = enabled && e.currentTarget.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0].clientY : null;
    },
    onTouchMove(e: TouchEvent<HTMLElement>) {
      if (start.current === null) return;
      const dy = e.touches[0].clientY - start.current;
      setPull(dy > 0 ? Math.min(dy / 2, PULL_MAX) : 0);
    },
    onTouchEnd() {
      if (start.current === null) return;
      start.current = null;
      const pulled = current.current;
      setPull(0);
      if (pulled >= PULL_TRIGGER) onRefresh();
    },
    onTouchCancel() {
      start.current = null;
      setPull(0);
    },
  };
  return { pull, handlers };
}
