/*
 * Checks how addresses are completed against the service address, which is passed in explicitly so
 * that the results do not depend on configuration. Blank input stays empty instead of becoming the
 * bare origin.
 */
import { describe, expect, it } from 'vitest';
import { fallbackPortalUrl, resolveHotspotMediaUrl } from './mediaUrl';

describe('resolveHotspotMediaUrl', () => {
  it('puts paths under the service origin and leaves absolute links alone', () => {
    const base = 'https://api.velomar.net/';
    // Each row holds the address, the service address and the expected result. Only the origin of
    // the service address counts: its port is kept, but a path such as "/api/v1" is dropped.
    const cases: [string, string, string][] = [
      ['', base, ''],
      ['   ', base, ''],
      ['  https://cdn.example/a.png  ', base, 'https://cdn.example/a.png'],
      ['http://cdn.example/a.png', base, 'http://cdn.example/a.png'],
      ['/api/v1/hotspot-studio/media/5?v=1', base, 'https://api.velomar.net/api/v1/hotspot-studio/media/5?v=1'],
      ['media/5', base, 'https://api.velomar.net/media/5'],
      ['/media/5', 'https://api.velomar.net:8443', 'https://api.velomar.net:8443/media/5'],
      ['media/5', 'https://api.velomar.net:8443/api/v1', 'https://api.velomar.net:8443/media/5'],
      // No service address: the page's own origin.
      ['/media/5', '', `${globalThis.location.origin}/media/5`],
    ];
    for (const [url, serviceUrl, expected] of cases) expect(resolveHotspotMediaUrl(url, serviceUrl), url).toBe(expected);
  });

  it('builds the login page on the service host', () => {
    // The port must survive here too.
    expect(fallbackPortalUrl(11, 'https://api.velomar.net:8443')).toBe('https://api.velomar.net:8443/hotspot/hotspotlogin.php?res=notyet&nasid=11');
  });
});
