import { onDemand } from '@/core/state/onDemand';

/**
 * The push and local notification services: no first frame needs them, so they arrive after it
 * (a logged-in start asks for them with the shell). A failed fetch is tried again at the next use.
 */
export const notificationServices = onDemand(async () => {
  const [{ FcmPushService }, { LocalPushService }] = await Promise.all([import('./fcmPushService'), import('./localPushService')]);
  return { FcmPushService, LocalPushService };
});
