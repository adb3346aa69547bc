import { act } from '@testing-library/react';

/**
 * Runs a step (settling a promise, a tap, a timer or history step) in an async `act`: the act
 * stays open while the promises it settled run on, so what they draw is drawn before the test
 * reads the screen. The same as `act(async () => step())`, without an async function that awaits nothing.
 */
export function actAsync(step: () => unknown): Promise<void> {
  return act(() => {
    step();
    return Promise.resolve();
  });
}
