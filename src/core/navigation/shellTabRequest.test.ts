/*
 * Checks how a requested tab name turns into a tab id, and that the store holds the newest request
 * until it is cleared.
 */
import { createStore } from 'jotai';
import { ShellTabRequestNotifier, shellTabRequestProvider } from './shellTabRequest';

describe('ShellTabRequestNotifier', () => {
  it.each([
    ['bundles', 'stock'],
    ['store', 'stock'],
    ['stock', 'stock'],
    ['sales', 'money'],
    ['money', 'money'],
    ['hotspot', 'hotspot'],
    ['Sales', 'Sales'],
    ['constructor', 'constructor'],
    ['', ''],
  ])('%j means %j', (request, tab) => {
    // Names without an alias come back unchanged. 'Sales' shows that case matters, and
    // 'constructor' that the lookup must not find properties inherited by plain objects, which a
    // Map does not.
    expect(ShellTabRequestNotifier.resolve(request)).toBe(tab);
  });

  it('holds the latest request until cleared', () => {
    const store = createStore();
    expect(store.get(shellTabRequestProvider)).toBeNull();
    ShellTabRequestNotifier.request(store, 'stock');
    store.set(shellTabRequestProvider, 'sales');
    expect(store.get(shellTabRequestProvider)).toBe('sales');
    ShellTabRequestNotifier.clear(store);
    expect(store.get(shellTabRequestProvider)).toBeNull();
  });
});
