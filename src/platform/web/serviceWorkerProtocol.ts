/**
 * What the app's service worker and its pages agree on. Kept free of imports so the worker bundle
 * stays small.
 */

/** Message the worker posts to its pages when one of its notifications is tapped. */
export const NOTIFICATION_TAP_MESSAGE = 'velomar-notification-tap';

export interface NotificationTapMessage {
  type: typeof NOTIFICATION_TAP_MESSAGE;
  payload: string | null;
}

/** The data of every notification the app shows; the worker finds the payload there. */
export interface NotificationData {
  payload: string | null;
}

/** Notification options for an app notification: the tag makes a later one with the same id replace it. */
export function notificationOptions(id: number, body: string, payload: string | null): NotificationOptions {
  const data: NotificationData = { payload };
  return { body, tag: String(id), data };
}
