/*
 * Checks how WebShare falls back when the system sheet is missing, closed by the user or refusing:
 * text goes to a recording clipboard, files to a download link. The browser calls are replaced by
 * own properties on navigator and URL, and each case compares the returned boolean with what was
 * copied or downloaded. Restoring mocks does not undo such properties, so the tests delete them
 * themselves.
 */
import { WebShare } from './webShare';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('WebShare.shareText', () => {
  it.each([
    ['the share sheet is missing', undefined, true, ['hello']],
    ['the user closes the sheet', new DOMException('closed', 'AbortError'), false, []],
    ['the browser refuses', new DOMException('no gesture', 'NotAllowedError'), true, ['hello']],
  ])('when %s', async (_case, failure, expected, copied) => {
    const copies: string[] = [];
    const clipboard = {
      copy: (text: string) => {
        copies.push(text);
        return Promise.resolve(true);
      },
    };
    // An undefined failure stands for a browser without a sheet: the property exists but is no
    // function, so shareText goes straight to the clipboard.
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

describe('WebShare.shareFile', () => {
  const clipboard = { copy: () => Promise.resolve(true) };

  // Must run before shareFile, which looks these calls up as it runs. The returned arrays fill
  // later, as the link is clicked and its address revoked.
  function stubBrowser(share: (() => Promise<void>) | undefined, canShare: boolean) {
    const shareSpy = share === undefined ? undefined : vi.fn(share);
    Object.defineProperty(navigator, 'share', { value: shareSpy, configurable: true });
    Object.defineProperty(navigator, 'canShare', { value: () => canShare, configurable: true });
    const revoked: string[] = [];
    Object.defineProperty(URL, 'createObjectURL', { value: () => 'blob:file-1', configurable: true });
    Object.defineProperty(URL, 'revokeObjectURL', { value: (url: string) => revoked.push(url), configurable: true });
    const downloads: { href: string; download: string }[] = [];
    // A plain function, not an arrow, because it needs the clicked link as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push({ href: this.href, download: this.download });
    });
    return { shareSpy, downloads, revoked };
  }

  afterEach(() => {
    for (const key of ['share', 'canShare']) Reflect.deleteProperty(navigator, key);
    for (const key of ['createObjectURL', 'revokeObjectURL']) Reflect.deleteProperty(URL, key);
  });

  // Columns after the name: share, canShare, the expected result, whether a download happens. A
  // NotAllowedError is no abort, so the file is downloaded and the result is still true; an
  // AbortError gives false and no download.
  it.each([
    ['the sheet takes files', async () => {}, true, true, false],
    ['the user closes the sheet', () => Promise.reject(new DOMException('closed', 'AbortError')), true, false, false],
    ['the sheet refuses', () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')), true, true, true],
    ['the sheet takes no files', async () => {}, false, true, true],
    ['there is no sheet', undefined, true, true, true],
  ])('when %s', async (_case, share, canShare, expected, downloaded) => {
    const { downloads } = stubBrowser(share, canShare);
    const bytes = Uint8Array.of(0x89, 0x50);
    expect(await new WebShare(clipboard).shareFile({ bytes, name: 'card.PNG', subject: 'كارت' })).toBe(expected);
    expect(downloads).toEqual(downloaded ? [{ href: 'blob:file-1', download: 'card.PNG' }] : []);
  });

  it('gives the sheet a typed file and titles it with the subject, else the name', async () => {
    const { shareSpy } = stubBrowser(async () => {}, true);
    const share = new WebShare(clipboard);
    await share.shareFile({ bytes: Uint8Array.of(1, 2, 3), name: 'تقرير.pdf' });
    // The explicit text/csv wins over whatever the .bin name would give.
    await share.shareFile({ bytes: Uint8Array.of(4), name: 'data.bin', mimeType: 'text/csv', subject: 'المبيعات' });
    const [[first], [second]] = shareSpy!.mock.calls as unknown as [[ShareData], [ShareData]];
    expect(first.title).toBe('تقرير.pdf');
    expect(first.files![0]).toMatchObject({ name: 'تقرير.pdf', type: 'application/pdf', size: 3 });
    expect(second.title).toBe('المبيعات');
    expect(second.files![0]).toMatchObject({ name: 'data.bin', type: 'text/csv' });
  });

  it('frees the download link a minute later', async () => {
    // Fake timers have to be in place before shareFile schedules its release, or advancing the
    // clock would not reach it.
    vi.useFakeTimers();
    const { revoked } = stubBrowser(undefined, false);
    await new WebShare(clipboard).shareFile({ bytes: Uint8Array.of(1), name: 'a.json' });
    expect(document.querySelector('a[download="a.json"]')).not.toBeNull();
    // Exactly the release delay: a timer due at 60,000 ms fires when the clock reaches it.
    vi.advanceTimersByTime(60_000);
    expect(revoked).toEqual(['blob:file-1']);
    expect(document.querySelector('a[download="a.json"]')).toBeNull();
  });
});
