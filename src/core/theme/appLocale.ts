import { onDemand } from '@/core/state/onDemand';

/**
 * MUI's Arabic texts (pagination, pickers' labels), fetched after the first paint: building them
 * formats numbers with Intl on import, and the first screens show none of them.
 */
export const appLocale = onDemand(() => import('./arEG').then((m) => m.arEG));
