import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { rtlCache } from '@/core/theme/rtlCache';
import { FeedbackHost } from '@/core/widgets/AppFeedback';
import { NavigationHost } from './navigation/NavigationHost';

const themeTransition = <GlobalStyles styles={{ body: { transition: 'background-color 200ms ease, color 200ms ease' } }} />;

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
        <NavigationHost />
        <FeedbackHost />
      </ThemeProvider>
    </CacheProvider>
  );
}
