import { createStore } from 'jotai';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { DEMO_PASSWORD } from '../../fake-service/src/db';
import { startFakeService, type RunningFakeService } from '../../fake-service/src/server';
import { apiClientOptionsProvider, apiClientProvider, type ApiClientOptions } from '@/core/network/apiClient';
import { manualTimeouts, type ManualTimeouts } from '@/core/network/requestTimeouts';
import { UnauthorizedSignal } from '@/core/network/unauthorizedSignal';
import { tokenStorageProvider } from '@/core/storage/tokenStorage';
import { platformProvider } from '@/platform/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';

export interface Harness {
  service: RunningFakeService;
  /**
   * The clients' receive time-outs of the running test: none fires by itself. A lost reply is
   * `service.hold(...)`, then `await gate.reached` and `timeouts.expire('POST /cards/issue')`.
   */
  timeouts: ManualTimeouts;
  /**
   * A fresh store on fake platform and in-memory storage, pointed at the service and connected as
   * the app connects its own (a rejected token raises its signal). Its session starts with
   * `AuthController.start` or `ready`.
   */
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
  beforeEach(() => {
    harness.timeouts = manualTimeouts();
  });
  afterEach(() => {
    // A one-shot rule left over matched nothing: the test did not test what it says.
    const unused = harness.service.rules.map((r) => JSON.stringify(r));
    harness.service.reset();
    if (unused.length > 0) throw new Error(`one-shot rules that matched no request: ${unused.join(', ')}`);
  });
  afterAll(async () => {
    await harness.service.close();
  });
  harness.newStore = (options = {}) => {
    const store = createStore();
    const platform = createFakePlatform({ memoryStorage: true });
    store.set(platformProvider, platform);
    store.set(apiClientOptionsProvider, { baseUrl: harness.service.apiUrl, timeouts: harness.timeouts, ...options });
    UnauthorizedSignal.connect(store);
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
