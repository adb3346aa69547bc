import { CacheProvider } from '@emotion/react';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { NavigationHost } from '@/app/navigation/NavigationHost';
import { closeAllLayers } from '@/core/navigation/navigation';
import { AppTheme } from '@/core/theme/AppTheme';
import { rtlCache } from '@/core/theme/rtlCache';
import { FeedbackHost } from '@/core/widgets/AppFeedback';
import type { RecordedRequest } from '../../fake-service/src/app';
import type { Harness } from './serviceHarness';
import type { ApiClientOptions } from '@/core/network/apiClient';
import { AuthController } from '@/core/session/authController';
import { BluetoothPrinterController } from '@/core/printer/bluetoothPrinterController';
import { DEMO_PRINTER } from '@/platform/fake/fakePrinterLink';

export type Store = ReturnType<Harness['newStore']>['store'];

const theme = createTheme(AppTheme.light(AppTheme.fallbackColor));

/** Renders `view` as the app does: store, theme, pages and sheets, toasts. */
export function renderView(store: Store, view: ReactNode) {
  return render(
    <Provider store={store}>
      <CacheProvider value={rtlCache}>
        <ThemeProvider theme={theme}>
          {view}
          <NavigationHost />
          <FeedbackHost />
        </ThemeProvider>
      </CacheProvider>
    </Provider>,
  );
}

/** A store logged in as `username` with its session loaded (`options`: a shorter time-out, say). */
export async function loggedIn(harness: Harness, username: string, options: ApiClientOptions = {}) {
  const made = harness.newStore(options);
  await harness.loginAs(made.store, username);
  await AuthController.start(made.store);
  return made;
}

/** Connects the fake printer the way the picker does. */
export async function connectPrinter(store: Store): Promise<void> {
  await BluetoothPrinterController.connectDevice(store, DEMO_PRINTER);
}

/** The service's log, as "METHOD /path". */
export function requestLines(requests: readonly RecordedRequest[]): string[] {
  return requests.map((r) => `${r.method} ${r.path}`);
}

/** The top sheet or page (a closed one stays in the list for its exit animation). */
export function topLayer() {
  const dialogs = screen.getAllByRole('dialog');
  return within(dialogs[dialogs.length - 1]);
}

/** The sheet or page that shows `text`. */
export function layerWith(text: string | RegExp) {
  const dialog = screen.getByText(text).closest('[role="dialog"]');
  if (!(dialog instanceof HTMLElement)) throw new Error(`no layer shows ${String(text)}`);
  return within(dialog);
}

/** The plain snack bar's text. */
export async function snackText(): Promise<string> {
  return (await screen.findByRole('status')).textContent ?? '';
}

/** Lets pending requests and renders settle. */
export const settle = (ms = 30) => act(() => new Promise((r) => setTimeout(r, ms)));

/**
 * Until the client waits for no reply of `request` ("METHOD /path"; of any request without it)
 * and the view has taken them, then `andThen` holds too. `{ request, left }` waits until only
 * `left` of them are still waited for. The way to see that a late reply landed and changed nothing.
 */
export function repliesTaken(
  harness: Harness,
  request?: string | { request: string; left: number },
  andThen: () => void = () => undefined,
): Promise<void> {
  const { name, left } = typeof request === 'string' ? { name: request, left: 0 } : { name: request?.request, left: request?.left ?? 0 };
  return act(() =>
    vi.waitFor(
      () => {
        const waiting = harness.timeouts.pending();
        expect(name === undefined ? waiting : waiting.filter((p) => p === name)).toHaveLength(left);
        andThen();
      },
      { timeout: 3000 },
    ),
  );
}

/** Pages and sheets live outside the rendered tree; every test starts without any. */
export async function closeLayers(): Promise<void> {
  act(() => closeAllLayers());
  await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
}

/** Publishes a feed entry through the fake service's test control. */
export async function publishNotification(harness: Harness, entry: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${harness.service.url}/__control/notifications/publish`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(entry),
  });
  expect(reply.ok).toBe(true);
}
