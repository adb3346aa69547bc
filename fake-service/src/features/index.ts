import type { FakeFeature } from '../env';

/** Every feature of the stand-in besides login; add one line per feature module. */
export const features: FakeFeature[] = [];
