/** What a request's time-out is started with: its method and its path under the base URL. */
export interface TimedRequest {
  method: string;
  path: string;
}

/**
 * Where the client's receive time-outs come from. The app runs them on the clock; a test fires
 * them itself, so a lost reply is given up on exactly when the test says, whatever the load.
 */
export interface RequestTimeouts {
  /** Calls `expire` after `ms` unless the returned stop is called first. */
  start(ms: number, expire: () => void, request: TimedRequest): () => void;
}

export const clockTimeouts: RequestTimeouts = {
  start(ms, expire) {
    const timer = setTimeout(expire, ms);
    return () => clearTimeout(timer);
  },
};

export interface ManualTimeouts extends RequestTimeouts {
  /** The requests waiting for their reply, as "METHOD /path". */
  pending(): string[];
  /**
   * Gives up on every waiting request named "METHOD /path" (a `*` in the path stands for any run
   * of characters) as its time-out would; throws when none waits, so a test never fires nothing.
   */
  expire(request: string): number;
}

/** Time-outs that fire only when told to (tests, and the fake build when a browser test asks). */
export function manualTimeouts(): ManualTimeouts {
  const waiting = new Set<{ name: string; expire: () => void }>();
  return {
    start(_ms, expire, request) {
      const entry = { name: `${request.method.toUpperCase()} ${request.path.split('?')[0]}`, expire };
      waiting.add(entry);
      return () => waiting.delete(entry);
    },
    pending: () => [...waiting].map((w) => w.name),
    expire(request) {
      const pattern = new RegExp(
        `^${request
          .split('*')
          .map((p) => p.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
          .join('.*')}$`,
      );
      const due = [...waiting].filter((w) => pattern.test(w.name));
      if (due.length === 0) {
        throw new Error(`no request waits as "${request}" (waiting: ${[...waiting].map((w) => w.name).join(', ') || 'none'})`);
      }
      for (const w of due) {
        waiting.delete(w);
        w.expire();
      }
      return due.length;
    },
  };
}
