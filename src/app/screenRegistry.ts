/*
 * Maps screen ids to loader functions, so that opening a page or sheet by id needs no static
 * import of its feature. Nothing is fetched when the registry is built: an `import()` runs only
 * when its arrow function is called, and the module system keeps a loaded module for later calls.
 * Pages are bare loaders, while sheets wrap the loader in an object that can also carry heights.
 */
import type { ScreenRegistry } from '@/core/navigation/screens';

/** Every screen another feature opens by id: its code, loaded when first opened, and its sheet heights. */
export const screenRegistry: ScreenRegistry = {
  pages: {
    // The module exports its component by name, so `then` picks it out and the promise yields the
    // component itself, not the module. A static import of the same screen here would put its code
    // into the chunk that holds this registry.
    settings: () => import('@/features/settings/presentation/SettingsScreen').then((m) => m.SettingsScreen),
    hotspotStudio: () => import('@/features/hotspot_studio/presentation/HotspotStudioScreen').then((m) => m.HotspotStudioScreen),
    menuOrders: () => import('@/features/menu_orders/presentation/MenuOrdersScreen').then((m) => m.MenuOrdersScreen),
    store: () => import('@/features/store/presentation/StoreScreen').then((m) => m.StoreScreen),
    routersAdmin: () => import('@/features/network/presentation/RoutersAdminScreen').then((m) => m.RoutersAdminScreen),
    staffWifi: () => import('@/features/network/presentation/StaffWifiScreen').then((m) => m.StaffWifiScreen),
    staff: () => import('@/features/staff/presentation/StaffScreen').then((m) => m.StaffScreen),
    waCloud: () => import('@/features/wacloud/presentation/WaCloudScreen').then((m) => m.WaCloudScreen),
    affiliate: () => import('@/features/affiliate/presentation/AffiliateScreen').then((m) => m.AffiliateScreen),
  },
  sheets: {
    account: {
      // Where heights are given they keep min < initial < max, here 0.55 < 0.88 < 0.95; keep that
      // order when changing one of them.
      load: () => import('@/features/account/presentation/AccountSheet').then((m) => m.AccountSheet),
      heights: { initial: 0.88, min: 0.55, max: 0.95 },
    },
    generateBundle: {
      // No heights here, nor for the printer picker: the field is optional, so code reading an
      // entry has to handle its absence.
      load: () => import('@/features/bundles/presentation/GenerateBundleSheet').then((m) => m.GenerateBundleSheet),
    },
    printerPicker: {
      load: () => import('@/features/settings/presentation/widgets/PrinterPickerSheet').then((m) => m.PrinterPickerSheet),
    },
    notifications: {
      load: () => import('@/features/notifications/presentation/NotificationsSheet').then((m) => m.NotificationsSheet),
      heights: { initial: 0.72, min: 0.45, max: 0.92 },
    },
    myWifi: {
      load: () => import('@/features/network/presentation/MyWifiSheet').then((m) => m.MyWifiSheet),
      heights: { initial: 0.82, min: 0.5, max: 0.94 },
    },
    routerGuard: {
      load: () => import('@/features/network/presentation/RouterGuardSheet').then((m) => m.RouterGuardSheet),
      heights: { initial: 0.85, min: 0.5, max: 0.95 },
    },
    // One sheet, two faces: the partner's inbox opens a little taller than the venue's form.
    support: {
      load: () => import('@/features/support/presentation/SupportSheet').then((m) => m.SupportSheet),
      heights: { initial: 0.82, min: 0.5, max: 0.94 },
    },
    supportInbox: {
      // Loads the same component as `support`, and nothing in this entry tells the component which
      // id opened it; only the initial height differs, 0.84 against 0.82.
      load: () => import('@/features/support/presentation/SupportSheet').then((m) => m.SupportSheet),
      heights: { initial: 0.84, min: 0.5, max: 0.94 },
    },
  },
};
