/*
 * Runs the layer functions against a rendered `NavigationHost` and checks two things: what the
 * opener's promise resolves with, and which layers settle when history moves. The layer stack and
 * `window.history` outlive a single test, so each test has to hand them on with no open layer and
 * no step back still on its way. Opening and closing change the host at once and sit in `act`;
 * Back only takes effect when its popstate arrives, so those checks wait for the result or let
 * history settle first.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider, createStore, useAtomValue, atom } from 'jotai';
import { NavigationHost } from '@/app/navigation/NavigationHost';
import { PageScaffold } from './PageScaffold';
import { SheetHandle } from './SheetHandle';
import { useLayer } from './layerContext';
import { useAlive } from '@/core/state/alive';
import { closeAllLayers, pushPage, showDialog, showSheet } from './navigation';
import { actAsync } from '@/test/actAsync';

const greeting = atom('من المتجر');

function renderHost() {
  const store = createStore();
  render(
    <Provider store={store}>
      <NavigationHost />
    </Provider>,
  );
  return store;
}

function Closer({ label, result }: { label: string; result: unknown }) {
  const layer = useLayer();
  return <button onClick={() => layer.close(result)}>{label}</button>;
}

function StoreReader() {
  return <p>{useAtomValue(greeting)}</p>;
}

/**
 * Picks the last backdrop in the document, because layers beneath, or ones still playing their
 * exit animation, can have a backdrop too.
 */
function backdrop(): HTMLElement {
  const all = document.querySelectorAll<HTMLElement>('.MuiBackdrop-root');
  return all[all.length - 1];
}

/** Lets history traversals (which fire popstate later) run. */
const settleHistory = () => act(() => new Promise((r) => setTimeout(r, 20)));

// Without the wait, the popstate of this closing step would arrive in the next test, where the
// stack would still count it as its own and might not close a layer on a real Back.
afterEach(async () => {
  act(() => closeAllLayers());
  await settleHistory();
});

describe('showSheet', () => {
  it('resolves with undefined after a tap outside', async () => {
    renderHost();
    // Starts with a value other than undefined, so the check below cannot pass on the initial
    // promise.
    let result: Promise<unknown> = Promise.resolve('never');
    act(() => {
      result = showSheet(<SheetHandle />);
    });
    fireEvent.click(backdrop());
    await expect(result).resolves.toBeUndefined();
    // The promise resolves as soon as the sheet closes, but the layer stays mounted until its exit
    // animation ends, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('resolves with the value the sheet closes with, seeing the app store', async () => {
    const store = renderHost();
    // Changes the atom from its default text before the sheet opens; seeing the new text shows
    // that the sheet reads this provider's store.
    store.set(greeting, 'من الكاشير');
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = showSheet(
        <>
          <StoreReader />
          <Closer label="تم" result={7} />
        </>,
        { heights: { initial: 0.88, min: 0.55, max: 0.95 } },
      );
    });
    expect(screen.getByText('من الكاشير')).toBeInTheDocument();
    fireEvent.click(screen.getByText('تم'));
    await expect(result).resolves.toBe(7);
  });
});

describe('pushPage', () => {
  it('resolves with the page result, or undefined from the back arrow', async () => {
    renderHost();
    let saved: Promise<unknown> = Promise.resolve();
    act(() => {
      saved = pushPage(
        <PageScaffold title="القوالب">
          <Closer label="حفظ" result="tpl-9" />
        </PageScaffold>,
      );
    });
    expect(screen.getByRole('heading', { name: 'القوالب' })).toBeInTheDocument();
    fireEvent.click(screen.getByText('حفظ'));
    await expect(saved).resolves.toBe('tpl-9');

    // Lets the popstate of the first page's close land, so the second page opens on settled
    // history and not while a step back is pending.
    await settleHistory();
    let left: Promise<unknown> = Promise.resolve('never');
    act(() => {
      left = pushPage(<PageScaffold title="المعرض" />);
    });
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    await expect(left).resolves.toBeUndefined();
  });
});

