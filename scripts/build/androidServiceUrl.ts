/**
 * The Android app is served from its own WebView origin, where no service answers: a build with an
 * empty service address would install and reach nothing, and anything but https is refused by the
 * app's network policy at run time. The build says so before it starts.
 */
export function serviceUrlProblem(value: string | undefined): string | null {
  const text = value?.trim() ?? '';
  const example = 'e.g. VITE_SERVICE_URL=https://service.example npm run build:android, or in .env.android.local';
  if (text === '') {
    return `VITE_SERVICE_URL is empty, so the app would talk to its own WebView origin and reach no service. Set it to the service's https address (scheme, host and port, without /api/v1), ${example}.`;
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return `VITE_SERVICE_URL "${text}" is not an address. Give the service's https address (scheme, host and port), ${example}.`;
  }
  if (url.protocol !== 'https:') {
    return `VITE_SERVICE_URL "${text}" is not https; the Android app sends no clear-text traffic (network_security_config.xml), so it would reach nothing.`;
  }
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '' || text.includes('?') || text.includes('#')) {
    return `VITE_SERVICE_URL "${text}" carries a user, a query or a fragment; give scheme, host and port only.`;
  }
  if (/\/api\/v1\/?$/.test(url.pathname)) {
    return `VITE_SERVICE_URL "${text}" ends in /api/v1, which the app adds itself; leave it out.`;
  }
  return null;
}

/** The Capacitor CLI refuses older Node versions; only the sync into android/ needs it. */
export const CAPACITOR_NODE_MAJOR = 22;

export function nodeMajor(version: string): number {
  return Number.parseInt(version.split('.')[0] ?? '', 10) || 0;
}
