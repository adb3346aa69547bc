import { WebLauncher } from './webLauncher';
import { WebShare } from './webShare';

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
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await new WebLauncher()[method]('https://wa.me/201000000000?text=%D8%A3')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://wa.me/201000000000?text=%D8%A3', '_blank', 'noopener');
  });

  it('answers false when the browser refuses the window', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new DOMException('blocked', 'InvalidAccessError');
    });
    expect(await new WebLauncher()[method]('http://example.com/')).toBe(false);
  });
});

describe('WebShare', () => {
  it.each([
    ['the share sheet is missing', undefined, true, ['hello']],
    ['the user closes the sheet', new DOMException('closed', 'AbortError'), false, []],
    ['the browser refuses', new DOMException('no gesture', 'NotAllowedError'), true, ['hello']],
  ])('when %s', async (_case, failure, expected, copied) => {
    const copies: string[] = [];
    const clipboard = { copy: async (text: string) => (copies.push(text), true) };
    const share = failure === undefined ? undefined : vi.fn().mockRejectedValue(failure);
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    try {
      expect(await new WebShare(clipboard).shareText('hello')).toBe(expected);
      expect(copies).toEqual(copied);
    } finally {
      Reflect.deleteProperty(navigator, 'share');
    }
  });
});
