/*
 * Checks that a failing view is held to its own place: a message stands in for it, the error is
 * logged without the request it carries, and a retry mounts the view again. Views fail in two
 * ways, by throwing while they draw and by a loader whose first import is rejected. console.error
 * is replaced before each test and restored after it, so `logs` holds that test's calls alone. The
 * table at the end fixes which messages count as code that could not be fetched.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Suspense, useEffect, useState } from 'react';
import { inspect } from 'node:util';
import type { MockInstance } from 'vitest';
import { NavigationHost } from '@/app/navigation/NavigationHost';
import { closeAllLayers, showSheet } from '@/core/navigation/navigation';
import { lazyView } from '@/core/state/lazyFrom';
import { ScreenErrorBoundary, ScreenErrorTexts } from './ScreenErrorBoundary';
import { isMissingCode, logScreenError } from './screenErrors';

// The app's root logs what React caught through the same function (main.tsx).
const rootOptions = { onCaughtError: (error: unknown, info: { componentStack?: string }) => logScreenError(error, info.componentStack) };

/** A view that throws while `broken`, like one drawing a reply it did not expect. */
function makeFlaky(broken: boolean) {
  // Held outside React: flipping `broken` draws nothing by itself and takes effect at the next
  // render. `mounts` is counted in an effect, so a render that throws adds nothing to it.
  const state = { broken, mounts: 0 };
  function Flaky() {
    const [count, setCount] = useState(0);
    useEffect(() => {
      state.mounts += 1;
    }, []);
    if (state.broken) {
      // An error that carries its request, as an HTTP library's does.
      throw Object.assign(new Error('cannot read total of undefined'), {
        config: { headers: { Authorization: 'Bearer tok-SECRET-123' } },
      });
    }
    return <button onClick={() => setCount(count + 1)}>{`المبيعات ${count}`}</button>;
  }
  return { state, Flaky };
}

const MISSING = 'Failed to fetch dynamically imported module: https://app.example/assets/SalesScreen-Ce1xBgj0.js';

let logs: MockInstance<typeof console.error>;
beforeEach(() => {
  logs = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => logs.mockRestore());

describe('ScreenErrorBoundary', () => {
  it('shows the message for a view that throws, logs it once without what it carries, and mounts it afresh on retry', async () => {
    const { state, Flaky } = makeFlaky(false);
    render(
      <>
        <p>الشريط</p>
        <ScreenErrorBoundary>
          <Flaky />
        </ScreenErrorBoundary>
      </>,
      rootOptions,
    );
    // Brings the count to 1, so a label of 0 after the retry can only come from new state.
    fireEvent.click(screen.getByRole('button', { name: 'المبيعات 0' }));
    state.broken = true;
    // This click sets the state that makes the view draw again, and that render throws.
    fireEvent.click(screen.getByRole('button', { name: 'المبيعات 1' }));

    expect(screen.getByRole('alert')).toHaveTextContent(ScreenErrorTexts.brokenTitle);
    expect(screen.getByText('الشريط')).toBeInTheDocument();
    // A view that threw is no missing file: nothing to reload.
    expect(screen.queryByRole('button', { name: ScreenErrorTexts.reload })).toBeNull();

    const screenLogs = logs.mock.calls.filter((args) => args[0] === 'A screen failed:');
    // The error reaches logScreenError twice, from the root's onCaughtError and from the
    // boundary's componentDidCatch, yet one line must come out.
    expect(screenLogs).toHaveLength(1);
    expect(screenLogs[0][1]).toMatchObject({ message: 'cannot read total of undefined' });
    // By default inspect goes only 2 levels deep and would print the nested config as [Object], so
    // the check would pass even with the token logged.
    expect(inspect(logs.mock.calls, { depth: 8 })).not.toContain('SECRET');

    state.broken = false;
    fireEvent.click(screen.getByRole('button', { name: ScreenErrorTexts.retry }));
    expect(await screen.findByRole('button', { name: 'المبيعات 0' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(state.mounts).toBe(2);
  });

  it('offers a reload for code that could not be fetched, fetches it only once until the retry, then again', async () => {
    const load = vi
      .fn<() => Promise<() => React.JSX.Element>>()
      .mockRejectedValueOnce(new TypeError(MISSING))
      .mockResolvedValue(() => <p>فلوسي</p>);
    const Sales = lazyView(load);
    render(
      <ScreenErrorBoundary>
        <Suspense fallback={<p>جاري التحميل</p>}>
          <Sales />
        </Suspense>
      </ScreenErrorBoundary>,
      rootOptions,
    );

    expect(await screen.findByRole('alert')).toHaveTextContent(ScreenErrorTexts.missingTitle);
    // The reload itself is a browser's page load (the browser scenario presses it).
    expect(screen.getByRole('button', { name: ScreenErrorTexts.reload })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: ScreenErrorTexts.retry }));
    expect(await screen.findByText('فلوسي')).toBeInTheDocument();
    // The retry hands the lazy view a new round through RetryRound, which lets it call the loader
    // again; this second call resolves.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps a page or sheet that failed closable', async () => {
    const { Flaky } = makeFlaky(true);
    render(<NavigationHost />, rootOptions);
    // Starts as a promise of 'never', so the check for undefined below fails if showSheet's own
    // promise was not assigned.
    let closed: Promise<unknown> = Promise.resolve('never');
    act(() => {
      closed = showSheet(<Flaky />);
    });
    expect(await screen.findByRole('alert')).toHaveTextContent(ScreenErrorTexts.brokenTitle);
    fireEvent.click(screen.getByRole('button', { name: ScreenErrorTexts.close }));
    await expect(closed).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    act(() => closeAllLayers());
  });
});

describe('isMissingCode', () => {
  // Browsers word a failed import differently, hence the several forms. A bare 'Failed to fetch'
  // can come from an ordinary request, so sharing its first words with MISSING must not be enough.
  it.each([
    [MISSING, true],
    ['error loading dynamically imported module: https://app.example/assets/OnlineScreen-1.js', true],
    ['Importing a module script failed.', true],
    ['Unable to preload CSS for /assets/SalesScreen-Ce1xBgj0.css', true],
    ['cannot read total of undefined', false],
    ['Failed to fetch', false],
  ])('%s → %s', (message, missing) => {
    expect(isMissingCode(new TypeError(message))).toBe(missing);
  });
});
