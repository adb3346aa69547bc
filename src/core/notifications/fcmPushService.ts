import type { Platform, PushMessage } from '@/platform/ports';
import type { ApiClient } from '@/core/network/apiClient';
import type { AppStore } from '@/core/state/storeAtom';
import { LocalPushService } from './localPushService';
import { bindPendingActions, queueAction } from './pendingAction';

export { pendingActionProvider } from './pendingAction';

interface PushState {
  ready: boolean;
  listenersAttached: boolean;
  tokenRefresh: (() => void) | null;
  onForegroundMessage: ((message: PushMessage) => void) | null;
  /** Raised by unregisterToken, so a registration still in flight from the old session stops. */
  session: number;
}

const states = new WeakMap<Platform, PushState>();

function state(platform: Platform): PushState {
  let s = states.get(platform);
  if (!s) {
    s = { ready: false, listenersAttached: false, tokenRefresh: null, onForegroundMessage: null, session: 0 };
    states.set(platform, s);
  }
  return s;
}

/** A stable 32-bit hash of a text (31-based, as usual for strings). */
export function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** The local notification id of a push message: 0–99999, from its id, else from the clock. */
export function pushNotificationId(message: PushMessage, now: number = Date.now()): number {
  const source = message.messageId ? stringHash(message.messageId) : now;
  return ((source % 100000) + 100000) % 100000;
}

async function sendToken(api: ApiClient, token: string): Promise<void> {
  try {
    // The same token again replaces the earlier record.
    await api.post('/notifications/device-token', {
      body: { token, platform: 'android', device_label: 'android App' },
      repeatable: true,
    });
  } catch {
    // The service learns the token at the next session load.
  }
}

async function handleForeground(platform: Platform, message: PushMessage): Promise<void> {
  const title = message.notification?.title ?? message.data.title ?? 'Velomar';
  const body = message.notification?.body ?? message.data.body ?? '';
  const action = message.data.action_url ?? null;
  if (body !== '') {
    try {
      await LocalPushService.showNotification(platform, pushNotificationId(message), title, body, action);
    } catch {
      // A notification that cannot be shown must not keep the feed from reloading.
    }
  }
  state(platform).onForegroundMessage?.(message);
}

/** Push messages: device-token registration and message handling; never fails the session operations. */
export const FcmPushService = {
  /** Start-up: connects the push callbacks to the app store (actions queued before are kept until then). */
  bindStore(store: AppStore): void {
    bindPendingActions(store);
  },

  async init(platform: Platform): Promise<void> {
    const s = state(platform);
    try {
      s.ready = await platform.push.initialize();
    } catch {
      s.ready = false;
    }
    if (!s.ready) return;
    try {
      const launch = await platform.push.getInitialMessage();
      if (launch) queueAction(platform, launch.data.action_url);
    } catch {
      // no launch message
    }
    if (s.listenersAttached) return;
    try {
      platform.push.onForegroundMessage((message) => void handleForeground(platform, message));
      platform.push.onMessageOpened((message) => queueAction(platform, message.data.action_url));
      s.listenersAttached = true;
    } catch {
      // a push service without listeners still gives a token
    }
  },

  /** Trims the action and leaves it for the shell; empty and "none" are ignored. */
  queueAction(platform: Platform, action: string | null | undefined): void {
    queueAction(platform, action);
  },

  /** The feed's hook after each foreground message; null clears it. */
  setOnForegroundMessage(platform: Platform, hook: ((message: PushMessage) => void) | null): void {
    state(platform).onForegroundMessage = hook;
  },

  onForegroundMessage(platform: Platform): ((message: PushMessage) => void) | null {
    return state(platform).onForegroundMessage;
  },

  async syncToken(platform: Platform, api: ApiClient): Promise<void> {
    const s = state(platform);
    if (!s.ready) await FcmPushService.init(platform);
    if (!s.ready) return;
    const session = s.session;
    try {
      await platform.push.requestPermission();
      const token = await platform.push.getToken();
      if (s.session !== session) return;
      if (token) await sendToken(api, token);
      if (s.session !== session) return;
      s.tokenRefresh?.();
      s.tokenRefresh = platform.push.onTokenRefresh((t) => void sendToken(api, t));
    } catch {
      // ignored: push is optional
    }
  },

  /**
   * Withdraws the device's push token. `sessionToken`: the session to withdraw it from when that
   * session has already ended (its stored token is gone); without one nothing is sent.
   */
  async unregisterToken(platform: Platform, api: ApiClient, sessionToken?: string | null): Promise<void> {
    const s = state(platform);
    if (!s.ready) return;
    s.session += 1;
    try {
      s.tokenRefresh?.();
      s.tokenRefresh = null;
      if (sessionToken === null || sessionToken === '') return;
      const token = await platform.push.getToken();
      if (token) {
        await api.delete('/notifications/device-token', {
          body: { token },
          ...(sessionToken === undefined ? {} : { asToken: sessionToken }),
        });
      }
    } catch {
      // ignored: push is optional
    }
  },
};
