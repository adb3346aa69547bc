import type { Change } from '@/core/state/action';
import { invalidate } from '@/core/state/queryClient';
import { menuOrdersRepositoryProvider } from '@/features/menu_orders/data/menuOrdersRepository';
import { menuOrdersKeys } from '@/features/menu_orders/queries';

export interface OrderStage {
  id: number;
  status: string;
  /** The kitchen's estimate; sent only when a positive number of minutes. */
  prepMinutes?: number;
}

/**
 * Asks for an order's next stage, then loads the orders again. Setting a stage twice does no
 * harm, so a lost reply is told as a connection failure and the kitchen taps again.
 */
export const setOrderStage: Change<OrderStage, void> = async (store, stage) => {
  await store.get(menuOrdersRepositoryProvider).updateStatus(stage.id, stage.status, stage.prepMinutes);
  void invalidate(store, menuOrdersKeys.orders());
};
