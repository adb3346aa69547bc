import { StorageKeys } from '@/core/storage/tokenStorage';
import { rtlCache } from '@/core/theme/rtlCache';
import { secureReadScript } from '@/platform/platform';
import { START_HINT_KEY, START_STYLES_KEY } from './startHintKeys';

/**
 * The inline script of the built page. A start the pre-rendered page does not fit is "plain": the
 * page's own styles go, and the styles the last start wrote come in as the style cache's own tags,
 * so the cache takes them as written instead of compiling them again. Only style elements with
 * text are made from storage, never markup. `shellFiles`: the chunks of the router and the first
 * tab, as the page names them.
 */
export function startHintScript(shellFiles: readonly string[] = []): string {
  const key = rtlCache.key;
  const readToken = secureReadScript([StorageKeys.token, StorageKeys.keptSession]);
  // A logged-in start fetches the shell's code beside the page's own script, not after it.
  const preload = shellFiles.length
    ? `${JSON.stringify(shellFiles)}.forEach(function(f){var l=document.createElement('link');l.rel='modulepreload';l.href=f;h.appendChild(l)});`
    : '';
  return (
    `(function(){var d=document.documentElement,h=document.head;` +
    `function tag(a,t){var e=document.createElement('style');e.setAttribute('data-emotion',a);e.textContent=t;h.appendChild(e)}` +
    `try{var s=JSON.parse(localStorage.getItem('${START_HINT_KEY}')||'null');` +
    `if(s&&(s.in||s.dark)){d.removeAttribute('data-hydrating');d.setAttribute('data-start','plain');` +
    // A logged-in start reads its stored token and kept session while the app's code is on its way.
    (readToken || preload ? `if(s.in){${readToken ? `${readToken};` : ''}${preload}}` : '') +
    `document.querySelectorAll('style[data-emotion]').forEach(function(e){e.remove()});` +
    `var w=JSON.parse(localStorage.getItem('${START_STYLES_KEY}')||'[]'),n=[],c='';` +
    `w.forEach(function(x){if(!x||typeof x.name!=='string'||typeof x.css!=='string')return;` +
    `if(x.global){if(!/\\s/.test(x.name))tag('${key}-global '+x.name,x.css)}else{n.push(x.name);c+=x.css}});` +
    `if(n.length)tag('${key} '+n.join(' '),c)}}catch(e){}` +
    // A form sent before React attached would reload the page: the keyboard's Go key waits for it.
    `document.addEventListener('submit',function(e){if(d.hasAttribute('data-hydrating'))e.preventDefault()},true)})()`
  );
}
