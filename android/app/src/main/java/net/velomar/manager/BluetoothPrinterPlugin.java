package net.velomar.manager;

import android.Manifest;
import android.bluetooth.BluetoothAdapter;
import android.bluetooth.BluetoothDevice;
import android.bluetooth.BluetoothManager;
import android.bluetooth.BluetoothSocket;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Build;
import androidx.core.content.ContextCompat;
import androidx.core.content.IntentCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.IOException;
import java.io.OutputStream;
import java.util.Set;
import java.util.UUID;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import net.velomar.manager.core.FramedWriter;
import net.velomar.manager.core.PrintPayload;
import net.velomar.manager.core.PrinterLinkState;

/**
 * The thermal printer over Bluetooth classic: paired devices, one RFCOMM (serial port profile)
 * link at a time, raw bytes written as they come. The bytes are never logged: they carry voucher
 * PINs. What needs no Android (the checks of a job, the link's state, the framing of writes) is
 * in the core package, with its tests; this class only talks to the system.
 */
@CapacitorPlugin(
    name = "BluetoothPrinter",
    permissions = @Permission(strings = { Manifest.permission.BLUETOOTH_CONNECT }, alias = BluetoothPrinterPlugin.BLUETOOTH)
)
public class BluetoothPrinterPlugin extends Plugin {

    static final String BLUETOOTH = "bluetooth";
    private static final UUID SERIAL_PORT = UUID.fromString("00001101-0000-1000-8000-00805F9B34FB");

    // One thread for every socket call, so a write never overtakes the connect before it and a
    // slow connect holds up no other plugin.
    private final ExecutorService io = Executors.newSingleThreadExecutor();

    private final PrinterLinkState link = new PrinterLinkState();
    private volatile BluetoothSocket socket;

    // The socket keeps saying it is connected after the printer is switched off or goes out of
    // range; the system's link events say so at once, so the next print reconnects first.
    private final BroadcastReceiver linkEvents = new BroadcastReceiver() {
        @Override
        public void onReceive(Context context, Intent intent) {
            String action = intent.getAction();
            if (BluetoothDevice.ACTION_ACL_DISCONNECTED.equals(action)) {
                BluetoothDevice device = IntentCompat.getParcelableExtra(intent, BluetoothDevice.EXTRA_DEVICE, BluetoothDevice.class);
                if (device != null && link.deviceDisconnected(device.getAddress())) io.execute(BluetoothPrinterPlugin.this::closeSocket);
            } else if (BluetoothAdapter.ACTION_STATE_CHANGED.equals(action)) {
                int state = intent.getIntExtra(BluetoothAdapter.EXTRA_STATE, BluetoothAdapter.STATE_OFF);
                if (state != BluetoothAdapter.STATE_ON && link.adapterOff()) io.execute(BluetoothPrinterPlugin.this::closeSocket);
            }
        }
    };

    @Override
    public void load() {
        IntentFilter filter = new IntentFilter();
        filter.addAction(BluetoothDevice.ACTION_ACL_DISCONNECTED);
        filter.addAction(BluetoothAdapter.ACTION_STATE_CHANGED);
        ContextCompat.registerReceiver(getContext(), linkEvents, filter, ContextCompat.RECEIVER_NOT_EXPORTED);
    }

    @Override
    protected void handleOnDestroy() {
        try {
            getContext().unregisterReceiver(linkEvents);
        } catch (IllegalArgumentException ignored) {
            // Never registered.
        }
        link.closed();
        io.execute(this::closeSocket);
        io.shutdown();
    }

    /** Resolves { devices: [{ name, address }] }; empty when Bluetooth is off, absent or refused. */
    @PluginMethod
    public void pairedDevices(PluginCall call) {
        if (!hasBluetoothPermission()) {
            requestPermissionForAlias(BLUETOOTH, call, "afterPermission");
            return;
        }
        listPaired(call);
    }

    /** Resolves { connected } for the link this plugin holds. */
    @PluginMethod
    public void isConnected(PluginCall call) {
        BluetoothSocket current = socket;
        call.resolve(connected(link.isConnected(current != null && current.isConnected())));
    }

    /** Takes { address }; resolves { connected } once the link is up or has failed. */
    @PluginMethod
    public void connect(PluginCall call) {
        String address = PrinterLinkState.normalizeAddress(call.getString("address"));
        if (address == null) {
            call.reject("Not a Bluetooth address");
            return;
        }
        if (!hasBluetoothPermission()) {
            requestPermissionForAlias(BLUETOOTH, call, "afterPermission");
            return;
        }
        io.execute(() -> openLink(call, address));
    }

    @PluginMethod
    public void disconnect(PluginCall call) {
        io.execute(() -> {
            link.closed();
            closeSocket();
            call.resolve();
        });
    }

    /** Takes { data } as Base64; resolves { written } once every byte is out or the write failed. */
    @PluginMethod
    public void write(PluginCall call) {
        final byte[] bytes;
        try {
            bytes = PrintPayload.decode(call.getString("data"));
        } catch (PrintPayload.Refused refused) {
            call.reject(refused.getMessage());
            return;
        }
        io.execute(() -> writeBytes(call, bytes));
    }

