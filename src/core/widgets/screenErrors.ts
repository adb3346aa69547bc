// Chromium, Firefox and Safari word a failed module fetch differently; the build's preloader
// words a failed style sheet its own way.
const MISSING_CODE = /dynamically imported module|importing a module script failed|unable to preload css|failed to load module script/i;

/**
 * The code of a view could not be fetched: the connection dropped, or an update replaced the
 * file (its old hashed name is gone, and only a reload of the app names the new one).
 */
export function isMissingCode(error: unknown): boolean {
  return error instanceof Error && MISSING_CODE.test(error.message);
}

/** Loads the app afresh: after an update, the page names the new build's files. */
export function reloadApp(): void {
  window.location.reload();
}

// The root's handler and the boundary that caught an error both report it; it is logged once.
const logged = new WeakSet<object>();

/**
 * Logs an error a view threw: its name, message and stack, never what else it carries (an HTTP
 * library's error holds its request, the token among the headers).
 */
export function logScreenError(error: unknown, componentStack?: string | null): void {
  if (typeof error === 'object' && error !== null) {
    if (logged.has(error)) return;
    logged.add(error);
  }
  let shown: Error;
  if (error instanceof Error) {
    shown = new Error(error.message);
    shown.name = error.name;
    shown.stack = error.stack;
  } else {
    shown = new Error(`a ${typeof error} was thrown`);
  }
  console.error('A screen failed:', shown, componentStack ?? '');
}
