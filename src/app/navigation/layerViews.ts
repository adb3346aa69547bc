import { onDemand } from '@/core/state/onDemand';

/** The code that draws pages and sheets: no layer is open at start-up, so it stays out of the first load. */
export const layerViews = onDemand(() => import('./NavigationLayers'));
