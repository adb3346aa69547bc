import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { configure } from '@testing-library/react';
import { screenRegistry } from '@/app/screenRegistry';
import { registerScreens } from '@/core/navigation/screens';
import { setQueryRetry } from '@/core/state/queryRetry';

// Tests that check the retry schedule turn it back on with fake timers.
setQueryRetry(false);
// Views wait for code fetched on demand and for the fake service; a busy machine must not fail them.
configure({ asyncUtilTimeout: 3000 });
registerScreens(screenRegistry);

// Code the app fetches after the first paint is there from the start, as on a device that had the time.
await Promise.all([
  import('@/app/navigation/layerViews').then((m) => m.layerViews.load()),
  import('@/core/widgets/feedbackViews').then((m) => m.feedbackViews.load()),
  import('@/core/theme/colorLibrary').then((m) => m.colorLibrary.load()),
]);
