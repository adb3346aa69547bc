import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { rtlCache } from '@/core/theme/rtlCache';
import { LoginScreen } from '@/features/auth/presentation/LoginScreen';
import { AppFrame } from './AppFrame';
import { startHintScript } from './startHintScript';
import { loggedOutTheme } from './VelomarApp';

/**
 * The logged-out first frame, rendered by the build (in Node): the login page's markup and the
 * styles the right-to-left cache wrote for it, as emotion's own style tags, so the client's cache
 * takes them as inserted and a hydrating start writes no style again. The tree is the one
 * `VelomarApp` renders while logged out. With them comes the start hint's inline script, which
 * names `shellFiles` for a logged-in start to fetch at once.
 */
export function renderLoginPage(shellFiles: readonly string[] = []): { html: string; styles: string; script: string } {
  const cache = rtlCache as typeof rtlCache & { compat?: boolean };
  cache.compat = true;
  const html = renderToString(
    <StrictMode>
      <Provider store={createStore()}>
        <AppFrame theme={loggedOutTheme()}>
          <LoginScreen key="out" />
        </AppFrame>
      </Provider>
    </StrictMode>,
  );
  const globals: string[] = [];
  const ids: string[] = [];
  let css = '';
  for (const [id, rules] of Object.entries(cache.inserted)) {
    if (typeof rules !== 'string') continue;
    if (cache.registered[`${cache.key}-${id}`] !== undefined) {
      ids.push(id);
      css += rules;
    } else {
      globals.push(`<style data-emotion="${cache.key}-global ${id}">${rules}</style>`);
    }
  }
  return {
    html,
    styles: globals.join('') + `<style data-emotion="${cache.key} ${ids.join(' ')}">${css}</style>`,
    script: startHintScript(shellFiles),
  };
}
