/*
 * Checks that a page built from an on-demand module skips the fallback when its code has arrived,
 * and can recover after a failed fetch. Each case wraps a fetch in `onDemand`, passes it through
 * `lazyFrom` and renders the result under Suspense, so the waiting text shows whether React
 * suspended.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Suspense, type ComponentType } from 'react';
import { ScreenErrorBoundary, ScreenErrorTexts } from '@/core/widgets/ScreenErrorBoundary';
import { lazyFrom } from './lazyFrom';
import { onDemand } from './onDemand';
import { actAsync } from '@/test/actAsync';

const Page = () => <p>الصفحة</p>;
const Shown = ({ page: Lazy }: { page: ComponentType }) => (
  <Suspense fallback={<p>انتظار</p>}>
    <Lazy />
  </Suspense>
);

describe('lazyFrom', () => {
  it('draws a module that already arrived in the first frame, and suspends for one still on its way', async () => {
    const arrived = onDemand(() => Promise.resolve({ Page }));
    await arrived.load();
    const Ready = lazyFrom(arrived, (m) => m.Page);
    render(<Shown page={Ready} />);
    expect(screen.getByText('الصفحة')).toBeInTheDocument();
    expect(screen.queryByText('انتظار')).toBeNull();

    // The real resolver lands here only when rendering starts the fetch, so `deliver` must be
    // called after the render.
    let deliver = (_: { Page: typeof Page }) => {};
    const later = onDemand(() => new Promise<{ Page: typeof Page }>((done) => (deliver = done)));
    const Later = lazyFrom(later, (m) => m.Page);
    render(<Shown page={Later} />);
    expect(screen.getByText('انتظار')).toBeInTheDocument();
    await actAsync(() => deliver({ Page }));
    // The first render is still mounted: its page plus the late one make 2.
    expect(screen.getAllByText('الصفحة')).toHaveLength(2);
  });

  it('fetches a module that failed to arrive again at the retry of the boundary around it', async () => {
    const logs = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fetch = vi
      .fn<() => Promise<{ Page: typeof Page }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module: https://app.example/assets/CashierScreen-1.js'))
      .mockResolvedValue({ Page });
    const Cashier = lazyFrom(onDemand(fetch), (m) => m.Page);
    render(
      <ScreenErrorBoundary>
        <Shown page={Cashier} />
      </ScreenErrorBoundary>,
    );
    fireEvent.click(await screen.findByRole('button', { name: ScreenErrorTexts.retry }));
    expect(await screen.findByText('الصفحة')).toBeInTheDocument();
    // The rejected call plus the one after the click. `onDemand` drops its pending promise on
    // failure; otherwise the retry would get the same rejection back.
    expect(fetch).toHaveBeenCalledTimes(2);
    logs.mockRestore();
  });
});
