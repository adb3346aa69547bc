/*
 * Pins how the affiliate readers turn service JSON into models and how the links are built from
 * them. Absent fields take defaults, while fields of the wrong type make the whole reading fail.
 * The link tests cover the two encodings in use: form encoding for the registration code and
 * URI-component encoding for the shared text. The last group settles which host those links are
 * built on.
 */
import { describe, expect, it } from 'vitest';
import {
  AffiliateCommissionDto,
  AffiliateOverviewDto,
  AffiliateTransferResult,
  registrationLink,
  webHostFrom,
  whatsAppShareLink,
} from './affiliateModels';

/**
 * Passed explicitly so that the expected links do not depend on the configured service address or
 * on the page's location.
 */
const HOST = 'app.example.com';

describe('affiliate readers', () => {
  it('an empty reply: the 15% rate, active, nothing earned, the link built from an empty code', () => {
    expect(AffiliateOverviewDto.fromJson({}, HOST)).toEqual({
      refCode: '',
      shareUrl: 'https://app.example.com/register/?ref=',
      commissionPct: 15,
      isActive: true,
      availableBalance: 0,
      totalEarned: 0,
      referrals: [],
      commissions: [],
    });
    expect(AffiliateCommissionDto.fromJson({}).commissionPct).toBe(15);
  });

  // Only a literal `false` suspends the account; 0 and the text "false" still read as active.
  it.each([
    ['absent', {}, true],
    ['null', { is_active: null }, true],
    ['0', { is_active: 0 }, true],
    ['"false"', { is_active: 'false' }, true],
    ['false', { is_active: false }, false],
  ])('"is_active" %s → %s', (_, json, active) => {
    expect(AffiliateOverviewDto.fromJson(json, HOST).isActive).toBe(active);
  });

  // The code is form-encoded, so "A&B=1" stays one value and cannot add a parameter to the link.
  // An empty "share_url" counts as absent, while one that was sent is kept exactly, trailing space
  // included.
  it.each([
    ['a space', { ref_code: 'NILE CAFE' }, 'https://app.example.com/register/?ref=NILE+CAFE'],
    ['Arabic letters', { ref_code: 'نيل' }, 'https://app.example.com/register/?ref=%D9%86%D9%8A%D9%84'],
    ['an ampersand', { ref_code: 'A&B=1' }, 'https://app.example.com/register/?ref=A%26B%3D1'],
    ['an empty "share_url"', { ref_code: 'X1', share_url: '' }, 'https://app.example.com/register/?ref=X1'],
    ['a "share_url" of its own', { ref_code: 'X1', share_url: 'https://velomar.net/r/X1 ' }, 'https://velomar.net/r/X1 '],
  ])('link with %s', (_, json, link) => {
    expect(AffiliateOverviewDto.fromJson(json, HOST).shareUrl).toBe(link);
  });

  it('keeps only object elements of the lists, in order', () => {
    // The second referral has no venue name, which reads as empty text, so the expression below
    // falls back to its manager name. The 3 and the null are dropped without failing the reading.
    const o = AffiliateOverviewDto.fromJson({ referrals: [{ venue_name: 'a' }, 3, { managername: 'b' }], commissions: [null] }, HOST);
    expect(o.referrals.map((r) => r.venueName || r.managername)).toEqual(['a', 'b']);
    expect(o.commissions).toEqual([]);
  });

  // Unlike a stray list element, a known field of the wrong type is not skipped or converted: one
  // text amount inside a single commission fails the whole overview.
  it.each([
    ['a text balance', { available_balance: '187.5' }],
    ['a flag rate', { commission_pct: true }],
    ['referrals that are an object', { referrals: {} }],
    ['a text amount in a commission', { commissions: [{ commission_amount: '45' }] }],
  ])('%s fails the reading', (_, json) => {
    expect(() => AffiliateOverviewDto.fromJson(json, HOST)).toThrow(/استجابة غير متوقعة من السيرفر/);
  });

  it('a transfer reply: 0 and no balance when absent', () => {
    // The null keeps "balance not sent" apart from a wallet that really holds 0.
    expect(AffiliateTransferResult.fromJson({})).toEqual({ transferred: 0, balance: null });
    expect(AffiliateTransferResult.fromJson({ transferred: 187.5, balance: 1437.5 })).toEqual({ transferred: 187.5, balance: 1437.5 });
  });
});

describe('links', () => {
  it('builds on the host it is given', () => {
    expect(registrationLink('A B', '[::1]')).toBe('https://[::1]/register/?ref=A+B');
  });

  // The doubled percent sign in the title prints as a single one.
  it.each([['https://wa.me/'], ['https://wa.me'], ['https://chat.example.com/send/']])('the share on %s has one slash and %%20', (base) => {
    const link = whatsAppShareLink('https://x.example/register/?ref=A+B', base);
    expect(link.startsWith(`${base.replace(/\/$/, '')}/?text=`)).toBe(true);
    expect(link).not.toContain('//?');
    expect(link).toContain('%20');
    // Spaces in the text become %20, and the "+" already in the link becomes %2B, so "A+B" travels
    // as "A%2BB" and decodes back unchanged. A raw "+" could be read as a space at the other end.
    expect(link).not.toContain('+');
    expect(decodeURIComponent(link.split('?text=')[1])).toBe(
      'انصحك بتجربة منصة Velomar لإدارة الواي فاي والكافيهات والفنادق — جرب مجاناً 14 يوم من هنا: https://x.example/register/?ref=A+B',
    );
  });
});

describe('webHostFrom', () => {
  // The port is dropped. An empty or unparsable service address falls back to the page's host
  // instead of throwing.
  it.each([
    ['', 'page.example', 'page.example'],
    ['https://api.velomar.net', 'page.example', 'api.velomar.net'],
    ['https://api.velomar.net:8443', 'page.example', 'api.velomar.net'],
    ['http://127.0.0.1:8080', 'page.example', '127.0.0.1'],
    ['not an address', 'page.example', 'page.example'],
  ])('%j (page %s) → %s', (service, page, host) => {
    expect(webHostFrom(service, page)).toBe(host);
  });
});
