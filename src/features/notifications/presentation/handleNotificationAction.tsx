import { openPage, openSheet } from '@/core/navigation/screens';
import { ShellTabRequestNotifier, type TabRequest } from '@/core/navigation/shellTabRequest';
import { platformProvider } from '@/platform/platform';
import { outsideLinkHref } from '@/platform/outsideLink';
import { parseIntStrict } from '@/core/format/numbers';
import { errorText } from '@/core/state/asyncValue';
import type { AppStore } from '@/core/state/storeAtom';
import { FeedbackType, showToast } from '@/core/widgets/AppFeedback';

/** Actions that switch the shell's tab ("bundles" and "sales" are aliases the shell knows). */
const TAB_ACTIONS: ReadonlySet<TabRequest> = new Set<TabRequest>(['bundles', 'stock', 'online', 'sales', 'money', 'hotspot']);
const isTabAction = (action: string): action is TabRequest => TAB_ACTIONS.has(action as TabRequest);

export const ActionMessages = {
  bundleMissing: 'هذه الباقة غير متاحة لحسابك حالياً',
  bundleFailed: (error: unknown) => `تعذر فتح الباقة: ${errorText(error)}`,
  badLink: 'لا يمكن فتح هذا الرابط',
} as const;

/** The bundle id of a "bundle:<id>" action; 0 when it is not a whole number. */
function bundleIdOf(action: string): number {
  return parseIntStrict(action.slice('bundle:'.length).trim()) ?? 0;
}

/**
 * Carries out a notification's action string: opens a sheet or a page, switches the shell's tab,
 * opens a web link outside the app, or opens the generation sheet of one bundle. Unknown actions
 * do nothing. Settles when the opened sheet or page closed, or at once for the rest.
 *
 * @param alive false once the caller's screen has gone; nothing visible happens after that.
 */
export async function handleNotificationAction(store: AppStore, action: string, alive: () => boolean): Promise<void> {
  const a = action.trim();
  if (a === '' || a === 'none') return;

  if (a === 'account') {
    if (alive()) await openSheet('account');
    return;
  }
  if (a === 'menu_orders') {
    if (alive()) await openPage('menuOrders', { embedded: false });
    return;
  }
  if (isTabAction(a)) {
    ShellTabRequestNotifier.request(store, ShellTabRequestNotifier.tabOf(a));
    return;
  }
  if (a.startsWith('http://') || a.startsWith('https://')) {
    const href = outsideLinkHref(a);
    if (href === null) {
      if (alive()) showToast(ActionMessages.badLink, FeedbackType.error);
      return;
    }
    // A link that would not open is not reported.
    await store
      .get(platformProvider)
      .launcher.open(href)
      .catch(() => false);
    return;
  }
  if (a.startsWith('bundle:')) {
    await openBundle(store, bundleIdOf(a), alive);
    return;
  }
  // Links leave the app only over http(s); a link of any other scheme is refused out loud.
  if (/^[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(a) && alive()) showToast(ActionMessages.badLink, FeedbackType.error);
}

async function openBundle(store: AppStore, id: number, alive: () => boolean): Promise<void> {
  if (id <= 0) return;
  try {
    const { loadActionDashboard } = await import('@/features/bundles/queries');
    const dashboard = await loadActionDashboard(store);
    const bundle = dashboard.bundles.find((b) => b.id === id);
    if (!alive()) return;
    if (!bundle) {
      showToast(ActionMessages.bundleMissing, FeedbackType.warning);
      return;
    }
    await openSheet('generateBundle', {
      bundle,
      account: dashboard.account,
      balance: dashboard.balance,
      isPartner: dashboard.partner !== null,
    });
  } catch (e) {
    if (alive()) showToast(ActionMessages.bundleFailed(e), FeedbackType.error);
  }
}
