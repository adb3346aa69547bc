/*
 * Checks that a `current()` handed out earlier turns false once a newer load begins or the view
 * unmounts, with no new render in between.
 */
import { renderHook } from '@testing-library/react';
import { useLatestOnly } from './alive';

describe('useLatestOnly', () => {
  it('keeps only the newest load current, and none once the view is gone', () => {
    const { result, unmount } = renderHook(() => useLatestOnly());
    const first = result.current();
    expect(first()).toBe(true);
    const second = result.current();
    expect(first()).toBe(false);
    expect(second()).toBe(true);
    unmount();
    expect(second()).toBe(false);
  });
});
