import { atom } from 'jotai';
import type { Platform } from '../../platform/ports';
import type { ApiClient } from '../network/apiClient';

interface PushState {
  ready: boolean;
  tokenRefresh: (() => void) | null;
}

const states = new WeakMap<Platform, PushState>();

function state(platform: Platform): PushState {
  let s = states.get(platform);
  if (!s) {
    s = { ready: false, tokenRefresh: null };
    states.set(platform, s);
  }
  return s;
}

/** The action of a tapped notification, waiting for the shell to carry it out. */
export const pendingActionProvider = atom<string | null>(null);

async function sendToken(api: ApiClient, token: string): Promise<void> {
  try {
    await api.post('/notifications/device-token', {
      body: { token, platform: 'android', device_label: 'android App' },
    });
  } catch {
    // The service learns the token at the next session load.
  }
}

/** Push messages: device-token registration; never fails the session operations. */
export const FcmPushService = {
  async init(platform: Platform): Promise<void> {
    try {
      state(platform).ready = await platform.push.initialize();
    } catch {
      state(platform).ready = false;
    }
  },

  async syncToken(platform: Platform, api: ApiClient): Promise<void> {
    const s = state(platform);
    if (!s.ready) await FcmPushService.init(platform);
    if (!s.ready) return;
    try {
      await platform.push.requestPermission();
      const token = await platform.push.getToken();
      if (token) await sendToken(api, token);
      s.tokenRefresh?.();
      s.tokenRefresh = platform.push.onTokenRefresh((t) => void sendToken(api, t));
    } catch {
      // ignored: push is optional
    }
  },

  async unregisterToken(platform: Platform, api: ApiClient): Promise<void> {
    const s = state(platform);
    if (!s.ready) return;
    try {
      s.tokenRefresh?.();
      s.tokenRefresh = null;
      const token = await platform.push.getToken();
      if (token) await api.delete('/notifications/device-token', { body: { token } });
    } catch {
      // ignored: push is optional
    }
  },
};
