/*
 * Drives the printer picker through the real navigation and feedback hosts against a fake
 * platform, so a tap runs the sheet, the Bluetooth controller and the storage together. Most cases
 * go through setUp, which prepares pairing and storage, lets the controller get ready, renders the
 * hosts and only then opens the sheet. Results are read in three places: the screen, the printer
 * state in the jotai store and the saved printer preferences. Cases that need to stop halfway hold
 * a deferred promise in place of the fake printer's answer. Layers are closed after each case,
 * because the navigation is driven by module functions rather than by the rendered tree.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { NavigationHost } from '@/app/navigation/NavigationHost';
import { closeAllLayers } from '@/core/navigation/navigation';
import { BluetoothPrinterController, bluetoothPrinterProvider } from '@/core/printer/bluetoothPrinterController';
import { TokenStorage } from '@/core/storage/tokenStorage';
import { AppTheme } from '@/core/theme/AppTheme';
import { FeedbackHost } from '@/core/widgets/AppFeedback';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { platformProvider } from '@/platform/platform';
import { openPrinterPicker } from './PrinterPickerSheet';
import { deferred } from '@/test/deferred';
import { actAsync } from '@/test/actAsync';

const COUNTER = { name: 'Counter Printer', address: 'AA:BB:CC:00:11:22' };
const KITCHEN = { name: 'Kitchen Printer', address: '10:20:30:40:50:60' };

/** The app's hosts with the sheet open, on a fake printer with two paired devices. */
async function setUp(options: { savedCounter?: boolean; linkUp?: boolean; nothingPaired?: boolean } = {}) {
  // The same platform object backs the storage and the store's provider, so what is saved here is
  // what the controller sees.
  const platform: FakePlatform = createFakePlatform({ memoryStorage: true });
  platform.printer.paired = options.nothingPaired ? [] : [{ ...COUNTER }, { ...KITCHEN }];
  const storage = new TokenStorage(platform.secureStore, platform.preferences);
  if (options.savedCounter) {
    // Saving, and linking if asked, must come before ready below: the controller then starts with
    // a stored printer instead of having one appear behind it.
    await storage.savePrinter(COUNTER.address, COUNTER.name, 58);
    if (options.linkUp) await platform.printer.connect(COUNTER.address);
  }
  const store = createStore();
  store.set(platformProvider, platform);
  await BluetoothPrinterController.ready(store);
  render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light(AppTheme.fallbackColor)}>
        <NavigationHost />
        <FeedbackHost />
      </ThemeProvider>
    </Provider>,
  );
  // A settled promise as the start value lets TypeScript see closed as assigned; the act callback
  // replaces it synchronously.
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = openPrinterPicker();
  });
  // The promise travels inside an object on purpose. An async function that returned it directly
  // would wait for it, and setUp would hang until the sheet closed.
  return { platform, store, storage, closed };
}

/**
 * Finds a row by its aria-label, which is the device name, and waits for it, since the list
 * replaces the progress indicator only after the scan.
 */
const item = (name: string) => screen.findByRole('listitem', { name });
const sheet = () => screen.queryByRole('dialog');

afterEach(async () => {
  act(() => closeAllLayers());
  // The short real wait inside act lets closing work and late state updates finish before the next
  // case renders.
  await act(() => new Promise((r) => setTimeout(r, 20)));
});

