import type { JsonObject } from '@/core/network/json';
import { sendAndFindOut } from '@/core/network/unknownOutcome';
import type { Change } from '@/core/state/action';
import { queryClientProvider } from '@/core/state/queryClient';
import { waCloudRepositoryProvider, type WaSettings } from '@/features/wacloud/data/waCloudRepository';
import { purchaseSeen, readWaOverview, type WaBundle, type WaOverview } from '@/features/wacloud/domain/waCloudOverview';
import { waCloudKeys } from '@/features/wacloud/queries';

export type { WaSettings };

export interface WaSettingsSave {
  nasId: number;
  /** The venue's own key goes only in here, and only when typed. */
  settings: WaSettings;
}

/** Stores the sending mode and the venue's key fields; saving the same again sets the same. */
export const saveWaSettings: Change<WaSettingsSave, void> = async (store, { nasId, settings }) => {
  await store.get(waCloudRepositoryProvider).saveSettings(nasId, settings);
};

export interface WaTest {
  nasId: number;
  phone: string;
}

/** Sends a test message to a phone. */
export const sendWaTest: Change<WaTest, void> = async (store, { nasId, phone }) => {
  await store.get(waCloudRepositoryProvider).testSend(nasId, phone);
};

export interface WaPurchase {
  nasId: number;
  bundle: WaBundle;
}

/**
 * Buys a message bundle from the wallet; the reply's figures. A lost reply is read back: the
 * wallet down by the price and more messages than were shown mean it was bought.
 */
export const buyWaBundle: Change<WaPurchase, JsonObject> = async (store, { nasId, bundle }, ctx) => {
  const repository = store.get(waCloudRepositoryProvider);
  const before =
    store.get(queryClientProvider).getQueryData<WaOverview>(waCloudKeys.overview()) ?? readWaOverview(await repository.fetchOverview());
  return sendAndFindOut<JsonObject>(
    () => repository.buyBundle(bundle.id, nasId, ctx.requestId),
    async () => {
      const after = readWaOverview(await repository.fetchOverview());
      return purchaseSeen(before, after, bundle)
        ? { added_messages: Number(bundle.countText), wa_msg_balance: after.messageBalance }
        : null;
    },
    ctx.onChecking,
  );
};
