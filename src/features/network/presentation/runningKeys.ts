import { useCallback, useRef } from 'react';

/**
 * One request at a time per key (a router's remote button, a command chip): a tap while that
 * key's request runs is ignored, and the control never shows disabled.
 */
export function useRunningKeys(): (key: string, work: () => Promise<void>) => void {
  const running = useRef(new Set<string>());
  return useCallback((key: string, work: () => Promise<void>) => {
    if (running.current.has(key)) return;
    running.current.add(key);
    void work().finally(() => running.current.delete(key));
  }, []);
}
