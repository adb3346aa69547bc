/*
 * Drives toasts, snack bars and the confirm dialog through the real hosts, by calling the plain
 * functions `showToast`, `snack` and `confirm` from outside React. `renderHosts` has to run first
 * in each test, and it returns the fake platform so that the haptic events can be compared at the
 * end. The toast tests run on fake timers, while the confirm tests await real promises.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { Provider, createStore } from 'jotai';
import { NavigationHost } from '@/app/navigation/NavigationHost';
import { createFakePlatform } from '@/platform/fake/fakePlatform';
import { platformProvider } from '@/platform/platform';
import { AppTheme } from '@/core/theme/AppTheme';
import { FeedbackHost, confirm, showToast, snack } from './AppFeedback';

function renderHosts() {
  const store = createStore();
  const platform = createFakePlatform({ memoryStorage: true });
  store.set(platformProvider, platform);
  render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light(AppTheme.fallbackColor)}>
        <NavigationHost />
        <FeedbackHost />
      </ThemeProvider>
    </Provider>,
  );
  return platform;
}

describe('toasts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The timers run inside `act` so that the state changes they cause are rendered before the next
  // expectation.
  const advance = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });

  it('a new toast replaces the shown one and lasts 3 s from its own start, pointer or not', () => {
    const platform = renderHosts();
    act(() => showToast('تم الحفظ', 'success'));
    expect(screen.getByRole('alert')).toHaveTextContent('تم الحفظ');

    advance(1000);
    act(() => showToast('تعذر الاتصال', 'error'));
    expect(screen.queryByText('تم الحفظ')).not.toBeInTheDocument();
    const toast = screen.getByRole('alert');
    expect(toast).toHaveTextContent('تعذر الاتصال');
    // Hovering must not hold the toast open: the pointer stays on it from here on, and the 3 s
    // still run out.
    fireEvent.mouseEnter(toast);
    fireEvent.mouseOver(toast);

    // The first toast's 3 s would end here; the second stays.
    advance(2500);
    // At 3.5 s overall the first toast's time has passed, but the second, begun at 1 s, is only
    // 2.5 s old. The next 500 ms complete its 3 s.
    expect(screen.getByText('تعذر الاتصال')).toBeInTheDocument();
    advance(500);
    advance(1000); // the exit animation
    expect(screen.queryByText('تعذر الاتصال')).not.toBeInTheDocument();

    // One event for each toast, in order: light for the success, heavy for the error.
    expect(platform.haptics.events).toEqual(['light', 'heavy']);
  });

  it('a plain snack bar stays for the asked time and plays no haptic', () => {
    const platform = renderHosts();
    act(() => snack('تم نسخ رقم الكارت ✓', 4000));
    // Still shown 100 ms before the end; the next two steps reach the 4000 ms asked for and then
    // leave a second for the exit.
    advance(3900);
    expect(screen.getByRole('status')).toHaveTextContent('تم نسخ رقم الكارت ✓');
    advance(100);
    advance(1000);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(platform.haptics.events).toEqual([]);
  });
});

describe('confirm', () => {
  const ask = () => confirm({ title: 'حذف المصروف', message: 'هل أنت متأكد؟', confirmLabel: 'حذف', danger: true });

  it('is false after a tap outside, true only from the confirm button', async () => {
    const platform = renderHosts();
    // Starts as true, so the first expectation of false can be met only by the promise that
    // `confirm` returned.
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = ask();
    });
    expect(screen.getByText('حذف المصروف')).toBeInTheDocument();
    const backdrops = document.querySelectorAll<HTMLElement>('.MuiBackdrop-root');
    // The last backdrop in the document is the one clicked, in case more than one is present.
    fireEvent.click(backdrops[backdrops.length - 1]);
    await expect(answer).resolves.toBe(false);

    act(() => {
      answer = ask();
    });
    // A name given as a string must match in full, so the longer title, which begins with the same
    // word, is not picked.
    fireEvent.click(screen.getByRole('button', { name: 'حذف' }));
    await expect(answer).resolves.toBe(true);

    act(() => {
      answer = ask();
    });
    fireEvent.click(screen.getAllByRole('button', { name: 'إلغاء' }).at(-1)!);
    await expect(answer).resolves.toBe(false);
    // Three questions leave three medium events, whichever way each was answered.
    expect(platform.haptics.events).toEqual(['medium', 'medium', 'medium']);
  });
});
