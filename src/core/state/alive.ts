import { createContext, useCallback, useContext, useEffect, useRef } from 'react';

/**
 * Whether the enclosing page or sheet is still open. A closed layer stays mounted for its exit
 * animation; its views must count as gone from the moment it closes.
 */
export const AliveScopeContext = createContext<() => boolean>(() => true);

/**
 * A stable `alive()` for "still shown" checks after an await: false once the view unmounted or
 * its page or sheet closed.
 */
export function useAlive(): () => boolean {
  const mounted = useRef(true);
  const scopeOpen = useContext(AliveScopeContext);
  const scope = useRef(scopeOpen);

  useEffect(() => {
    mounted.current = true;
    scope.current = scopeOpen;
    return () => {
      mounted.current = false;
    };
  }, [scopeOpen]);

  return useCallback(() => mounted.current && scope.current(), []);
}
