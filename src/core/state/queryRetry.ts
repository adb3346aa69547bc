/** The automatic retry of a failed load: up to 10 more tries, 200 ms doubling to 6.4 s. */
export const RETRY_DELAYS_MS = [200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400];

let retryEnabled = true;
/** Turns the automatic retry of failed loads on or off (tests turn it off). */
export function setQueryRetry(enabled: boolean): void {
  retryEnabled = enabled;
}

/** Both take the failures before this one: 0 after the first. */
export const queryRetry = {
  retry: (failures: number) => retryEnabled && failures < RETRY_DELAYS_MS.length,
  retryDelay: (failures: number) => RETRY_DELAYS_MS[Math.min(failures, RETRY_DELAYS_MS.length - 1)],
};
