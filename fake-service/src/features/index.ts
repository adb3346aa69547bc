import type { FakeFeature } from '../env';
import { affiliateFeature } from './affiliate';
import { accountFeature } from './account';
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
import { routersFeature } from './routers';
import { salesFeature } from './sales';
import { settingsFeature } from './settings';
import { staffFeature } from './staff';
import { storeFeature } from './store';
import { staffWifiFeature } from './staffWifi';
import { supportFeature } from './support';
import { waCloudFeature } from './wacloud';

/** Every feature of the stand-in besides login; add one line per feature module. */
export const features: FakeFeature[] = [
  accountFeature,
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
  routersFeature,
  salesFeature,
  settingsFeature,
  staffFeature,
  storeFeature,
  staffWifiFeature,
  supportFeature,
  waCloudFeature,
  affiliateFeature,
];
