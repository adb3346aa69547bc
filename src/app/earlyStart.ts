import { StorageKeys } from '@/core/storage/tokenStorage';
import { notificationServices } from '@/core/notifications/notificationServices';
import { loadAuthController } from '@/core/session/sessionController';
import { preloadNotificationPorts, readSecureAhead } from '@/platform/platform';
import { prefetchShell } from './shellModules';
import { readStartHint } from './startHintKeys';

// The page's first code, before the rest of the app is evaluated: a start that ended logged in
// begins reading its stored token and kept session and fetching the shell now, as the session
// check needs them all, with the session's controller and the notification code its check asks
// for the permission with (evaluated now, before the first frame's work queues ahead of them).
if (readStartHint()?.in) {
  readSecureAhead(StorageKeys.token);
  readSecureAhead(StorageKeys.keptSession);
  void loadAuthController().catch(() => undefined);
  void notificationServices.load().catch(() => undefined);
  preloadNotificationPorts();
  prefetchShell();
}
