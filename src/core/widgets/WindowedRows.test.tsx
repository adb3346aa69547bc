/*
 * Checks the windowed list by rendering it in a 400 px scroller and reading the row elements back.
 * Rows of 40 px with gaps of 10 px start every 50 px, and the expected positions follow from that.
 * The cases scroll the list, render it again with new item objects, tap a control and unmount it,
 * watching which rows are present, which are drawn again and whether their elements survive.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { giveElementsHeight } from '@/test/layout';
import { WindowedRows } from './WindowedRows';

interface Item {
  id: number;
  text: string;
}

const ROW_PX = 40;
const GAP_PX = 10;

/**
 * Each call builds new objects even for equal text, so a reload brings items that differ by
 * identity. Ids start at 1 and match aria-posinset in an unfiltered list.
 */
const items = (count: number, text = (id: number) => `row ${id}`): Item[] =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, text: text(i + 1) }));

function draw(row: HTMLElement, item: Item) {
  // Children are made only for an empty row; a later draw rewrites their text and keeps the
  // button, with its focus, in place.
  if (!row.firstChild) {
    row.append(document.createElement('span'), document.createElement('button'));
    (row.lastChild as HTMLButtonElement).dataset.action = 'open';
  }
  (row.firstChild as HTMLElement).textContent = item.text;
  (row.lastChild as HTMLElement).textContent = `open ${item.id}`;
}

/** A scroller 400 px high (the layout stand-in gives every element that height) holding the list. */
function List({
  list,
  drawRow = draw,
  onAction = () => {},
}: {
  list: Item[];
  drawRow?: typeof draw;
  onAction?: (a: string, i: Item) => void;
}) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <div ref={setScroller} data-testid="scroller" style={{ overflowY: 'auto' }}>
      <WindowedRows
        items={list}
        rowHeight={() => ROW_PX}
        rowKey={(i) => i.id}
        drawRow={drawRow}
        same={(a, b) => a.text === b.text}
        onAction={onAction}
        scrollElement={scroller}
        gap={GAP_PX}
        label="الصفوف"
      />
    </div>
  );
}

const shown = () => screen.queryAllByRole('listitem').map((r) => r.getAttribute('aria-posinset'));

giveElementsHeight(400);

describe('WindowedRows', () => {
  it('shows the rows in and around the view, in order, and follows the scroll', () => {
    render(<List list={items(1000)} />);
    const list = screen.getByRole('list', { name: 'الصفوف' });
    // 400 px of 50 px steps is 8 rows, and 3 more below.
    expect(shown()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11']);
    expect(list.style.height).toBe(`${1000 * (ROW_PX + GAP_PX) - GAP_PX}px`);
    expect(screen.getAllByRole('listitem')[0]).toHaveAttribute('aria-setsize', '1000');
    expect(screen.getAllByRole('listitem')[2].style.transform).toBe('translateY(100px)');

    const scroller = screen.getByTestId('scroller');
    scroller.scrollTop = 5000;
    fireEvent.scroll(scroller);
    // Index 100 starts at 5000 px, and 3 rows above it put the window's start at index 97,
    // position 98. The view ends at 5400 px, where index 108 starts, so 107 is the last in view
    // and 3 more end at position 111.
    expect(shown()).toEqual(['98', '99', '100', '101', '102', '103', '104', '105', '106', '107', '108', '109', '110', '111']);

    // Back up: the rows come back above, still in the list's order (what reading and Tab follow).
    scroller.scrollTop = 4900;
    fireEvent.scroll(scroller);
    expect(shown()).toEqual(['96', '97', '98', '99', '100', '101', '102', '103', '104', '105', '106', '107', '108', '109']);
  });

  it('a reload draws again only the rows whose item changed, in the same elements', () => {
    const drawRow = vi.fn(draw);
    const { rerender } = render(<List list={items(50)} drawRow={drawRow} />);
    const before = screen.getAllByRole('listitem');
    const focused = before[1].querySelector('button')!;
    focused.focus();
    drawRow.mockClear();

    // New objects for every row, one of them changed.
    const reloaded = items(50, (id) => (id === 2 ? 'row 2, changed' : `row ${id}`));
    rerender(<List list={reloaded} drawRow={drawRow} />);
    expect(drawRow.mock.calls.map(([, item]) => item.id)).toEqual([2]);
    const after = screen.getAllByRole('listitem');
    expect(after).toEqual(before);
    expect(after[1]).toHaveTextContent('row 2, changed');
    // A button taken out of the document or moved within it would lose focus, so the row must have
    // stayed in place.
    expect(document.activeElement).toBe(focused);

    // A render of the page around it, with the same list or an equal one, draws nothing.
    drawRow.mockClear();
    // List passes a new rowHeight function on each render, so even the same array is laid out
    // again. Nothing is drawn because the item is the identical object or, in the second render,
    // because `same` finds equal text.
    rerender(<List list={reloaded} drawRow={drawRow} />);
    rerender(<List list={items(50, (id) => (id === 2 ? 'row 2, changed' : `row ${id}`))} drawRow={drawRow} />);
    expect(drawRow).not.toHaveBeenCalled();
  });

  it('a row that goes away with the reload leaves, and those after it move up', () => {
    const { rerender } = render(<List list={items(20)} />);
    rerender(<List list={items(20).filter((i) => i.id !== 2)} />);
    const rows = screen.getAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).not.toContain('row 2open 2');
    // Row 3 goes from index 2 to 1, so from 100 px to 50 px. Its text is unchanged, so only its
    // place and position attributes are written.
    expect(rows[1]).toHaveTextContent('row 3');
    expect(rows[1]).toHaveAttribute('aria-posinset', '2');
    expect(rows[1]).toHaveAttribute('aria-setsize', '19');
    expect(rows[1].style.transform).toBe(`translateY(${ROW_PX + GAP_PX}px)`);
  });

  it("a tap on a row's control names the row's item as it is now", () => {
    const onAction = vi.fn();
    const { rerender } = render(<List list={items(10)} onAction={onAction} />);
    rerender(<List list={items(10, (id) => `row ${id} again`)} onAction={onAction} />);
    fireEvent.click(screen.getByRole('button', { name: 'open 3' }));
    expect(onAction).toHaveBeenCalledWith('open', { id: 3, text: 'row 3 again' });
    // Not a control: nothing.
    fireEvent.click(screen.getAllByRole('listitem')[3].firstChild as HTMLElement);
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('leaves no row behind when the list goes', () => {
    const { unmount } = render(<List list={items(10)} />);
    const list = screen.getByRole('list');
    act(() => unmount());
    // React did not create these rows, so it is the list's own cleanup on unmount that empties the
    // element still held here.
    expect(list.childElementCount).toBe(0);
  });
});
