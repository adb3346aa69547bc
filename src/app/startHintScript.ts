// No imports: the build reads this module too.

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

/** The inline script of the built page: a start the pre-rendered page does not fit is "plain". */
export const START_HINT_SCRIPT =
  `(function(){var d=document.documentElement;try{var h=JSON.parse(localStorage.getItem('${START_HINT_KEY}')||'null');` +
  `if(h&&(h.in||h.dark)){d.removeAttribute('data-hydrating');d.setAttribute('data-start','plain');` +
  `document.querySelectorAll('style[data-emotion]').forEach(function(s){s.remove()})}}catch(e){}` +
  // A form sent before React attached would reload the page: the keyboard's Go key waits for it.
  `document.addEventListener('submit',function(e){if(d.hasAttribute('data-hydrating'))e.preventDefault()},true)})()`;