    @PermissionCallback
    private void afterPermission(PluginCall call) {
        // The bridge kept the call for the permission dialog; it is answered here.
        getBridge().releaseCall(call);
        boolean granted = hasBluetoothPermission();
        if ("connect".equals(call.getMethodName())) {
            if (!granted) {
                call.resolve(connected(false));
                return;
            }
            String address = PrinterLinkState.normalizeAddress(call.getString("address"));
            if (address == null) {
                call.resolve(connected(false));
                return;
            }
            io.execute(() -> openLink(call, address));
        } else if (granted) {
            listPaired(call);
        } else {
            call.resolve(devices(new JSArray()));
        }
    }

    private boolean hasBluetoothPermission() {
        // Before Android 12 the manifest's Bluetooth permissions are granted at install.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) return true;
        return getPermissionState(BLUETOOTH) == PermissionState.GRANTED;
    }

    /** The phone's Bluetooth, or null when it has none or it is switched off. */
    private BluetoothAdapter readyAdapter() {
        BluetoothManager manager = (BluetoothManager) getContext().getSystemService(Context.BLUETOOTH_SERVICE);
        BluetoothAdapter adapter = manager == null ? null : manager.getAdapter();
        return adapter != null && adapter.isEnabled() ? adapter : null;
    }

    private void listPaired(PluginCall call) {
        JSArray list = new JSArray();
        try {
            BluetoothAdapter adapter = readyAdapter();
            Set<BluetoothDevice> bonded = adapter == null ? null : adapter.getBondedDevices();
            if (bonded != null) {
                for (BluetoothDevice device : bonded) {
                    String name = device.getName();
                    JSObject entry = new JSObject();
                    entry.put("name", name == null ? "" : name);
                    entry.put("address", device.getAddress());
                    list.put(entry);
                }
            }
        } catch (SecurityException e) {
            Logger.warn(getLogTag(), "Listing paired devices refused: " + e.getMessage());
        }
        call.resolve(devices(list));
    }

    // Runs on the io thread.
    private void openLink(PluginCall call, String address) {
        BluetoothSocket current = socket;
        if (link.beginConnect(address, current != null && current.isConnected()) == PrinterLinkState.Step.KEEP) {
            call.resolve(connected(true));
            return;
        }
        closeSocket();
        BluetoothAdapter adapter = readyAdapter();
        if (adapter == null) {
            link.connectEnded(address, false);
            call.resolve(connected(false));
            return;
        }
        try {
            // Android 12+ wants the scan permission for this, which the app has no other use for;
            // a discovery run by another app only slows the connect down.
            adapter.cancelDiscovery();
        } catch (SecurityException ignored) {
            // Connect anyway.
        }
        BluetoothSocket opened = null;
        try {
            opened = open(adapter.getRemoteDevice(address));
        } catch (IllegalArgumentException | SecurityException e) {
            Logger.warn(getLogTag(), "Connect refused: " + e.getClass().getSimpleName());
        }
        // Bluetooth may have gone off meanwhile: then the state refuses the late socket.
        if (link.connectEnded(address, opened != null)) {
            socket = opened;
            call.resolve(connected(true));
        } else {
            if (opened != null) closeQuietly(opened);
            call.resolve(connected(false));
        }
    }

    /** Most cheap printers take the unauthenticated link; the rest want the secure one. */
    private BluetoothSocket open(BluetoothDevice device) {
        try {
            BluetoothSocket insecure = device.createInsecureRfcommSocketToServiceRecord(SERIAL_PORT);
            if (tryConnect(insecure)) return insecure;
            BluetoothSocket secure = device.createRfcommSocketToServiceRecord(SERIAL_PORT);
            if (tryConnect(secure)) return secure;
        } catch (IOException e) {
            Logger.warn(getLogTag(), "No serial socket: " + e.getMessage());
        }
        return null;
    }

    private boolean tryConnect(BluetoothSocket candidate) {
        try {
            candidate.connect();
            return true;
        } catch (IOException e) {
            Logger.warn(getLogTag(), "Connect failed: " + e.getMessage());
            closeQuietly(candidate);
            return false;
        }
    }

    // Runs on the io thread.
    private void writeBytes(PluginCall call, byte[] bytes) {
        BluetoothSocket current = socket;
        if (!link.mayWrite() || current == null || !current.isConnected()) {
            call.resolve(written(false));
            return;
        }
        try {
            FramedWriter.write(current.getOutputStream(), bytes, FramedWriter.FRAME_BYTES);
            call.resolve(written(true));
        } catch (IOException e) {
            // The link is broken; the next print reconnects.
            Logger.warn(getLogTag(), "Write failed: " + e.getMessage());
            link.writeFailed();
            closeSocket();
            call.resolve(written(false));
        }
    }

    /** Closes the socket only; the link's state was changed by whoever asked for this. */
    private void closeSocket() {
        BluetoothSocket current = socket;
        socket = null;
        if (current != null) closeQuietly(current);
    }

    private static void closeQuietly(BluetoothSocket candidate) {
        try {
            candidate.close();
        } catch (IOException ignored) {
            // Already closed.
        }
    }

    private static JSObject connected(boolean value) {
        JSObject result = new JSObject();
        result.put("connected", value);
        return result;
    }

    private static JSObject written(boolean value) {
        JSObject result = new JSObject();
        result.put("written", value);
        return result;
    }

    private static JSObject devices(JSArray list) {
        JSObject result = new JSObject();
        result.put("devices", list);
        return result;
    }
}
