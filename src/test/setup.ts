import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { setAsyncRetry } from '../core/state/asyncController';

// Tests that check the retry schedule turn it back on with fake timers.
setAsyncRetry(false);
