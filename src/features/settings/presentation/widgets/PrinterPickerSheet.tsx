/*
 * Shows the phone's paired Bluetooth printers in a bottom sheet and lets the user connect one and
 * choose the paper width. The sheet keeps no printer data of its own: it renders the state of
 * bluetoothPrinterProvider, and its buttons call BluetoothPrinterController with the same jotai
 * store, whose updates come back as a new render. A scan starts once on opening and again on each
 * press of the refresh button. A successful connection shows a message and closes the sheet, while
 * a failed one leaves it open for another try.
 */
import PrintIcon from '@mui/icons-material/Print';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useLayoutEffect, useRef } from 'react';
import { SheetHandle } from '@/core/navigation/SheetHandle';
import { useLayer } from '@/core/navigation/layerContext';
import { showSheet } from '@/core/navigation/navigation';
import {
  BluetoothPrinterController,
  bluetoothPrinterProvider,
  PAPER_WIDTHS_MM,
  type PairedDevice,
} from '@/core/printer/bluetoothPrinterController';
import { useAlive } from '@/core/state/alive';
import { snack } from '@/core/widgets/AppFeedback';
import { Colors } from '@/core/theme/colors';
import { Isolate } from '@/core/widgets/MixedText';
import { ChoiceChip } from '@/core/widgets/ChoiceChip';

const CONNECTED_GREEN = Colors.green;
// The light look's fixed greys; the dark look takes lighter ones and the theme's raised surface.
const idleIcon = (t: Theme) => (t.palette.mode === 'dark' ? Colors.slate400 : Colors.slate600);
const emptyText = (t: Theme) => (t.palette.mode === 'dark' ? Colors.slate400 : Colors.slate500);
const itemBackground = (t: Theme) => (t.palette.mode === 'dark' ? t.palette.action.hover : '#F4F6FA');

/** Opens the printer picker as a bottom sheet; resolves when it closes. */
export function openPrinterPicker(): Promise<void> {
  // Whatever value the layer closes with is dropped, so callers learn only that the sheet has
  // closed, not whether a printer was connected.
  return showSheet<void>(<PrinterPickerSheet />).then(() => undefined);
}

/** Chooses the thermal printer among the phone's paired devices, and the paper width. */
export function PrinterPickerSheet() {
  const store = useStore();
  const layer = useLayer();
  const alive = useAlive();
  // Subscribes to the printer state, so the sheet redraws when a scan, a connection or a width
  // change updates it, including changes started elsewhere on the same store.
  const state = useAtomValue(bluetoothPrinterProvider);
  const scanStarted = useRef(false);

  // Before the first paint, so the sheet opens on its progress indicator.
  useLayoutEffect(() => {
    // React's StrictMode runs effects twice in development and a changed store would run this
    // again; the ref survives both, so opening starts one scan.
    if (scanStarted.current) return;
    scanStarted.current = true;
    void BluetoothPrinterController.scanPaired(store);
  }, [store]);

  const connect = async (device: PairedDevice) => {
    // The controller does the connecting and updates the shared state; only the boolean result is
    // needed here, to pick the message.
    const ok = await BluetoothPrinterController.connectDevice(store, device);
    // The user may dismiss the sheet while the connection is pending. Without this check the late
    // answer would show a message and call close for a sheet that is already gone; the connection
    // itself is not undone.
    if (!alive()) return;
    if (ok) {
      snack(`تم توصيل ${device.name} ✓`);
      layer.close();
    } else {
      // No close here: the list stays up, so the same or another printer can be tried at once.
      snack('تعذر الاتصال بالطابعة');
    }
  };

  // Both parts are needed. If printerMac matches a row but connected is false, the link is down
  // and the row must offer to connect; if connected is true, only the row with that address is
  // marked.
  const isConnected = (device: PairedDevice) => state.connected && state.printerMac === device.address;

  return (
    <Box sx={{ px: 2.5, pb: 3 }}>
      <SheetHandle />
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', mb: 1.5 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          إعدادات الطابعة الحرارية (Bluetooth)
        </Typography>
        <IconButton aria-label="تحديث" disabled={state.scanning} onClick={() => void BluetoothPrinterController.scanPaired(store)}>
          <RefreshIcon />
        </IconButton>
      </Stack>

      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 2 }}>
        <Typography sx={{ fontWeight: 600 }}>مقاس الورق:</Typography>
        {PAPER_WIDTHS_MM.map((mm) => {
          // The mark comes from the shared state, not from the press, so a chip turns selected
          // only once the controller has changed paperMm. After a press on 80mm, the 58mm chip
          // stays selected until then.
          const selected = state.paperMm === mm;
          return (
            <ChoiceChip
              selected={selected}
              key={mm}
              label={`${mm}mm`}
              clickable
              onClick={() => void BluetoothPrinterController.setPaperWidth(store, mm)}
            />
          );
        })}
      </Stack>

      {state.scanning ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <CircularProgress aria-label="جاري البحث عن الطابعات" />
        </Box>
      ) : state.pairedDevices.length === 0 ? (
        <Card variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
          <Typography sx={{ color: emptyText }}>لا توجد طابعات مقترنة بالبلوتوث.</Typography>
          <Typography sx={{ color: emptyText, mt: 0.5, fontSize: 13 }}>اقرن الطابعة من إعدادات بلوتوث الهاتف ثم اضغط تحديث.</Typography>
        </Card>
      ) : (
        <Stack component="ul" sx={{ listStyle: 'none', m: 0, p: 0, maxHeight: 240, overflowY: 'auto', gap: '6px' }}>
          {state.pairedDevices.map((device) => {
            // Worked out once per row so that aria-current, the icon with its colour and the
            // button label cannot disagree.
            const connected = isConnected(device);
            return (
              <Stack
                component="li"
                key={device.address}
                direction="row"
                aria-label={device.name}
                aria-current={connected ? 'true' : undefined}
                sx={{ alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: '12px', bgcolor: itemBackground }}
              >
                <PrintIcon
                  data-testid={connected ? 'printer-connected' : 'printer-idle'}
                  sx={{ color: connected ? CONNECTED_GREEN : idleIcon, flexShrink: 0 }}
                />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700, color: 'text.primary' }} noWrap>
                    <Isolate>{device.name}</Isolate>
                  </Typography>
                  <Typography sx={{ fontSize: 12, color: 'text.secondary' }} noWrap>
                    <Isolate dir="ltr">{device.address}</Isolate>
                  </Typography>
                </Box>
                {/* Sized to its label: the theme's full-width filled button would leave the name no room. */}
                <Button
                  variant="contained"
                  disableElevation
                  onClick={() => void connect(device)}
                  sx={{ width: 'auto', flexShrink: 0, px: 2.5, fontSize: 14 }}
                >
                  {connected ? 'متصل ✓' : 'توصيل'}
                </Button>
              </Stack>
            );
          })}
        </Stack>
      )}
    </Box>
  );
}

/**
 * Declaration merging adds a printerPicker key, which takes no arguments, to the SheetArgs of the
 * navigation module. It exists for the type checker only and leaves no code at run time.
 */
declare module '@/core/navigation/screens' {
  interface SheetArgs {
    printerPicker: NoArgs;
  }
}
