/*
 * Checks the rules that decide which routers are listed and what their cards say, and the byte
 * limits on network names. Routers are built through the real JSON reader, so a key left out of a
 * case takes the reader's default; a router without `is_online`, for one, counts as online.
 */
import { describe, expect, it } from 'vitest';
import { AdminRouterDto } from './routerRecords';
import { defaultWalledGarden, fitUtf8, routerBadge, routerMetrics, utf8Length, visibleRouters, type RouterFilter } from './routerRules';

const router = (json: Record<string, unknown>) => AdminRouterDto.fromJson(json);

const ROUTERS = [
  router({ id: 1, shortname: 'Main Hall', nasname: '10.8.0.1', wg_ip: '10.66.0.1', agent_online: true }),
  router({ id: 2, shortname: 'التراس', nasname: '10.8.0.2', is_online: false }),
  router({ id: 3, shortname: 'Lobby', tunnel_online: true, wifi_ssids: [{ ssid: 'guest net' }, { ssid: 'Staff' }] }),
];

describe('visibleRouters', () => {
  it.each<[RouterFilter, string, number[]]>([
    ['all', '', [1, 2, 3]],
    ['online', '', [1, 3]],
    ['offline', '', [2]],
    ['agent', '', [1, 3]],
    ['all', '  GUEST  ', [3]],
    ['all', 'net staff', [3]],
    ['all', 'hall', [1]],
    ['all', '10.66', [1]],
    ['all', '10.8.0.2', [2]],
    ['all', 'التراس', [2]],
    ['offline', 'hall', []],
  ])('%s, "%s"', (filter, query, ids) => {
    // Filter and query must both match. The query is trimmed and ignores case, and 'net staff'
    // matches across two neighbouring network names of router 3. The agent filter also takes a
    // router that has just its tunnel up.
    expect(visibleRouters(ROUTERS, filter, query).map((r) => r.id)).toEqual(ids);
  });
});

describe('router card rules', () => {
  it.each([
    [{ tunnel_online: true, agent_online: true }, 'نفق مباشر ✓'],
    [{ tunnel_online: true }, 'نفق مباشر ✓'],
    [{ agent_online: true }, 'وكيل نشط ✓'],
    [{}, 'غير مثبّت'],
  ])('badge of %j', (json, text) => {
    expect(routerBadge(router(json)).text).toBe(text);
  });

  it.each([
    [{}, []],
    [
      { agent_online: true, cpu_pct: 5, ram_used_mb: 10, ram_total_mb: 64, wan_ping_ms: 0, wifi_clients: 0, active_devices: 5 },
      ['CPU: 5%', 'RAM: 10/64 MB', 'Ping: 0 ms', 'متصلين: 5'],
    ],
    [{ tunnel_online: true, wifi_clients: 3, active_devices: 5 }, ['CPU: 0%', 'RAM: 0/0 MB', 'متصلين: 3']],
  ])('metrics of %j', (json, metrics) => {
    // A ping of 0 is shown, while an unmeasured one is left out. With no Wi-Fi clients the count
    // falls back to `active_devices`, here 5.
    expect(routerMetrics(router(json))).toEqual(metrics);
  });

  it('offers the walled garden in its order', () => {
    expect(defaultWalledGarden('velomar.net', 'admin.velomar.net')).toBe('8.8.8.8,8.8.4.4,velomar.net,*.velomar.net,admin.velomar.net');
  });

  it('counts and cuts network names by UTF-8 bytes, never inside a letter', () => {
    expect(utf8Length('Cafe')).toBe(4);
    expect(utf8Length('مقهى')).toBe(8);
    expect(fitUtf8('ب'.repeat(20), 32)).toBe('ب'.repeat(16));
    // 31 bytes plus a two-byte letter makes 33, so the whole letter goes and one byte stays
    // unused.
    expect(fitUtf8('a'.repeat(31) + 'ب', 32)).toBe('a'.repeat(31));
    // Each emoji takes four bytes, so eight fill the 32 exactly and the ninth is dropped.
    expect(fitUtf8('😀😀😀😀😀😀😀😀😀', 32)).toBe('😀'.repeat(8));
  });
});
