/** Build settings (Vite env). */

/** The service's address (scheme, host, port); empty means the app's own origin. */
export const serviceUrl: string = (import.meta.env.VITE_SERVICE_URL ?? '').replace(/\/+$/, '');

/** Base of every REST path. */
export const apiBaseUrl = `${serviceUrl}/api/v1`;

/** Host name of the venues' hotspot login page on the venue network. */
export const hotspotLoginHost: string = import.meta.env.VITE_HOTSPOT_LOGIN_HOST || 'login.velomar.net';

export const DEFAULT_WHATSAPP_BASE = 'https://wa.me/';

/**
 * The click-to-chat base as configured: an https address without query or fragment, a missing
 * final "/" added. Anything else (http, a query, not an address) falls back to the default, so a
 * chat link never leaves over plain http.
 */
export function chatBaseFrom(configured: string | undefined): string {
  const text = configured?.trim() ?? '';
  if (text === '') return DEFAULT_WHATSAPP_BASE;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return DEFAULT_WHATSAPP_BASE;
  }
  if (url.protocol !== 'https:' || url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    return DEFAULT_WHATSAPP_BASE;
  }
  // Rebuilt from its parts: a bare "?" or "#" leaves no search or hash yet stays in href.
  const base = `${url.origin}${url.pathname}`;
  return base.endsWith('/') ? base : `${base}/`;
}

/** Base of the click-to-chat links; always https and ending in "/". */
// Marked pure so a bundle that never builds a chat link (the background check's) drops it.
export const whatsappBase: string = /* @__PURE__ */ chatBaseFrom(import.meta.env.VITE_WHATSAPP_BASE);

/** The service's domain, offered in the routers' walled garden. */
export const serviceDomain: string = import.meta.env.VITE_SERVICE_DOMAIN || 'velomar.net';

/** The service's administration host (under its domain), offered in the walled garden too. */
export const serviceAdminHost: string = import.meta.env.VITE_SERVICE_ADMIN_HOST || 'admin.velomar.net';
