/*
 * Checks that the fallback login address keeps the service's explicit port and carries the network
 * id.
 */
import { describe, expect, it } from 'vitest';
import { fallbackPortalUrl } from './mediaUrl';

describe('fallbackPortalUrl', () => {
  it('builds the login page on the service host', () => {
    expect(fallbackPortalUrl(11, 'https://api.velomar.net:8443')).toBe(
      'https://api.velomar.net:8443/hotspot/hotspotlogin.php?res=notyet&nasid=11',
    );
  });
});
