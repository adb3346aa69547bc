/*
 * Answers each push call at once with a fixed "nothing here" result. The subscribing methods
 * ignore any handler passed and return an unsubscribe function that does nothing, so callers can
 * clean up as usual.
 */
import type { PushMessage, PushMessaging } from '@/platform/ports';

/** A plain web build reaches no push service. */
export class WebPushMessaging implements PushMessaging {
  initialize(): Promise<boolean> {
    return Promise.resolve(false);
  }

  requestPermission(): Promise<boolean> {
    return Promise.resolve(false);
  }

  getToken(): Promise<string> {
    return Promise.resolve('');
  }

  onTokenRefresh(): () => void {
    return () => undefined;
  }

  onForegroundMessage(): () => void {
    return () => undefined;
  }

  onMessageOpened(): () => void {
    return () => undefined;
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(null);
  }
}
