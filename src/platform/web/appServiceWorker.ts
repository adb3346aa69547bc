/** How long the app waits for a fresh worker to become active before doing without it. */
const ACTIVATION_TIMEOUT_MS = 10_000;

let registering: Promise<ServiceWorkerRegistration | null> | null = null;

/**
 * The app's service worker (notifications and the periodic background check), registered on first
 * use; null where the browser has none or it cannot be registered.
 *
 * The worker is bundled like the app, so its file name carries a hash and its scope is that folder.
 * It controls no page (it has no fetch handler), so the app keeps the registration itself rather
 * than asking for the registration of the page's URL.
 */
export function appServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  registering ??= register();
  return registering;
}

async function register(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  try {
    const { default: url } = await import('./serviceWorker?worker&url');
    // The dev server serves the worker as a module; the build bundles it into one classic script.
    const registration = await navigator.serviceWorker.register(url, {
      type: import.meta.env.DEV ? 'module' : 'classic',
    });
    return await activated(registration);
  } catch {
    return null;
  }
}

function activated(registration: ServiceWorkerRegistration): Promise<ServiceWorkerRegistration | null> {
  if (registration.active) return Promise.resolve(registration);
  const pending = registration.installing ?? registration.waiting;
  if (!pending) return Promise.resolve(null);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(registration.active ? registration : null), ACTIVATION_TIMEOUT_MS);
    pending.addEventListener('statechange', () => {
      if (pending.state === 'activated' || pending.state === 'redundant') {
        clearTimeout(timer);
        resolve(registration.active ? registration : null);
      }
    });
  });
}
