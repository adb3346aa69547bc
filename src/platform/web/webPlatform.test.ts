/*
 * Checks the two ways ports load lazily: `onDemand` against a fake port, and the late ports
 * through `createWebPlatform` itself. Both must share one load among their calls and turn a failed
 * load into the connection message. The late ports must also run in the caller's own turn once
 * loaded.
 */
import { onDemand } from './webPlatform';

interface Port {
  send(text: string, times: number): Promise<string>;
  close(): Promise<void>;
}

describe('onDemand', () => {
  it('loads the implementation once, on the first call, and forwards arguments and results', async () => {
    const load = vi.fn((): Promise<Port> => Promise.resolve({ send: (t, n) => Promise.resolve(t.repeat(n)), close: async () => {} }));
    const port = onDemand<Port>(load, { send: true, close: true });
    expect(load).not.toHaveBeenCalled();
    // Both sends start before the load settles, so they share one pending promise; 'ab' twice
    // gives 'abab'.
    expect(await Promise.all([port.send('ab', 2), port.send('c', 3)])).toEqual(['abab', 'ccc']);
    await port.close();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails a call whose load fails with the connection message and loads again on the next call', async () => {
    const load = vi
      .fn<() => Promise<Port>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ send: (t) => Promise.resolve(t), close: async () => {} });
    const port = onDemand<Port>(load, { send: true, close: true });
    await expect(port.send('x', 1)).rejects.toThrow('تعذر الاتصال بالسيرفر، تأكد من الإنترنت');
    expect(await port.send('y', 1)).toBe('y');
    // The rejected load clears the remembered promise, so the second call loads afresh: two loads
    // in all.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the ports fetched after the first frame', () => {
  // `webPlatform` keeps its loaded ports in module variables; without a reset, ports fetched by
  // one test would answer the next.
  beforeEach(() => vi.resetModules());

  it('hold a call made before their code arrived, then answer in the tap that asked', async () => {
    const vibrate = vi.fn(() => true);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    const { createWebPlatform, loadLatePorts } = await import('./webPlatform');
    const platform = createWebPlatform();

    platform.haptics.impact('heavy');
    expect(vibrate).not.toHaveBeenCalled();
    await loadLatePorts();
    expect(vibrate).toHaveBeenCalledWith(35);

    // A new tab (like a file chooser or a share sheet) opens only in the tap's own turn.
    const opened = platform.launcher.open('https://example.com/help');
    // Checked before awaiting `opened`: a call deferred even by a microtask would fail here.
    expect(open).toHaveBeenCalledWith('https://example.com/help', '_blank', 'noopener');
    expect(await opened).toBe(true);
    open.mockRestore();
  });

  it('fail a call with the connection message while their code cannot be fetched', async () => {
    // `doMock` is not hoisted, so it must run before the port's first call imports the chunk.
    vi.doMock('./webLatePorts', () => Promise.reject(new Error('offline')));
    const { createWebPlatform } = await import('./webPlatform');
    await expect(createWebPlatform().clipboard.copy('x')).rejects.toThrow('تعذر الاتصال بالسيرفر، تأكد من الإنترنت');
    vi.doUnmock('./webLatePorts');
  });
});
