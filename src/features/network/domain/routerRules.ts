import type { AdminRouterDto } from './routerRecords';

export type RouterFilter = 'all' | 'online' | 'offline' | 'agent';

function passesFilter(router: AdminRouterDto, filter: RouterFilter): boolean {
  switch (filter) {
    case 'online':
      return router.isOnline;
    case 'offline':
      return !router.isOnline;
    case 'agent':
      return router.agentOnline || router.tunnelOnline;
    default:
      return true;
  }
}

/** The routers the page lists for a filter chip and a search text, in the service's order. */
export function visibleRouters(routers: readonly AdminRouterDto[], filter: RouterFilter, query: string): AdminRouterDto[] {
  const q = query.trim().toLowerCase();
  return routers.filter((r) => {
    if (!passesFilter(r, filter)) return false;
    if (q === '') return true;
    // The SSIDs are searched as one text, so a query may run across the joining space.
    const ssids = r.wifiSsids.map((s) => s.ssid).join(' ');
    return [r.shortname, r.nasname, r.wgIp, ssids].some((field) => field.toLowerCase().includes(q));
  });
}

/** The card's badge: the tunnel first, then the agent. */
export function routerBadge(router: AdminRouterDto): { text: string; color: string } {
  if (router.tunnelOnline) return { text: 'نفق مباشر ✓', color: '#059669' };
  if (router.agentOnline) return { text: 'وكيل نشط ✓', color: '#059669' };
  return { text: 'غير مثبّت', color: '#94A3B8' };
}

/** The card's metric texts; none without an agent or a tunnel. */
export function routerMetrics(router: AdminRouterDto): string[] {
  if (!router.agentOnline && !router.tunnelOnline) return [];
  const metrics = [`CPU: ${router.cpuPct}%`, `RAM: ${router.ramUsedMb}/${router.ramTotalMb} MB`];
  if (router.wanPingMs >= 0) metrics.push(`Ping: ${router.wanPingMs} ms`);
  metrics.push(`متصلين: ${router.wifiClients >= 1 ? router.wifiClients : router.activeDevices}`);
  return metrics;
}

/** The walled-garden list offered for every router: a public resolver, the service's domain and its admin host. */
export function defaultWalledGarden(serviceDomain: string, adminHost: string): string {
  return ['8.8.8.8', '8.8.4.4', serviceDomain, `*.${serviceDomain}`, adminHost].join(',');
}

/** UTF-8 bytes a network name may hold. */
export const SSID_MAX_BYTES = 32;

export function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** The longest start of `text` that fits in `max` UTF-8 bytes, never splitting a character. */
export function fitUtf8(text: string, max: number): string {
  let out = '';
  let bytes = 0;
  for (const ch of text) {
    const size = utf8Length(ch);
    if (bytes + size > max) break;
    out += ch;
    bytes += size;
  }
  return out;
}
