import { ChangeNotMade, sendAndFindOut, thenChecked } from '@/core/network/unknownOutcome';
import type { Change } from '@/core/state/action';
import { queryClientProvider } from '@/core/state/queryClient';
import type { AppStore } from '@/core/state/storeAtom';
import { accountRepositoryProvider, type ManualTopup } from '@/features/account/data/accountRepository';
import type { KashierCheckout, KashierCheckoutStatus } from '@/features/account/domain/kashierCheckout';
import type { SubscriptionInfoDto, TopupRequestDto } from '@/features/account/domain/subscriptionInfo';
import { AccountTexts } from '@/features/account/domain/topupForm';
import { accountKeys } from '@/features/account/queries';

export type { ManualTopup };

/** The requests last loaded, to tell a new one from them after a lost reply. */
function shownRequests(store: AppStore): readonly TopupRequestDto[] {
  return store.get(queryClientProvider).getQueryData<SubscriptionInfoDto>(accountKeys.subscription())?.requests ?? [];
}

const sameAmount = (a: number, b: number) => Math.abs(a - b) < 0.005;

function sameRequest(r: TopupRequestDto, t: ManualTopup): boolean {
  return r.method === t.method && r.reference === t.reference && sameAmount(r.amount, t.amount);
}

/** A picked receipt photo. As an intent it is its pick: its bytes are never written out as one. */
export interface ReceiptPhoto {
  readonly bytes: Uint8Array;
  toJSON(): number;
}

export function receiptPhoto(pick: number, bytes: Uint8Array): ReceiptPhoto {
  return { bytes, toJSON: () => pick };
}

/** Uploads a receipt photo; its address at the service. A reply without one is a failure. */
export const uploadReceipt: Change<ReceiptPhoto, string> = async (store, photo) => {
  const url = await store.get(accountRepositoryProvider).uploadReceipt(photo.bytes);
  // A photo the service kept no address for would silently be left out of the request.
  if (!url) throw new Error(AccountTexts.noReceiptAddress);
  return url;
};

/**
 * Files a manual top-up request. A lost reply is read back from the requests: one more like it
 * (method, reference and amount) than were shown means it was filed.
 */
export const submitTopup: Change<ManualTopup, void> = async (store, topup, ctx) => {
  const repository = store.get(accountRepositoryProvider);
  const before = shownRequests(store).filter((r) => sameRequest(r, topup)).length;
  await sendAndFindOut(
    () => repository.submitTopup(topup, ctx.requestId),
    async () => ((await repository.fetchSubscription()).requests.filter((r) => sameRequest(r, topup)).length > before ? undefined : null),
    ctx.onChecking,
  );
};

export interface GatewayPayment {
  readonly amount: number;
  readonly note: string;
  readonly couponCode: string;
  /** The payments this sheet opened since the requests were last loaded. */
  readonly opened: readonly number[];
}

/**
 * The service has opened the payment, but its page came only in the lost reply. The intent is
 * kept, as after a change not made: the next attempt sends the same id, and the service answers
 * it with this payment's page instead of opening a second one.
 */
export class PaymentOpenedWithoutPage extends ChangeNotMade {
  constructor() {
    super();
    this.name = 'PaymentOpenedWithoutPage';
    this.message = AccountTexts.openedWithoutPage;
  }
}

const OPENED_WITHOUT_PAGE = 'openedWithoutPage';

/**
 * Opens a card-gateway payment: its id and page. A lost reply is read back from the requests: a
 * "kashier" request of that amount that was not there before means the payment was opened.
 */
export const openGatewayPayment: Change<GatewayPayment, KashierCheckout> = (store, payment, ctx) => {
  const repository = store.get(accountRepositoryProvider);
  const known = new Set([...shownRequests(store).map((r) => r.id), ...payment.opened]);
  const isThisOne = (r: TopupRequestDto) => r.method === 'kashier' && !known.has(r.id) && sameAmount(r.amount, payment.amount);
  return thenChecked(
    () =>
      sendAndFindOut<KashierCheckout | typeof OPENED_WITHOUT_PAGE>(
        () => repository.createKashierTopup(payment.amount, payment.note, payment.couponCode, ctx.requestId),
        // The service lists the payment it opened, but not its page: that comes only in the reply.
        async () => ((await repository.fetchSubscription()).requests.some(isThisOne) ? OPENED_WITHOUT_PAGE : null),
        ctx.onChecking,
      ),
    (opened) => {
      if (opened === OPENED_WITHOUT_PAGE) throw new PaymentOpenedWithoutPage();
      return opened;
    },
  );
};

/** Asks whether a gateway payment went through; the service credits the wallet when it did. */
export const verifyGatewayPayment: Change<number, KashierCheckoutStatus> = (store, topupId) =>
  store.get(accountRepositoryProvider).verifyKashierTopup(topupId);
