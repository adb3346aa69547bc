import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { screenRegistry } from './app/screenRegistry';
import { VelomarApp } from './app/VelomarApp';
import { registerScreens } from './core/navigation/screens';
import { FcmPushService } from './core/notifications/fcmPushService';
import { LocalPushService } from './core/notifications/localPushService';
import { colorLibrary } from './core/theme/colorLibrary';
import './core/theme/fonts';
import { apiClientOptionsProvider } from './core/network/apiClient';
import { exposeFakes, testReceiveTimeoutMs } from './platform/fake/fakePlatform';
import { loadNativePlatform, platformProvider, usesFakePlatform } from './platform/platform';

// Fetched while the device facilities start; the first themes use the default orange until then.
void colorLibrary.load().catch(() => undefined);

async function start(): Promise<void> {
  registerScreens(screenRegistry);
  const store = createStore();
  const native = await loadNativePlatform();
  if (native) store.set(platformProvider, native);
  const platform = store.get(platformProvider);
  if (usesFakePlatform) {
    exposeFakes(platform);
    const receiveTimeoutMs = testReceiveTimeoutMs();
    if (receiveTimeoutMs !== undefined) store.set(apiClientOptionsProvider, { receiveTimeoutMs });
  }

  // Each step waits for the one before; a device facility that fails must not keep the app from starting.
  try {
    await LocalPushService.initApp(platform);
  } catch {
    // local notifications and the background check stay off
  }
  await FcmPushService.init(platform);
  // From here on, tapped notifications reach the shell through this store (a launch tap is kept).
  FcmPushService.bindStore(store);

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={store}>
        <VelomarApp />
      </Provider>
    </StrictMode>,
  );
}

void start();
