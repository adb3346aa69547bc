import { sendAndFindOut } from '@/core/network/unknownOutcome';
import type { Change } from '@/core/state/action';
import { affiliateRepositoryProvider } from '@/features/affiliate/data/affiliateRepository';
import type { AffiliateTransferResult } from '@/features/affiliate/domain/affiliateModels';

export interface WalletTransfer {
  /** The referral balance shown when the transfer was asked for. */
  available: number;
}

/**
 * Moves the whole referral balance into the wallet. A lost reply is read back: a balance dropped
 * below the one shown means it moved, by that much.
 */
export const transferToWallet: Change<WalletTransfer, AffiliateTransferResult> = (store, { available }, ctx) => {
  const repository = store.get(affiliateRepositoryProvider);
  return sendAndFindOut(
    () => repository.transferToWallet(ctx.requestId),
    async () => {
      const gone = available - (await repository.fetchOverview()).availableBalance;
      return gone > 0.005 ? { transferred: gone, balance: null } : null;
    },
    ctx.onChecking,
  );
};
