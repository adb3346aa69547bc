/** Build settings (Vite env). */

/** The service's address (scheme, host, port); empty means the app's own origin. */
export const serviceUrl: string = (import.meta.env.VITE_SERVICE_URL ?? '').replace(/\/+$/, '');

/** Base of every REST path. */
export const apiBaseUrl = `${serviceUrl}/api/v1`;

/** Host name of the venues' hotspot login page on the venue network. */
export const hotspotLoginHost: string = import.meta.env.VITE_HOTSPOT_LOGIN_HOST || 'login.velomar.net';
