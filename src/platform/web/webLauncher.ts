import type { Launcher } from '@/platform/ports';

/** The normalised address when it is an absolute http(s) link, else null (javascript:, intent:, relative…). */
export function outsideLinkHref(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
}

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
  async open(url: string): Promise<boolean> {
    return openTab(url);
  }

  /** A browser has no view over the page; a new tab is the nearest, and closing it comes back. */
  async openInApp(url: string): Promise<boolean> {
    return openTab(url);
  }
}
