package net.velomar.manager;

import android.app.Activity;
import android.content.Context;
import android.os.Bundle;
import android.os.CancellationSignal;
import android.os.Handler;
import android.os.Looper;
import android.os.ParcelFileDescriptor;
import android.print.PageRange;
import android.print.PrintAttributes;
import android.print.PrintDocumentAdapter;
import android.print.PrintDocumentInfo;
import android.print.PrintManager;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import net.velomar.manager.core.CacheFiles;

/**
 * Android's print service for a PDF the web part wrote into the cache's print folder: the system
 * print dialog with its printers and "Save as PDF". The document is passed on as it is; the page
 * format the dialog asks for does not change it.
 */
@CapacitorPlugin(name = "PdfPrint")
public class PdfPrintPlugin extends Plugin {

    /** Takes { uri, name }; resolves once the print dialog is open. */
    @PluginMethod
    public void print(PluginCall call) {
        File pdf = CacheFiles.inside(new File(getContext().getCacheDir(), "print"), call.getString("uri"));
        if (pdf == null) {
            call.reject("No such document");
            return;
        }
        String name = call.getString("name", pdf.getName());
        Activity activity = getActivity();
        PrintManager printing = activity == null ? null : (PrintManager) activity.getSystemService(Context.PRINT_SERVICE);
        if (printing == null) {
            call.reject("No print service");
            return;
        }
        // The dialog belongs to the activity and is opened from its thread.
        activity.runOnUiThread(() -> {
            try {
                printing.print(name, new PdfDocument(pdf, name), null);
                call.resolve();
            } catch (RuntimeException e) {
                call.reject("Printing failed");
            }
        });
    }

    /** Hands the file to the print service page range "all"; removes it when the job is done. */
    private static final class PdfDocument extends PrintDocumentAdapter {

        private final File file;
        private final String name;
        private boolean laidOut;

        PdfDocument(File file, String name) {
            this.file = file;
            this.name = name;
        }

        @Override
        public void onLayout(
            PrintAttributes oldAttributes,
            PrintAttributes newAttributes,
            CancellationSignal cancellationSignal,
            LayoutResultCallback callback,
            Bundle extras
        ) {
            if (cancellationSignal.isCanceled()) {
                callback.onLayoutCancelled();
                return;
            }
            PrintDocumentInfo info = new PrintDocumentInfo.Builder(name)
                .setContentType(PrintDocumentInfo.CONTENT_TYPE_DOCUMENT)
                .setPageCount(PrintDocumentInfo.PAGE_COUNT_UNKNOWN)
                .build();
            // Another paper size gives the same document: it is only written once.
            callback.onLayoutFinished(info, !laidOut);
            laidOut = true;
        }

        @Override
        public void onWrite(PageRange[] pages, ParcelFileDescriptor destination, CancellationSignal cancellationSignal, WriteResultCallback callback) {
            // Copied off the main thread (a sheet of many cards is several megabytes); the print
            // service hears back on the main thread, where it called.
            Handler main = new Handler(Looper.getMainLooper());
            new Thread(() -> {
                try (InputStream in = new FileInputStream(file); OutputStream out = new FileOutputStream(destination.getFileDescriptor())) {
                    byte[] buffer = new byte[64 * 1024];
                    int read;
                    while ((read = in.read(buffer)) != -1) {
                        if (cancellationSignal.isCanceled()) {
                            main.post(callback::onWriteCancelled);
                            return;
                        }
                        out.write(buffer, 0, read);
                    }
                    main.post(() -> callback.onWriteFinished(new PageRange[] { PageRange.ALL_PAGES }));
                } catch (IOException e) {
                    main.post(() -> callback.onWriteFailed(e.getMessage()));
                }
            }, "pdf-print").start();
        }

        @Override
        public void onFinish() {
            //noinspection ResultOfMethodCallIgnored
            file.delete();
        }
    }
}
