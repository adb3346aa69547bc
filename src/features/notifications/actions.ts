import { NotificationsController } from '@/core/notifications/notificationsController';
import type { Change } from '@/core/state/action';

/**
 * Marks the whole feed read, then reloads it. Sending it twice does no harm, so a lost reply is
 * a plain failure; the feed keeps its marks and the button can be pressed again.
 */
export const markAllRead: Change<void, void> = (store) => NotificationsController.markAllRead(store);
