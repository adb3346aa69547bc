import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** The row's height in px, known from its data (rows never wrap); with `measured`, a first guess. */
  rowHeight: (item: T) => number;
  /** Rows whose height depends on wrapping text: each is measured once drawn. */
  measured?: boolean;
  rowKey: (item: T) => number | string;
  /** Memoise the row by its data: the list re-renders the rows in view whenever it renders. */
  renderRow: (item: T) => ReactNode;
  /** The element that scrolls (state, not a ref: the list must render again once it is there); the list may sit anywhere inside it. */
  scrollElement: HTMLElement | null;
  gap: number;
  label: string;
  /**
   * Columns side by side, `gap` apart, the first at the line's start; each row goes to the column
   * that ends highest (cards of many heights on a wide screen).
   */
  lanes?: number;
}

/** A list that renders only the rows in and around the scroller's view. */
export function VirtualList<T>({
  items,
  rowHeight,
  measured = false,
  rowKey,
  renderRow,
  scrollElement,
  gap,
  label,
  lanes = 1,
}: VirtualListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  // Where the list starts inside the scroller (below whatever stands above it).
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollElement;
    if (!list || !scroller) return;
    const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    setScrollMargin((held) => (Math.abs(held - top) < 1 ? held : top));
  }, [scrollElement, items]);

  const estimateSize = useCallback((i: number) => rowHeight(items[i]), [items, rowHeight]);
  const getItemKey = useCallback((i: number) => rowKey(items[i]), [items, rowKey]);
  // eslint-disable-next-line react-hooks/incompatible-library -- what it gives is read in this render only, never memoised
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize,
    getItemKey,
    gap,
    // A row or three past each edge: enough for a quick flick, and every row more is DOM that each
    // frame of the scroll lays out and paints again.
    overscan: 3,
    scrollMargin,
    lanes,
  });
  const laneWidth = `calc((100% - ${(lanes - 1) * gap}px) / ${lanes})`;

  // The list renders on every scroll step that brings a new row: plain elements and inline styles
  // (no styled component to serialise), rows placed by `top` (a transform per row is a paint
  // property node and a chunk the compositor sorts every frame), and the list contained, so a row
  // coming or going lays out the list alone, not the page around it.
  return (
    <div
      ref={listRef}
      role="list"
      aria-label={label}
      style={{ position: 'relative', height: virtualizer.getTotalSize(), contain: 'size layout style' }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          ref={measured ? virtualizer.measureElement : undefined}
          data-index={row.index}
          role="listitem"
          aria-posinset={row.index + 1}
          aria-setsize={items.length}
          style={{
            position: 'absolute',
            top: row.start - scrollMargin,
            // A logical side: inline styles are not mirrored for right to left.
            insetInlineStart: lanes === 1 ? 0 : `calc(${row.lane} * (${laneWidth} + ${gap}px))`,
            width: lanes === 1 ? '100%' : laneWidth,
            height: measured ? undefined : row.size,
          }}
        >
          {renderRow(items[row.index])}
        </div>
      ))}
    </div>
  );
}
