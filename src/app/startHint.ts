import type { AppStore } from '@/core/state/storeAtom';
import { themeModeProvider } from '@/core/theme/themeModeController';
import { loginStateProvider } from './loginState';
import { rtlCache, writtenStyles } from '@/core/theme/rtlCache';
import { FORMER_START_STYLES_KEYS, START_HINT_KEY, START_STYLES_KEY, type StartHint } from './startHintKeys';

function write(hint: StartHint): void {
  try {
    localStorage.setItem(START_HINT_KEY, JSON.stringify(hint));
  } catch {
    // storage refused: every start is then the pre-rendered one, and still right after its check
  }
}

/** Keeps the hint in step with the login state and the theme mode; returns the unsubscribe function. */
export function keepStartHint(store: AppStore): () => void {
  const update = () => {
    const login = store.get(loginStateProvider);
    if (login === 'loading') return;
    write({ in: login !== 'out', dark: store.get(themeModeProvider) === 'dark' });
  };
  const stops = [store.sub(loginStateProvider, update), store.sub(themeModeProvider, update)];
  update();
  return () => stops.forEach((stop) => stop());
}

/** Past this the styles are not kept: a plain start would spend longer reading them than writing them. */
const STYLES_LIMIT = 600_000;

/** Keeps the styles written so far for the next plain start. */
export function saveWrittenStyles(): void {
  try {
    for (const former of FORMER_START_STYLES_KEYS) localStorage.removeItem(former);
    // Styles of earlier starts that no page uses any more pile up; past the limit only this page's stay.
    let text = JSON.stringify(writtenStyles.list());
    if (text.length > STYLES_LIMIT) text = JSON.stringify(writtenStyles.list({ fresh: true }));
    if (text.length <= STYLES_LIMIT) localStorage.setItem(START_STYLES_KEY, text);
    else localStorage.removeItem(START_STYLES_KEY);
  } catch {
    // storage refused or full: the next start writes its styles itself
  }
}

/**
 * Global styles the page carried that no global style took up (the last start's mode or theme
 * differed): gone once the first frame has mounted its own, so they never outlive it.
 */
export function dropUnclaimedGlobalStyles(): void {
  const prefix = `${rtlCache.key}-global `;
  document.querySelectorAll(`style[data-emotion^="${prefix}"]`).forEach((node) => {
    writtenStyles.forget(node.getAttribute('data-emotion')!.slice(prefix.length));
    node.remove();
  });
}