describe('PrinterPickerSheet', () => {
  it('opens on a progress indicator, then lists the paired printers in their order', async () => {
    // Holding the listing open keeps the scan running for as long as the first assertions need it.
    const listing = deferred<(typeof COUNTER)[]>();
    const platform = createFakePlatform({ memoryStorage: true });
    vi.spyOn(platform.printer, 'pairedDevices').mockReturnValueOnce(listing.promise);
    const store = createStore();
    store.set(platformProvider, platform);
    render(
      <Provider store={store}>
        <NavigationHost />
      </Provider>,
    );
    // The promise is dropped because it settles only when the sheet closes, which this case does
    // not wait for.
    act(() => void openPrinterPicker());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'تحديث' })).toBeDisabled();

    // Kitchen comes first although Counter sorts before it by name, so a list sorted by name would
    // fail here.
    await actAsync(() => listing.resolve([KITCHEN, COUNTER]));
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getAllByRole('listitem').map((li) => li.getAttribute('aria-label'))).toEqual([KITCHEN.name, COUNTER.name]);
    expect(within(await item(KITCHEN.name)).getByText(KITCHEN.address)).toBeInTheDocument();
  });

  it('shows the empty-state card when nothing is paired', async () => {
    await setUp({ nothingPaired: true });
    expect(await screen.findByText('لا توجد طابعات مقترنة بالبلوتوث.')).toBeInTheDocument();
    expect(screen.getByText('اقرن الطابعة من إعدادات بلوتوث الهاتف ثم اضغط تحديث.')).toBeInTheDocument();
  });

  it('marks the connected printer; a saved printer whose link is down offers to connect', async () => {
    await setUp({ savedCounter: true, linkUp: true });
    const counter = await item(COUNTER.name);
    // The connected printer's button stays enabled: only its label changes, and a press would
    // connect again.
    expect(within(counter).getByRole('button', { name: 'متصل ✓' })).toBeEnabled();
    expect(within(counter).getByTestId('printer-connected')).toBeInTheDocument();
    expect(within(await item(KITCHEN.name)).getByRole('button', { name: 'توصيل' })).toBeInTheDocument();
  });

  it('a saved but disconnected printer shows "توصيل" with the idle icon', async () => {
    await setUp({ savedCounter: true });
    const counter = await item(COUNTER.name);
    expect(within(counter).getByRole('button', { name: 'توصيل' })).toBeInTheDocument();
    expect(within(counter).getByTestId('printer-idle')).toBeInTheDocument();
  });

  it('a successful connection shows the snack bar and closes the sheet', async () => {
    const { store, storage, closed } = await setUp({ savedCounter: true });
    fireEvent.click(within(await item(KITCHEN.name)).getByRole('button', { name: 'توصيل' }));
    expect(await screen.findByRole('status')).toHaveTextContent(`تم توصيل ${KITCHEN.name} ✓`);
    // Awaiting closed proves the opener's promise resolves; the dialog may leave the DOM a little
    // later, hence the waitFor after it.
    await closed;
    await waitFor(() => expect(sheet()).not.toBeInTheDocument());
    expect(store.get(bluetoothPrinterProvider)).toMatchObject({ connected: true, printerMac: KITCHEN.address });
    // The address and name change from Counter to Kitchen, while the 58 saved by setUp is carried
    // over.
    expect(await storage.readPrinterPrefs()).toEqual({ ...KITCHEN, paperMm: 58 });
  });

  it('a failed connection says so and leaves the sheet open and the saved printer as it was', async () => {
    const { platform, storage } = await setUp({ savedCounter: true });
    platform.printer.failNextConnect();
    fireEvent.click(within(await item(KITCHEN.name)).getByRole('button', { name: 'توصيل' }));
    expect(await screen.findByRole('status')).toHaveTextContent('تعذر الاتصال بالطابعة');
    expect(sheet()).toBeInTheDocument();
    // Had the controller saved Kitchen before knowing the result, this would read Kitchen's
    // address instead of Counter's.
    expect(await storage.readPrinterPrefs()).toEqual({ ...COUNTER, paperMm: 58 });
  });

  it('the width chips store the width, also before any printer, and a later connection keeps it', async () => {
    const { storage } = await setUp();
    const chip58 = await screen.findByRole('button', { name: '58mm' });
    const chip80 = screen.getByRole('button', { name: '80mm' });
    expect(chip58).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(chip80);
    await waitFor(() => expect(chip80).toHaveAttribute('aria-pressed', 'true'));
    expect(chip58).toHaveAttribute('aria-pressed', 'false');
    // With no printer chosen, the width is stored beside an empty address and name, so the record
    // exists before any device does.
    expect(await storage.readPrinterPrefs()).toEqual({ address: '', name: '', paperMm: 80 });

    fireEvent.click(within(await item(COUNTER.name)).getByRole('button', { name: 'توصيل' }));
    await waitFor(() => expect(sheet()).not.toBeInTheDocument());
    // Connecting fills in the address and name but must keep the 80 chosen earlier, not fall back
    // to the initial 58.
    expect(await storage.readPrinterPrefs()).toEqual({ ...COUNTER, paperMm: 80 });
  });

  it('a sheet dismissed while connecting shows no message, but the connection still counts', async () => {
    const { platform, store } = await setUp();
    const answer = deferred<boolean>();
    vi.spyOn(platform.printer, 'connect').mockReturnValueOnce(answer.promise);
    fireEvent.click(within(await item(COUNTER.name)).getByRole('button', { name: 'توصيل' }));
    // The order matters: the sheet goes away while connect is still pending, and the answer
    // arrives only afterwards. The component's alive check then skips the message, while the
    // controller, which works on the store, still records the printer.
    act(() => closeAllLayers());
    await actAsync(() => answer.resolve(true));
    await waitFor(() => expect(store.get(bluetoothPrinterProvider).printerMac).toBe(COUNTER.address));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});