describe('Back', () => {
  it('closes the top layer only, and a layer closed by the app does not take another with it', async () => {
    renderHost();
    const settled: string[] = [];
    act(() => {
      void pushPage(<PageScaffold title="الصفحة" />).then(() => settled.push('page'));
    });
    act(() => {
      void showSheet(<p>اللوح</p>).then(() => settled.push('sheet'));
    });

    // Page and sheet stand at depths 1 and 2. Back lands on depth 1, so `open.slice(1)` holds the
    // sheet alone.
    await actAsync(() => window.history.back());
    await waitFor(() => expect(settled).toEqual(['sheet']));
    await settleHistory();
    expect(settled).toEqual(['sheet']);
    expect(screen.getByText('الصفحة')).toBeInTheDocument();

    // A sheet that closes itself steps history back; the popstate that follows must spare the page.
    let own: Promise<unknown> = Promise.resolve();
    act(() => {
      own = showSheet(<Closer label="إغلاق" result="ok" />);
    });
    fireEvent.click(screen.getByText('إغلاق'));
    await expect(own).resolves.toBe('ok');
    // The close left one open layer at depth 2, so the stack asked for `go(-1)`. Its popstate
    // brings depth 1 while `ownSteps` is 1, and returns before the loop that closes layers.
    await settleHistory();
    expect(settled).toEqual(['sheet']);

    await actAsync(() => window.history.back());
    await waitFor(() => expect(settled).toEqual(['sheet', 'page']));
  });
  it('two layers the app closes one right after the other leave history where the page is', async () => {
    renderHost();
    const settled: string[] = [];
    act(() => {
      void pushPage(<PageScaffold title="الصفحة" />).then(() => settled.push('page'));
    });
    // Filled in render order: the test relies on index 0 being the lower sheet and index 1 the
    // upper one.
    const closers: (() => void)[] = [];
    function Remember() {
      const layer = useLayer();
      closers.push(() => layer.close());
      return null;
    }
    act(() => void showSheet(<Remember />));
    act(() => void showSheet(<Remember />));
    // The second closes before the step back of the first has come back (a picker that closes, then
    // the sheet under it once its print is done).
    await actAsync(async () => {
      // From depth 3 the first close asks for `go(-1)`. The second finds `ownSteps` at 1 and asks
      // for nothing; the popstate then lands on depth 2 with one layer open and takes the
      // remaining step.
      closers[1]();
      await Promise.resolve();
      closers[0]();
    });
    await settleHistory();
    expect(settled).toEqual([]);

    // One Back is enough only if history really stands on the page's entry, at depth 1.
    await actAsync(() => window.history.back());
    await waitFor(() => expect(settled).toEqual(['page']));
  });
});

describe('showDialog', () => {
  // Hands the `alive` function out while rendering, so the test can still call it after the dialog
  // has closed.
  function AliveProbe({ onAlive }: { onAlive: (alive: () => boolean) => void }) {
    onAlive(useAlive());
    // A bare `result` attribute is `true` in JSX, which is the answer expected below.
    return <Closer label="تأكيد" result />;
  }

  it('closes with its result, or first on Back above a page, and counts as gone from the moment it closed', async () => {
    renderHost();
    let alive: (() => boolean) | undefined;
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = showDialog(<AliveProbe onAlive={(a) => (alive = a)} />);
    });
    expect(alive?.()).toBe(true);
    fireEvent.click(screen.getByText('تأكيد'));
    await expect(answer).resolves.toBe(true);
    expect(alive?.()).toBe(false);
    await settleHistory();

    const settled: string[] = [];
    act(() => {
      void pushPage(<PageScaffold title="الصفحة" />).then(() => settled.push('page'));
    });
    act(() => {
      // Records the result along with the order, to show that Back settles the dialog with
      // undefined and leaves the page unsettled.
      void showDialog(<p>هل أنت متأكد؟</p>).then((r) => settled.push(`dialog:${String(r)}`));
    });
    await actAsync(() => window.history.back());
    await waitFor(() => expect(settled).toEqual(['dialog:undefined']));
    await settleHistory();
    expect(screen.getByText('الصفحة')).toBeInTheDocument();

    let outside: Promise<unknown> = Promise.resolve('never');
    act(() => {
      outside = showDialog(<p>نافذة</p>);
    });
    fireEvent.click(backdrop());
    await expect(outside).resolves.toBeUndefined();
  });
});
