/*
 * Makes the shell throw while rendering and checks that the router's own error page appears and
 * can recover from it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ScreenErrorTexts } from '@/core/widgets/ScreenErrorBoundary';
import { AppRoutes, createAppRouter } from './router';

/**
 * Hoisted so that the mock below can read it; the stub checks the flag on each render.
 */
const shell = vi.hoisted(() => ({ broken: true }));
vi.mock('./MainShell', () => ({
  MainShell: () => {
    if (shell.broken) throw new Error('header drawn without a session');
    return <p>الشاشة الرئيسية</p>;
  },
}));

describe("the router's error page", () => {
  it('is Arabic, offers a reload, and its retry builds the shell again', async () => {
    // React logs caught render errors; silencing them keeps the test output readable.
    const logs = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<AppRoutes router={createAppRouter('in:["cafe"]')} />);

    expect(await screen.findByRole('alert')).toHaveTextContent(ScreenErrorTexts.wholeTitle);
    expect(screen.queryByText(/Unexpected Application Error/)).toBeNull();
    expect(screen.getByRole('button', { name: ScreenErrorTexts.reload })).toBeInTheDocument();

    // Mended before the click, since the retry renders the shell again and would otherwise fail
    // the same way.
    shell.broken = false;
    fireEvent.click(screen.getByRole('button', { name: ScreenErrorTexts.retry }));
    expect(await screen.findByText('الشاشة الرئيسية')).toBeInTheDocument();
    logs.mockRestore();
  });
});
