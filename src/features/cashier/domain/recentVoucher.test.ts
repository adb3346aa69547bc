/*
 * Pins down how a recent sale becomes a printable ticket, above all the login link behind its QR
 * code. The cases build a sale by laying a few fields over one base card, hand it to toIssued with
 * a package list, and read back the copied fields, the speed or the link.
 */
import { describe, expect, it } from 'vitest';
import { hotspotLoginHost } from '@/core/config';
import type { JsonObject } from '@/core/network/json';
import type { PackageDto } from '@/core/session/authSession';
import { RecentVoucher } from './recentVoucher';

describe('RecentVoucher.toIssued', () => {
  // The spread comes last, so a case's fields replace those of the base card. toIssued does not
  // read the time, so the base card can do without one.
  const recent = (json: JsonObject) =>
    RecentVoucher.fromJson({ id: 4, srvname: 'Day', cardnum: '5501', password: '77', price: 25, ...json });
  const packages: PackageDto[] = [
    { srvid: 1, name: 'Hour', downMbps: 4, price: 10, stock: 5 },
    { srvid: 2, name: 'Day', downMbps: 20, price: 25, stock: 0 },
  ];

  it('copies the card and links its QR code to the hotspot login page', () => {
    expect(RecentVoucher.toIssued(recent({}), packages)).toEqual({
      cardnum: '5501',
      password: '77',
      srvname: 'Day',
      price: 25,
      downMbps: 20,
      qrPayload: `http://${hotspotLoginHost}/login?username=5501&password=77`,
    });
  });

  it('prints speed 10 when no package of the session has the name', () => {
    expect(RecentVoucher.toIssued(recent({ srvname: 'Week' }), packages).downMbps).toBe(10);
    expect(RecentVoucher.toIssued(recent({}), []).downMbps).toBe(10);
  });

  it('ends the link with "&password=" for an empty PIN', () => {
    const link = RecentVoucher.toIssued(recent({ password: '' }), packages).qrPayload;
    expect(link).toMatch(/\/login\?username=5501&password=$/);
  });

  it('links a card listed in Arabic-Indic or Persian digits with the ASCII digits its ticket prints', () => {
    const link = RecentVoucher.toIssued(recent({ cardnum: '٥٥٠١', password: '۷۷' }), packages).qrPayload;
    expect(link).toBe(`http://${hotspotLoginHost}/login?username=5501&password=77`);
  });

  it('encodes the card number and PIN so they cannot change the link', () => {
    const link = RecentVoucher.toIssued(recent({ cardnum: 'a&b=c', password: '1#2 3' }), packages).qrPayload;
    // Parsing the link back shows that the encoding held: a bare "&" would end the username at
    // "a", and a bare "#" would cut the PIN down to "1".
    const url = new URL(link);
    expect(url.hash).toBe('');
    expect([...url.searchParams]).toEqual([
      ['username', 'a&b=c'],
      ['password', '1#2 3'],
    ]);
  });
});
