import { manualTimeouts, type ManualTimeouts } from '@/core/network/requestTimeouts';

declare global {
  interface Window {
    /** Left by a browser test before the fake build starts. */
    velomarTestSettings?: { manualTimeouts?: unknown };
    /** The REST time-outs, fired by the browser test that asked for them. */
    velomarTimeouts?: ManualTimeouts;
  }
}

/**
 * The REST time-outs of the fake build when a browser test asked to fire them itself
 * (`velomarTimeouts.expire('POST /cards/issue')`); undefined: the clock's. Only the fake build
 * calls this.
 */
export function testTimeouts(): ManualTimeouts | undefined {
  if (window.velomarTestSettings?.manualTimeouts !== true) return undefined;
  window.velomarTimeouts = manualTimeouts();
  return window.velomarTimeouts;
}
