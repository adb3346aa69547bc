import { createTheme, type Theme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { Suspense, useEffect, useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import { pendingActionProvider } from '@/core/notifications/pendingAction';
import type { AppStore } from '@/core/state/storeAtom';
import { lazyFrom } from '@/core/state/lazyFrom';
import { whenIdle } from '@/core/state/onDemand';
import { AppTheme } from '@/core/theme/AppTheme';
import { appLocale } from '@/core/theme/appLocale';
import { colorLibrary } from '@/core/theme/colorLibrary';
import { themeModeProvider, type ThemeMode } from '@/core/theme/themeModeController';
import { DEFAULT_ACCENT, sessionProvider } from '@/core/session/sessionState';
import { LoginScreen } from '@/features/auth/presentation/LoginScreen';
import { AppFrame } from './AppFrame';
import { frameHostsModule, prefetchShell, shellBoundaryModule, shellRouterModule } from './shellModules';
import { loginStateProvider } from './loginState';
import { dropUnclaimedGlobalStyles, keepStartHint, saveWrittenStyles } from './startHint';

const ShellRouter = lazyFrom(shellRouterModule, (m) => m.default);

/**
 * A notification action that waited through a staff session is dropped when that session ends,
 * so it never runs for the next account on the device. Returns the unsubscribe function.
 */
export function dropStaffPendingActionAtLogout(store: AppStore): () => void {
  let previous = store.get(sessionProvider);
  return store.sub(sessionProvider, () => {
    const next = store.get(sessionProvider);
    if (previous?.manager.isStaff && next === null) store.set(pendingActionProvider, null);
    previous = next;
  });
}

/**
 * Pages and sheets belong to one login: a login, a logout or another account closes them all
 * (before their hosts arrived none can be open).
 */
export function closeLayersOnLoginChange(store: AppStore): () => void {
  return store.sub(loginStateProvider, () => frameHostsModule.get()?.closeAllLayers());
}

function buildTheme(brand: number, mode: ThemeMode, locale: object | undefined): Theme {
  const theme = mode === 'dark' ? AppTheme.dark(brand) : AppTheme.light(brand);
  return locale ? createTheme(theme, locale) : theme;
}

/**
 * How long after the first session check the modules no first screen needs are fetched and the
 * written styles are kept for the next start.
 */
const LATE_MODULES_AFTER_MS = 2000;

/** The theme of the first frame without a session: the default orange, light, before the late modules. */
export function loggedOutTheme(): Theme {
  return buildTheme(AppTheme.parseHex(DEFAULT_ACCENT), 'light', undefined);
}

/**
 * The root: theme from the session's accent colour and the stored mode; the login page while
 * logged out, the router and its shell while logged in. `startsLoggedOut`: the page was written
 * logged out by the build, so the login page stays while the first session check runs.
 */
export function VelomarApp({ startsLoggedOut = false }: { startsLoggedOut?: boolean }) {
  const store = useStore();
  const loginState = useAtomValue(loginStateProvider);
  const session = useAtomValue(sessionProvider);
  const mode = useAtomValue(themeModeProvider);
  const brand = AppTheme.parseHex(session?.manager.accentColor ?? DEFAULT_ACCENT);
  // A brand other than the default orange takes its derived colours from the colour library, and
  // MUI's Arabic texts come once the start has settled; the theme is built again with each.
  const needsLibrary = AppTheme.needsLibrary(brand);
  const colorsReady = useSyncExternalStore(colorLibrary.subscribe, AppTheme.colorsReady, AppTheme.colorsReady);
  const locale = useSyncExternalStore(appLocale.subscribe, appLocale.get, appLocale.get);
  const libraryColors = needsLibrary && colorsReady;
  const theme = useMemo(
    () => buildTheme(brand, mode, locale),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- libraryColors changes what AppTheme builds
    [brand, mode, libraryColors, locale],
  );
  useEffect(() => {
    if (needsLibrary) void colorLibrary.load().catch(() => undefined);
  }, [needsLibrary]);

  useEffect(() => dropStaffPendingActionAtLogout(store), [store]);
  useEffect(() => closeLayersOnLoginChange(store), [store]);
  useEffect(() => keepStartHint(store), [store]);
  const settled = loginState !== 'loading';
  useEffect(() => {
    if (!settled) return;
    let cancelIdle = () => {};
    const timer = setTimeout(() => {
      cancelIdle = whenIdle(() => {
        void appLocale.load().catch(() => undefined);
        saveWrittenStyles();
      });
    }, LATE_MODULES_AFTER_MS);
    const onHide = () => {
      if (document.visibilityState === 'hidden') saveWrittenStyles();
    };
    document.addEventListener('visibilitychange', onHide);
    window.addEventListener('pagehide', saveWrittenStyles);
    return () => {
      clearTimeout(timer);
      cancelIdle();
      document.removeEventListener('visibilitychange', onHide);
      window.removeEventListener('pagehide', saveWrittenStyles);
    };
  }, [settled]);
  useLayoutEffect(() => {
    // React now answers the pre-rendered page's taps and its form.
    document.documentElement.removeAttribute('data-hydrating');
    dropUnclaimedGlobalStyles();
  }, []);

  const shown = loginState === 'loading' && startsLoggedOut ? 'out' : loginState;
  const boundary = useSyncExternalStore(shellBoundaryModule.subscribe, shellBoundaryModule.get, shellBoundaryModule.get);
  const inShell = shown !== 'out' && shown !== 'loading';
  useEffect(() => {
    if (inShell) void shellBoundaryModule.load().catch(() => undefined);
  }, [inShell]);
  useEffect(() => {
    if (shown !== 'out') return;
    // At the login page's first idle moment, or at once when the form is sent before it.
    const cancel = whenIdle(prefetchShell);
    document.addEventListener('submit', prefetchShell, { capture: true, once: true });
    return () => {
      cancel();
      document.removeEventListener('submit', prefetchShell, { capture: true });
    };
  }, [shown]);

  // Keyed by the login state: a login, a logout or another account starts a fresh shell; a reload
  // of the same session keeps the shell, its tab and the open pages and sheets.
  return (
    <AppFrame theme={theme}>
      {shown === 'out' ? (
        <LoginScreen key="out" />
      ) : !inShell || !boundary ? null : (
        // The router's own chunk may fail to arrive: the message then fills the screen. Until the
        // boundary is here (it comes no later than the router) the shell's place stays as empty
        // as while the router loads.
        <boundary.ScreenErrorBoundary key={shown} whole>
          <Suspense fallback={null}>
            <ShellRouter />
          </Suspense>
        </boundary.ScreenErrorBoundary>
      )}
    </AppFrame>
  );
}
