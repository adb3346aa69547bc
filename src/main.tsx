// First: a logged-in start reads its token and fetches the shell while the rest is evaluated.
import './app/earlyStart';
import { createStore, Provider } from 'jotai';
import { StrictMode, type ReactNode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { readStartHint } from './app/startHintKeys';
import { VelomarApp } from './app/VelomarApp';
import { notificationServices } from './core/notifications/notificationServices';
import { bindPendingActions } from './core/notifications/pendingAction';
import { whenIdle } from './core/state/onDemand';
import { logScreenError } from './core/widgets/screenErrors';
import { colorLibrary } from './core/theme/colorLibrary';
import { ThemeModeController } from './core/theme/themeModeController';
import './core/theme/fonts';
import { apiClientOptionsProvider } from './core/network/apiClientOptions';
import { UnauthorizedSignal } from './core/network/unauthorizedSignal';
import { startSession } from './core/session/sessionController';
import { exposeFakes } from './platform/fake/fakePlatform';
import { testTimeouts } from './app/testTimeouts';
import { loadNativePlatform, platformProvider, usesAndroidPlatform, usesFakePlatform } from './platform/platform';

async function start(): Promise<void> {
  const store = createStore();
  // Only the Android build has native adapters to fetch; elsewhere this is settled at once.
  const native = usesAndroidPlatform ? await loadNativePlatform() : null;
  if (native) store.set(platformProvider, native);
  const platform = store.get(platformProvider);
  if (usesFakePlatform) {
    exposeFakes(platform);
    const timeouts = testTimeouts();
    if (timeouts) store.set(apiClientOptionsProvider, { timeouts });
  }

  // From here on, tapped notifications reach the shell through this store (a tap queued before,
  // such as the launch's, is kept).
  bindPendingActions(store);
  // The store's own state starts before the first frame: a token its client sees rejected raises
  // its signal, the session's code is asked for and its check begins when it arrives (the token's
  // read began with the page's first code, so it only decrypts), and the stored theme mode is read.
  UnauthorizedSignal.connect(store);
  startSession(store);
  void ThemeModeController.start(store);

  // React's own log prints a caught error whole, with whatever it carries (see `logScreenError`).
  const logError = (error: unknown, info: { componentStack?: string }) => logScreenError(error, info.componentStack);
  const errorLogs = { onCaughtError: logError, onUncaughtError: logError };

  const html = document.documentElement;
  const container = document.getElementById('root')!;
  const app = (startsLoggedOut: boolean): ReactNode => (
    <StrictMode>
      <Provider store={store}>
        <VelomarApp startsLoggedOut={startsLoggedOut} />
      </Provider>
    </StrictMode>
  );
  // The build wrote the logged-out login page into the HTML; React attaches to it. A start the
  // page does not fit (logged in, dark) was marked "plain" before the first paint.
  if (html.hasAttribute('data-hydrating')) {
    hydrateRoot(container, app(true), {
      ...errorLogs,
      onRecoverableError: (error) => console.error('hydration:', error),
    });
  } else {
    // A logged-in start fetches the colour library while the stored session is checked (the
    // shell and the token's read began with the page's first code); a start that ended dark
    // draws its first frame dark.
    const hint = readStartHint();
    if (hint?.in) void colorLibrary.load().catch(() => undefined);
    if (hint?.dark) ThemeModeController.startAs(store, 'dark');
    container.replaceChildren();
    html.removeAttribute('data-start');
    createRoot(container, errorLogs).render(app(false));
  }

  // The notification services arrive after the first frame: local notifications (their tap
  // handler), then the push binding (a launch tap's action waits for the shell), then, once the
  // browser is idle, the worker and the background check. A device facility that fails, or a fetch
  // that fails, must not keep the app from starting.
  void notificationServices
    .load()
    .then(({ FcmPushService, LocalPushService }) => {
      void LocalPushService.ensureInitializedPlugin(platform).catch(() => undefined);
      void FcmPushService.init(platform);
      whenIdle(() => void LocalPushService.initApp(platform));
    })
    .catch(() => undefined);
}

void start();
