import { StorageKeys } from '@/core/storage/tokenStorage';
import { readSecureAhead } from '@/platform/platform';
import { prefetchShell } from './shellModules';
import { readStartHint } from './startHintKeys';

// The page's first code, before the rest of the app is evaluated: a start that ended logged in
// begins reading its stored token and kept session and fetching the shell now, as the session
// check needs them all.
if (readStartHint()?.in) {
  readSecureAhead(StorageKeys.token);
  readSecureAhead(StorageKeys.keptSession);
  prefetchShell();
}
