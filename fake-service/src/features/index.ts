import type { FakeFeature } from '../env';
import { bundleGenerationFeature } from './bundleGeneration';
import { bundleOrdersFeature } from './bundleOrders';
import { cardPdfsFeature } from './cardPdfs';
import { cardTemplatesFeature } from './cardTemplates';
import { cashierFeature } from './cashier';
import { coworkingFeature } from './coworking';
import { hotelFeature } from './hotel';
import { hotspotStudioFeature } from './hotspotStudio';
import { notificationsFeature } from './notifications';
import { menuOrdersFeature } from './menuOrders';
import { onlineFeature } from './online';
import { partnersFeature } from './partners';
import { salesFeature } from './sales';
import { settingsFeature } from './settings';
import { staffFeature } from './staff';
import { supportFeature } from './support';

/** Every feature of the stand-in besides login; add one line per feature module. */
export const features: FakeFeature[] = [
  // Bundles: one shared state (bundles.ts), routes split by concern.
  bundleGenerationFeature,
  bundleOrdersFeature,
  partnersFeature,
  cardTemplatesFeature,
  cardPdfsFeature,
  cashierFeature,
  coworkingFeature,
  hotelFeature,
  hotspotStudioFeature,
  notificationsFeature,
  menuOrdersFeature,
  onlineFeature,
  salesFeature,
  settingsFeature,
  staffFeature,
  supportFeature,
];
