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
    expect(load).toHaveBeenCalledTimes(2);
  });
});
