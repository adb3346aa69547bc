import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { whenIdle } from '@/core/state/onDemand';
import { rtlCache } from '@/core/theme/rtlCache';
import { frameHostsModule } from './shellModules';

const themeTransition = <GlobalStyles styles={{ body: { transition: 'background-color 200ms ease, color 200ms ease' } }} />;

const fetchHosts = () => void frameHostsModule.load().catch(() => undefined);

/**
 * The layer and message hosts once their code arrived: nothing before then (the built page has
 * none either, so it hydrates the same). A shell waits for them, so only the login page runs
 * without them, and it opens no layer and shows its messages in the page.
 */
function LateHosts() {
  const hosts = useSyncExternalStore(frameHostsModule.subscribe, frameHostsModule.get, frameHostsModule.get);
  useEffect(() => whenIdle(fetchHosts), []);
  return hosts ? <hosts.FrameHosts /> : null;
}

/**
 * Everything around the page: the right-to-left style cache, the theme, the layer and message
 * hosts. The build renders the login page inside this same frame, so the page it writes and the
 * first client render match.
 */
export function AppFrame({ theme, children }: { theme: Theme; children: ReactNode }) {
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {themeTransition}
        {children}
        <LateHosts />
      </ThemeProvider>
    </CacheProvider>
  );
}
