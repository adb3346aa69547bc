import { outsideLinkHref } from '@/platform/outsideLink';
import type { Launcher } from '@/platform/ports';

function openTab(url: string): boolean {
  const href = outsideLinkHref(url);
  if (href === null) return false;
  try {
    // With noopener the browser returns no handle, so a call that did not throw is our best answer.
    window.open(href, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}

export class WebLauncher implements Launcher {
  open(url: string): Promise<boolean> {
    return Promise.resolve(openTab(url));
  }

  /** A browser has no view over the page; a new tab is the nearest, and closing it comes back. */
  openInApp(url: string): Promise<boolean> {
    return Promise.resolve(openTab(url));
  }
}
