import { useLayoutEffect, useRef } from 'react';

export interface WindowedRowsProps<T> {
  items: readonly T[];
  /** The row's height in px, known from its data (rows never wrap). */
  rowHeight: (item: T) => number;
  rowKey: (item: T) => number | string;
  /**
   * Writes an item into its row: into an empty element when the row comes into view, and into the
   * same element again when its item changed. It updates in place, so a focused control stays focused.
   */
  drawRow: (row: HTMLElement, item: T) => void;
  /** Whether a row drawn from `a` already shows `b`. */
  same: (a: T, b: T) => boolean;
  /** A click on a control of a row that carries `data-action`, with the row's item. */
  onAction: (action: string, item: T) => void;
  /** The element that scrolls (state, not a ref: the list must render again once it is there); the list may sit anywhere inside it. */
  scrollElement: HTMLElement | null;
  gap: number;
  label: string;
}

/** Rows beyond each edge of the view: enough for a quick flick. */
const OVERSCAN = 3;

interface Shown<T> {
  el: HTMLElement;
  item: T;
  /** What the row's element was last given, so that only a change is written. */
  index: number;
  top: number;
  height: number;
  count: number;
}

/**
 * The rows of a long list as plain elements, placed by the scroll handler itself: a scroll step
 * adds and removes a row or two, and React commits nothing while the list scrolls.
 */
class RowWindow<T> {
  private props: WindowedRowsProps<T> | null = null;
  private tops: number[] = [];
  private heights: number[] = [];
  /** Where the list starts inside the scroller (below whatever stands above it). */
  private margin = 0;
  private readonly shown = new Map<number | string, Shown<T>>();
  private readonly itemOf = new WeakMap<Element, T>();
  private readonly resize: ResizeObserver | null;

  constructor(
    private readonly list: HTMLElement,
    private readonly scroller: HTMLElement,
  ) {
    scroller.addEventListener('scroll', this.scrolled, { passive: true });
    list.addEventListener('click', this.click);
    // The view's height can change without a scroll (a keyboard, a rotation).
    this.resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(this.scrolled);
    this.resize?.observe(scroller);
  }

  destroy(): void {
    this.scroller.removeEventListener('scroll', this.scrolled);
    this.list.removeEventListener('click', this.click);
    this.resize?.disconnect();
    this.list.replaceChildren();
    this.shown.clear();
  }

  /**
   * New props. New items (or a new way to size or draw them) place every row in view again and draw
   * those whose item changed; anything else only keeps the props for the next scroll and tap, so a
   * render of the page around the list costs nothing here.
   */
  update(props: WindowedRowsProps<T>): void {
    const before = this.props;
    this.props = props;
    const resized = before === null || props.items !== before.items || props.gap !== before.gap || props.rowHeight !== before.rowHeight;
    const redrawn = before === null || props.drawRow !== before.drawRow || props.same !== before.same || props.rowKey !== before.rowKey;
    if (!resized && !redrawn) return;
    if (resized) {
      this.tops = new Array<number>(props.items.length);
      this.heights = new Array<number>(props.items.length);
      let y = 0;
      props.items.forEach((item, i) => {
        this.tops[i] = y;
        this.heights[i] = props.rowHeight(item);
        y += this.heights[i] + props.gap;
      });
      this.list.style.height = `${props.items.length === 0 ? 0 : y - props.gap}px`;
      // Where the list starts inside the scroller: whatever stands above it may have changed too.
      const top = this.list.getBoundingClientRect().top - this.scroller.getBoundingClientRect().top + this.scroller.scrollTop;
      if (Math.abs(this.margin - top) >= 1) this.margin = top;
    }
    this.place(props, resized ? 'changed' : 'all');
  }

  /** The first row whose bottom lies below `y`, in the list's own coordinates. */
  private firstBelow(y: number): number {
    let lo = 0;
    let hi = this.tops.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.tops[mid] + this.heights[mid] <= y) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private readonly scrolled = (): void => {
    if (this.props) this.place(this.props, 'none');
  };

  /**
   * Adds the rows that came into view and removes those that left; rows already shown are drawn
   * again as `redraw` says: 'changed' those whose item changed, 'all' every one.
   */
  private place({ items, rowKey, drawRow, same }: WindowedRowsProps<T>, redraw: 'none' | 'changed' | 'all'): void {
    const viewTop = this.scroller.scrollTop - this.margin;
    const viewBottom = viewTop + this.scroller.clientHeight;
    const from = Math.max(0, this.firstBelow(viewTop) - OVERSCAN);
    let to = this.firstBelow(viewBottom);
    while (to < items.length && this.tops[to] < viewBottom) to++;
    to = Math.min(items.length, to + OVERSCAN);

    const wanted = new Map<number | string, number>();
    for (let i = from; i < to; i++) wanted.set(rowKey(items[i]), i);
    for (const [key, row] of this.shown) {
      if (wanted.has(key)) continue;
      row.el.remove();
      this.shown.delete(key);
    }

    // In index order, so that reading and Tab follow the list.
    let cursor = this.list.firstElementChild;
    for (const [key, i] of wanted) {
      const item = items[i];
      let row = this.shown.get(key);
      const fresh = !row;
      if (!row) {
        const el = document.createElement('div');
        el.setAttribute('role', 'listitem');
        drawRow(el, item);
        row = { el, item, index: -1, top: -1, height: -1, count: -1 };
        this.shown.set(key, row);
      } else if (redraw === 'all' || (redraw === 'changed' && row.item !== item && !same(row.item, item))) {
        drawRow(row.el, item);
      }
      row.item = item;
      this.itemOf.set(row.el, item);
      if (row.top !== this.tops[i] || row.height !== this.heights[i]) {
        row.top = this.tops[i];
        row.height = this.heights[i];
        // A transform each: a row coming or going repaints itself alone.
        row.el.style.cssText = `position:absolute;top:0;left:0;width:100%;height:${row.height}px;transform:translateY(${row.top}px)`;
      }
      if (row.index !== i) {
        row.index = i;
        row.el.setAttribute('aria-posinset', String(i + 1));
      }
      if (row.count !== items.length) {
        row.count = items.length;
        row.el.setAttribute('aria-setsize', String(items.length));
      }
      // Placed once written, so it is laid out once.
      if (fresh || row.el !== cursor) this.list.insertBefore(row.el, cursor);
      else cursor = cursor.nextElementSibling;
    }
  }

  private readonly click = (event: MouseEvent): void => {
    const control = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-action]') : null;
    const row = control?.closest('[role="listitem"]');
    const item = row && row.parentElement === this.list ? this.itemOf.get(row) : undefined;
    if (control?.dataset.action && item !== undefined) this.props?.onAction(control.dataset.action, item);
  };
}

/** A list that shows only the rows in and around the scroller's view, drawn outside React. */
export function WindowedRows<T>(props: WindowedRowsProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const rowsRef = useRef<RowWindow<T> | null>(null);
  const { scrollElement } = props;

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scrollElement) return;
    const rows = new RowWindow<T>(list, scrollElement);
    rowsRef.current = rows;
    return () => {
      rows.destroy();
      rowsRef.current = null;
    };
  }, [scrollElement]);

  // After every render: new items are placed and drawn; the same items cost a comparison.
  useLayoutEffect(() => {
    rowsRef.current?.update(props);
  });

  return <div ref={listRef} role="list" aria-label={props.label} style={{ position: 'relative', contain: 'size layout style' }} />;
}
