import { createStore } from 'jotai';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { DEMO_PASSWORD } from '../../fake-service/src/db';
import { startFakeService, type RunningFakeService } from '../../fake-service/src/server';
import { apiClientOptionsProvider, apiClientProvider, type ApiClientOptions } from '@/core/network/apiClient';
import { tokenStorageProvider } from '@/core/storage/tokenStorage';
import { platformProvider } from '@/platform/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';

/**
 * A client timeout for tests of a lost reply: the client gives up after this, and the read-back
 * that follows must fit within it too, on a busy machine. Hold the reply longer (three times).
 */
export const LOST_REPLY_MS = 1000;

export interface Harness {
  service: RunningFakeService;
  /** A fresh store on fake platform and in-memory storage, pointed at the service. */
  newStore(options?: ApiClientOptions): { store: ReturnType<typeof createStore>; platform: FakePlatform };
  /** Logs an account in directly (token stored), without the session controller. */
  loginAs(store: ReturnType<typeof createStore>, username: string): Promise<string>;
}

/** Starts the fake service for the test file; every test starts from its demo data. */
export function useFakeService(): Harness {
  const harness = {} as Harness;
  beforeAll(async () => {
    harness.service = await startFakeService();
  });
  afterEach(() => {
    harness.service.db.reset();
    harness.service.rules.length = 0;
    harness.service.requests.length = 0;
  });
  afterAll(async () => {
    await harness.service.close();
  });
  harness.newStore = (options = {}) => {
    const store = createStore();
    const platform = createFakePlatform({ memoryStorage: true });
    store.set(platformProvider, platform);
    store.set(apiClientOptionsProvider, { baseUrl: harness.service.apiUrl, ...options });
    return { store, platform };
  };
  harness.loginAs = async (store, username) => {
    const api = store.get(apiClientProvider);
    const reply = await api.post('/auth/login', { body: { username, password: DEMO_PASSWORD } });
    const token = String(reply.token);
    await store.get(tokenStorageProvider).writeToken(token);
    return token;
  };
  return harness;
}
