import type { AppStore } from '@/core/state/storeAtom';
import { themeModeProvider } from '@/core/theme/themeModeController';
import { loginStateProvider } from './loginState';
import { START_HINT_KEY, type StartHint } from './startHintScript';

/** The hint the last start left, or null. */
export function readStartHint(): StartHint | null {
  try {
    const hint = JSON.parse(localStorage.getItem(START_HINT_KEY) ?? 'null') as Partial<StartHint> | null;
    return hint && typeof hint === 'object' ? { in: hint.in === true, dark: hint.dark === true } : null;
  } catch {
    return null;
  }
}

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
