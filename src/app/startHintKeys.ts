/**
 * What the page's first frame needs to know before any script of the app runs: whether the last
 * start ended logged in or dark. The built page reads it in a small inline script and shows the
 * pre-rendered (logged-out, light) login page only when neither holds. No secret is kept here.
 */
export const START_HINT_KEY = 'vl_start_hint';

/** Written as JSON under START_HINT_KEY. */
export interface StartHint {
  in: boolean;
  dark: boolean;
}

/** The styles the last start wrote (`WrittenStyle[]` as JSON), put into the page by a plain start. */
export const START_STYLES_KEY = 'vl_start_styles';

/** The hint the last start left, or null. */
export function readStartHint(): StartHint | null {
  try {
    const hint = JSON.parse(localStorage.getItem(START_HINT_KEY) ?? 'null') as Partial<StartHint> | null;
    return hint && typeof hint === 'object' ? { in: hint.in === true, dark: hint.dark === true } : null;
  } catch {
    return null;
  }
}
