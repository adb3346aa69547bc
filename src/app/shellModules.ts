import { onDemand } from '@/core/state/onDemand';
import { loadPlatformPorts } from '@/platform/platform';

/** The tab a shell usually shows first, and the router with its shell: fetched ahead of their use. */
export const cashierModule = onDemand(() => import('@/features/cashier/presentation/CashierScreen'));
/**
 * The hosts of pages, sheets and messages (and the screens opened by id), with the device ports
 * no first frame uses: fetched once the login page is idle, and before any shell is drawn, so
 * nothing the shell opens or says is lost and its taps reach the ports at once.
 */
export const frameHostsModule = onDemand(() => Promise.all([import('./frameHosts'), loadPlatformPorts()]).then(([hosts]) => hosts));

/**
 * The boundary that holds a failure of the whole shell in its place (the router's chunk that did
 * not arrive, a shell that threw). No session shows before the session's controller arrived, and
 * the boundary comes in that controller's chunk, so it is here before any shell needs it.
 */
export const shellBoundaryModule = onDemand(() => import('@/core/widgets/ScreenErrorBoundary'));

/**
 * The router arrives with the first tab: a shell drawn before the tab's code was evaluated would
 * show its loading view and then be drawn again. Its boundary comes no later.
 */
export const shellRouterModule = onDemand(() =>
  Promise.all([import('./ShellRouter'), cashierModule.load(), frameHostsModule.load(), shellBoundaryModule.load()]).then(
    ([router]) => router,
  ),
);

/**
 * Fetches the router, the shell and its usual first tab ahead of their use: at a
 * logged-in start while the rest of the app loads, on the login page once the browser is idle. A
 * failed fetch is tried again when needed.
 */
export function prefetchShell(): void {
  void shellBoundaryModule.load().catch(() => undefined);
  void shellRouterModule.load().catch(() => undefined);
  void cashierModule.load().catch(() => undefined);
}
