import type { FakeFeature } from '../env';
import { cashierFeature } from './cashier';
import { salesFeature } from './sales';
import { settingsFeature } from './settings';

/** Every feature of the stand-in besides login; add one line per feature module. */
export const features: FakeFeature[] = [
  cashierFeature,
  salesFeature,
  settingsFeature,
];
