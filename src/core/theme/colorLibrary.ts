import { onDemand } from '@/core/state/onDemand';

/** Fetched at start-up; until it arrives themes take the default orange's derived colours. */
export const colorLibrary = onDemand(() => import('./hct'));
