import { serviceUrl } from './config';

/** The installed build, fixed at build time; the update check compares the service's build with it. */
export const INSTALLED_APP_VERSION = '1.11.0';
export const INSTALLED_APP_BUILD = 20;

/** Where the newest build is downloaded when the service names no address: the service's own host. */
export function defaultDownloadUrl(): string {
  const origin = serviceUrl || (typeof window !== 'undefined' ? window.location.origin : '');
  return `${origin}/app/download/velomar-manager.apk`;
}
