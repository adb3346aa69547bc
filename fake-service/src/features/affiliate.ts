/*
 * Keeps a referral account per username and lets its owner read it or empty its balance into the
 * venue's wallet. Both routes go through stateOf, which seeds the whole map on first use and adds
 * a blank account for a username it lacks. The accounts are changed in place, so a transfer shows
 * in the next overview.
 */
import { minutesAgo } from '../clock';
import type { FakeDb } from '../db';
import { oncePerRequestId, ownerOnly, refuse, type FakeFeature } from '../env';

interface AffiliateAccount {
  refCode: string;
  /** "" lets the app build the link from the code. */
  shareUrl: string;
  /**
   * Whole percent, not a fraction: in the seeded rows 15 on a source amount of 300 gives 45.
   */
  commissionPct: number;
  isActive: boolean;
  /**
   * What can still be moved to the wallet. A transfer sets it to zero and leaves totalEarned as it
   * was.
   */
  available: number;
  totalEarned: number;
  referrals: Record<string, unknown>[];
  commissions: Record<string, unknown>[];
}

/**
 * Gives every account that is not staff a blank entry, then sets "cafe" and "partner" by key.
 * Those two must come after the loop, or the blank entries would overwrite them. The commission
 * times are relative to the moment of seeding.
 */
function seed(db: FakeDb): Map<string, AffiliateAccount> {
  const accounts = new Map<string, AffiliateAccount>();
  for (const account of db.accounts) {
    if (account.isStaff) continue;
    accounts.set(account.username, {
      refCode: account.username.toUpperCase(),
      shareUrl: '',
      commissionPct: 15,
      isActive: true,
      available: 0,
      totalEarned: 0,
      referrals: [],
      commissions: [],
    });
  }
  // The café: a code with a space (the link is built by the app) and a balance with piastres.
  accounts.set('cafe', {
    refCode: 'NILE CAFE',
    shareUrl: '',
    commissionPct: 15,
    isActive: true,
    available: 187.5,
    totalEarned: 612.25,
    referrals: [
      { venue_name: 'كافيه الزمالك', managername: 'zamalek', venue_type: 'cafe', joined_at: '2026-11-02' },
      { venue_name: '', managername: 'hany_hotel', venue_type: 'hotel', joined_at: '2026-11-19' },
      { venue_name: 'مساحة عمل الدقي', managername: 'dokki_hub', joined_at: '2026-12-08' },
    ],
    commissions: [
      {
        commission_amount: 45,
        commission_pct: 15,
        source_type: 'topup',
        referred_manager: 'zamalek',
        source_amount: 300,
        created_at: minutesAgo(60 * 5),
      },
      {
        commission_amount: 142.5,
        commission_pct: 15,
        source_type: 'renewal',
        referred_manager: 'hany_hotel',
        source_amount: 950,
        created_at: minutesAgo(60 * 50),
      },
      {
        commission_amount: 22.75,
        commission_pct: 15,
        source_type: 'topup',
        referred_manager: 'dokki_hub',
        source_amount: 151.67,
        created_at: minutesAgo(60 * 120),
      },
    ],
  });
  // The partner: the service's own short link, a higher rate, nothing left to move.
  accounts.set('partner', {
    refCode: 'PARTNER5',
    shareUrl: 'https://velomar.net/r/PARTNER5',
    commissionPct: 20,
    isActive: true,
    available: 0,
    totalEarned: 1960,
    referrals: [{ venue_name: 'سايبر النور', managername: 'alnour', venue_type: 'cafe', joined_at: '2026-09-14' }],
    commissions: [
      {
        commission_amount: 60,
        commission_pct: 20,
        source_type: 'renewal',
        referred_manager: 'alnour',
        source_amount: 300,
        created_at: minutesAgo(60 * 30),
      },
    ],
  });
  return accounts;
}

export const affiliateFeature: FakeFeature = {
  name: 'affiliate',
  register(api, db) {
    // Returns the live stored account, not a copy; the transfer route depends on this to zero the
    // balance.
    const stateOf = (username: string): AffiliateAccount => {
      const all = db.state('affiliate', () => seed(db));
      let own = all.get(username);
      // Covers a username the seed did not include, with the same defaults as the seed's blank
      // entries.
      if (!own) {
        own = {
          refCode: username.toUpperCase(),
          shareUrl: '',
          commissionPct: 15,
          isActive: true,
          available: 0,
          totalEarned: 0,
          referrals: [],
          commissions: [],
        };
        // Stored as well as returned, so later changes to this account are kept.
        all.set(username, own);
      }
      return own;
    };

    api.get('/affiliate/overview', ownerOnly, (c) => {
      const a = stateOf(c.var.account.username);
      return c.json({
        ok: true,
        ref_code: a.refCode,
        share_url: a.shareUrl,
        commission_pct: a.commissionPct,
        is_active: a.isActive,
        available_balance: a.available,
        total_earned: a.totalEarned,
        referrals: a.referrals,
        commissions: a.commissions,
      });
    });

    // Moves the whole referral balance into the venue's wallet.
    api.post('/affiliate/transfer-to-wallet', ownerOnly, oncePerRequestId(db), (c) => {
      const a = stateOf(c.var.account.username);
      // A second transfer with a new request_id ends here, because the first left nothing
      // available. A repeat with the same request_id gets the first reply from the guard instead.
      if (a.available <= 0) return refuse(c, 400, 'لا يوجد رصيد إحالة متاح للتحويل', 'NOTHING_TO_TRANSFER');
      const venue = c.var.venue;
      // Saved before the balance is zeroed, since the reply reports it.
      const transferred = a.available;
      // Rounded to two decimals to keep floating-point residue out of the wallet: 100.1 plus 187.5
      // is stored as 287.6.
      venue.balance = Math.round((venue.balance + transferred) * 100) / 100;
      a.available = 0;
      return c.json({ ok: true, transferred, balance: venue.balance });
    });
  },
};
