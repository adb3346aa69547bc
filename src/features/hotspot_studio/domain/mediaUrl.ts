import { serviceUrl } from '@/core/config';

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

/** The login page guests of the network meet, when the service names none. */
export function fallbackPortalUrl(nasId: number, base: string = serviceUrl): string {
  return `https://${serviceHost(base)}/hotspot/hotspotlogin.php?res=notyet&nasid=${nasId}`;
}
