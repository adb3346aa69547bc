/**
 * The Android runner's script (dist-android/background-check.js, a classic script built by
 * scripts/build/backgroundRunnerScript.ts): only what it imports is in it, no app state.
 */
import { listenForBackgroundCheck, type RunnerGlobals } from './backgroundRunner';

// Nothing of a run reaches the system log: the engine sends the console there, and a reply the
// check cannot read would be described in it.
const runnerConsole = (globalThis as unknown as { console?: Record<string, unknown> }).console;
if (runnerConsole) for (const level of ['log', 'info', 'warn', 'error', 'debug', 'trace']) runnerConsole[level] = () => undefined;

listenForBackgroundCheck(globalThis as unknown as RunnerGlobals);
