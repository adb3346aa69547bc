import { afterAll, beforeAll } from 'vitest';

/** jsdom lays nothing out; a windowed list needs a scroller with a height to show rows. */
export function giveElementsHeight(px = 800): void {
  const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => px });
  });
  afterAll(() => {
    if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
  });
}
