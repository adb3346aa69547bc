/*
 * Takes one module through a failed fetch and then a shared successful one, counting fetches and
 * notifications.
 */
import { onDemand } from './onDemand';

describe('onDemand', () => {
  it('fetches once, tells subscribers on arrival, and tries again after a failed fetch', async () => {
    const fetch = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('views');
    const part = onDemand(fetch);
    const arrived = vi.fn();
    part.subscribe(arrived);

    await expect(part.load()).rejects.toThrow('offline');
    expect(part.get()).toBeUndefined();
    expect(arrived).not.toHaveBeenCalled();

    // Both calls come before the fetch settles, so they get the same pending promise.
    const [a, b] = [part.load(), part.load()];
    await expect(a).resolves.toBe('views');
    await expect(b).resolves.toBe('views');
    expect(part.get()).toBe('views');
    expect(arrived).toHaveBeenCalledTimes(1);
    // One failed fetch, plus one shared by `a` and `b`.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
