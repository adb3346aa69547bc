import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { RouterProvider } from 'react-router';
import { logScreenError } from '@/core/widgets/screenErrors';
import { routerProvider, type AppRouter } from './router';

/**
 * The router of a logged-in start, with the shell behind it. It arrives in its own chunk: a
 * logged-out start shows the login page without it and fetches it once the browser is idle.
 */
export default function ShellRouter() {
  const router = useAtomValue(routerProvider);
  // The replaced router is disposed once the new one is shown (not in a cleanup, which a
  // development double mount would run on the live router).
  const shownRouter = useRef<AppRouter | null>(null);
  useEffect(() => {
    if (shownRouter.current !== router) shownRouter.current?.dispose();
    shownRouter.current = router;
  }, [router]);
  // The router's own log would print the error whole (see `logScreenError`).
  return <RouterProvider router={router} onError={(error, info) => logScreenError(error, info.errorInfo?.componentStack)} />;
}
