import type { Plugin } from 'vite';

/**
 * The modules whose code a logged-in start needs before its shell can show: the router, the
 * cashier tab, the hosts of pages and messages, the session's controller with the service client,
 * and the notification services with the browser's notifications (the session check asks
 * for the notification permission before it loads the session).
 */
export const SHELL_MODULES = [
  /\/src\/app\/ShellRouter\.tsx$/,
  /\/src\/features\/cashier\/presentation\/CashierScreen\.tsx$/,
  /\/src\/app\/frameHosts\.tsx$/,
  /\/src\/core\/session\/authController\.ts$/,
  /\/src\/core\/notifications\/fcmPushService\.ts$/,
  /\/src\/core\/notifications\/localPushService\.ts$/,
];
/** Only the web build carries the browser's adapters. */
export const WEB_MODULES = [/\/src\/platform\/web\/webNotifications\.ts$/, /\/src\/platform\/web\/webLatePorts\.ts$/];

type ChunkGroup = { name: string; test: (id: string) => boolean; tags?: '$initial'[]; includeDependenciesRecursively: false };

/**
 * A logged-in start's own code in one file: those modules and what they import statically, less
 * what the page's first script carries. Left to itself the bundler cuts that code into some
 * forty chunks shared with the other screens, and each costs the start a request (six at a time on
 * a slow network) and the processor a fetch and an evaluation of its own. The other screens open
 * inside the shell, so the file is there before any of them asks for a part of it.
 *
 * The first script's modules are a group of their own, or the bundler moves those the shell shares
 * out of the page's script into further files. That group takes only what the page's first code
 * runs (the bundler's `$initial`): the static closure also reaches, through the component
 * library's own index files, modules the first frame never runs (its Stack, the class names of
 * components the page does not draw), and those go with the shell, which takes the rest of its
 * closure whatever the page's imports name. A module both groups take stays in the page's script:
 * of two groups alike the bundler serves the one listed first.
 */
export function shellChunkPlugin(): Plugin & { groups: ChunkGroup[] } {
  let first = new Set<string>();
  let shell = new Set<string>();
  return {
    name: 'velomar-shell-chunk',
    apply: 'build',
    groups: [
      { name: 'index', test: (id) => first.has(id), tags: ['$initial'], includeDependenciesRecursively: false },
      { name: 'shell', test: (id) => shell.has(id), includeDependenciesRecursively: false },
    ],
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const closure = (roots: string[]) => {
        const seen = new Set<string>();
        const stack = [...roots];
        while (stack.length > 0) {
          const id = stack.pop()!;
          if (seen.has(id)) continue;
          seen.add(id);
          stack.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return seen;
      };
      first = closure(ids.filter((id) => this.getModuleInfo(id)?.isEntry));
      shell = closure(ids.filter((id) => [...SHELL_MODULES, ...WEB_MODULES].some((pattern) => pattern.test(id))));
    },
  };
}
