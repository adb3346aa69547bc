import type { FakeFeature } from '../env';
import { bundlesFeature } from './bundles';
import { cashierFeature } from './cashier';
import { notificationsFeature } from './notifications';
import { menuOrdersFeature } from './menuOrders';
import { salesFeature } from './sales';
import { settingsFeature } from './settings';

/** Every feature of the stand-in besides login; add one line per feature module. */
export const features: FakeFeature[] = [
  bundlesFeature,
  cashierFeature,
  notificationsFeature,
  menuOrdersFeature,
  salesFeature,
  settingsFeature,
];
