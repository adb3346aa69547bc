import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { arEG } from '@mui/material/locale';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { RouterProvider } from 'react-router';
import { pendingActionProvider } from '@/core/notifications/fcmPushService';
import type { AppStore } from '@/core/state/storeAtom';
import { AppTheme } from '@/core/theme/AppTheme';
import { colorLibrary } from '@/core/theme/colorLibrary';
import { rtlCache } from '@/core/theme/rtlCache';
import { themeModeProvider } from '@/core/theme/themeModeController';
import { FeedbackHost } from '@/core/widgets/AppFeedback';
import { DEFAULT_ACCENT } from '@/core/session/authSession';
import { explainRejectedToken, sessionProvider } from '@/core/session/authController';
import { NavigationHost } from './navigation/NavigationHost';
import { closeAllLayers } from '@/core/navigation/navigation';
import { loginStateProvider, routerProvider, type AppRouter } from './router';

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

/** Pages and sheets belong to one login: a login, a logout or another account closes them all. */
export function closeLayersOnLoginChange(store: AppStore): () => void {
  return store.sub(loginStateProvider, closeAllLayers);
}

const themeTransition = (
  <GlobalStyles styles={{ body: { transition: 'background-color 200ms ease, color 200ms ease' } }} />
);

/** The root: theme from the session's accent colour and the stored mode, the router, the overlays. */
export function VelomarApp() {
  const store = useStore();
  const router = useAtomValue(routerProvider);
  const loginState = useAtomValue(loginStateProvider);
  const session = useAtomValue(sessionProvider);
  const mode = useAtomValue(themeModeProvider);
  const brand = AppTheme.parseHex(session?.manager.accentColor ?? DEFAULT_ACCENT);
  // The colour library arrives shortly after start-up; the theme is built again with it.
  const colorsReady = useSyncExternalStore(colorLibrary.subscribe, AppTheme.colorsReady, AppTheme.colorsReady);
  const theme = useMemo(
    () => createTheme(mode === 'dark' ? AppTheme.dark(brand) : AppTheme.light(brand), arEG),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- colorsReady changes what AppTheme builds
    [brand, mode, colorsReady],
  );

  // The replaced router is disposed once the new one is shown (not in a cleanup, which a
  // development double mount would run on the live router).
  const shownRouter = useRef<AppRouter | null>(null);
  useEffect(() => {
    if (shownRouter.current !== router) shownRouter.current?.dispose();
    shownRouter.current = router;
  }, [router]);
  useEffect(() => dropStaffPendingActionAtLogout(store), [store]);
  useEffect(() => closeLayersOnLoginChange(store), [store]);
  useEffect(() => explainRejectedToken(store), [store]);

  // Keyed by the login state: a login, a logout or another account starts a fresh shell; a reload
  // of the same session keeps the shell, its tab and the open pages and sheets.
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {themeTransition}
        <RouterProvider key={loginState} router={router} />
        <NavigationHost />
        <FeedbackHost />
      </ThemeProvider>
    </CacheProvider>
  );
}
