/*
 * Runs the same cases against both methods, since each must let through absolute http(s) addresses
 * alone and answer with a boolean instead of throwing.
 */
import { WebLauncher } from './webLauncher';

afterEach(() => {
  vi.restoreAllMocks();
});

describe.each(['open', 'openInApp'] as const)('WebLauncher.%s', (method) => {
  it.each([
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///etc/passwd',
    'data:text/html,<b>x</b>',
    '/relative/path',
    '',
  ])('refuses %j', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await new WebLauncher()[method](url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('opens http(s) links in a new context without an opener', async () => {
    // With noopener a browser returns null even when the tab opens, so null must still count as
    // success.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await new WebLauncher()[method]('https://wa.me/201000000000?text=%D8%A3')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://wa.me/201000000000?text=%D8%A3', '_blank', 'noopener');
  });

  it('answers false when the browser refuses the window', async () => {
    // A throw is the only refusal the launcher can detect, and it must come out as false.
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new DOMException('blocked', 'InvalidAccessError');
    });
    expect(await new WebLauncher()[method]('http://example.com/')).toBe(false);
  });
});
