import { serviceUrl } from '@/core/config';

/** Scheme, host and an explicit port of the service's address; the page's own origin when none is set. */
export function serviceOrigin(base: string = serviceUrl): string {
  const text = base.trim();
  if (text === '') return globalThis.location?.origin ?? '';
  try {
    // The path ("/api/v1") is not part of the origin; URL keeps a port only when one is named.
    return new URL(text).origin;
  } catch {
    return text.replace(/\/+$/, '');
  }
}

/** Host (with an explicit port) of the service's address, or of the page when none is set. */
export function serviceHost(base: string = serviceUrl): string {
  const text = base.trim();
  if (text === '') return globalThis.location?.host ?? '';
  try {
    return new URL(text).host;
  } catch {
    return text;
  }
}

/**
 * A picture address that the page can fetch: absolute http(s) links stay as they are, a path is
 * put under the service's origin with exactly one "/".
 */
export function resolveHotspotMediaUrl(url: string, base: string = serviceUrl): string {
  const text = url.trim();
  if (text === '') return '';
  if (text.startsWith('http://') || text.startsWith('https://')) return text;
  const origin = serviceOrigin(base);
  return text.startsWith('/') ? `${origin}${text}` : `${origin}/${text}`;
}

/** The login page guests of the network meet, when the service names none. */
export function fallbackPortalUrl(nasId: number, base: string = serviceUrl): string {
  return `https://${serviceHost(base)}/hotspot/hotspotlogin.php?res=notyet&nasid=${nasId}`;
}
