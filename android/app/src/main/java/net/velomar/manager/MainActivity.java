package net.velomar.manager;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Plugins of the app itself must be registered before the bridge is created.
        registerPlugin(BluetoothPrinterPlugin.class);
        registerPlugin(PdfPrintPlugin.class);
        registerPlugin(BackgroundCheckPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
