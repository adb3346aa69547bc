import { StorageKeys } from '@/core/storage/tokenStorage';
import { readSecureAhead } from '@/platform/platform';
import { prefetchShell } from './shellModules';
import { readStartHint } from './startHintKeys';

// The page's first code, before the rest of the app is evaluated: a start that ended logged in
// begins reading its stored token and fetching the shell now, as the session check needs both.
if (readStartHint()?.in) {
  readSecureAhead(StorageKeys.token);
  prefetchShell();
}
