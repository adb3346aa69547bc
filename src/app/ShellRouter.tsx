import { useAtomValue } from 'jotai';
import { AppRoutes, routerProvider } from './router';

/**
 * The router of a logged-in start, with the shell behind it. It arrives in its own chunk: a
 * logged-out start shows the login page without it and fetches it once the browser is idle.
 */
export default function ShellRouter() {
  return <AppRoutes router={useAtomValue(routerProvider)} />;
}
