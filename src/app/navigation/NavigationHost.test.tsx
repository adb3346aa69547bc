/*
 * Checks that a sheet opened before the drawing code is loaded waits in the stack and then
 * appears. The modules are imported after the registry reset, so the host, the views and the stack
 * belong to one fresh set.
 */
import { act, render, screen } from '@testing-library/react';

describe('NavigationHost before its drawing code arrived', () => {
  it('keeps a sheet opened meanwhile and shows it once the code is there', async () => {
    // Fresh modules: the test setup has already fetched the code for every other test.
    vi.resetModules();
    const { NavigationHost } = await import('./NavigationHost');
    const { layerViews } = await import('./layerViews');
    const { closeAllLayers, showSheet } = await import('@/core/navigation/navigation');
    render(<NavigationHost />);
    expect(layerViews.get()).toBeUndefined();

    act(() => void showSheet(<p>فُتحت مبكرًا</p>));
    expect(await screen.findByText('فُتحت مبكرًا')).toBeInTheDocument();
    act(() => closeAllLayers());
  });
});
