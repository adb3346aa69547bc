import { useEffect, useSyncExternalStore } from 'react';
import { whenIdle } from '@/core/state/onDemand';
import { layerStack } from '@/core/navigation/layerStack';
import { layerViews } from './layerViews';

const fetchViews = () => void layerViews.load().catch(() => undefined);

/**
 * Renders the pages and sheets opened with `pushPage` and `showSheet`. Mount it once, inside the
 * app's Jotai Provider and theme, so the layers share the app's store and look. The drawing code
 * is fetched once the first paint is done; a layer opened before it arrived waits in the stack.
 */
export function NavigationHost() {
  const layers = useSyncExternalStore(layerStack.subscribe, layerStack.snapshot, layerStack.snapshot);
  const views = useSyncExternalStore(layerViews.subscribe, layerViews.get, layerViews.get);

  useEffect(() => whenIdle(fetchViews), []);
  // Opening a layer does not wait for the idle time (and tries again after a failed fetch).
  useEffect(() => {
    if (!views && layers.length > 0) fetchViews();
  }, [views, layers]);

  return views ? <views.NavigationLayers layers={layers} /> : null;
}
