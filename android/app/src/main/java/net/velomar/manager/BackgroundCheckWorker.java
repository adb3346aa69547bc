package net.velomar.manager;

import android.content.Context;
import androidx.annotation.NonNull;
import androidx.work.Worker;
import androidx.work.WorkerParameters;
import io.ionic.android_js_engine.NativeCapacitorAPI;
import io.ionic.android_js_engine.NativeJSFunction;
import io.ionic.android_js_engine.Runner;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import org.json.JSONObject;

/**
 * One run of the background check, started by the system's work scheduler whether or not the app
 * is running (swiped away, or not opened since the phone started): a JavaScript context of its own
 * (the engine of @capacitor/background-runner) runs the check's script from the web part, with
 * RunnerStore and AlertNotifications as its store and notifications. Every run ends with success,
 * so the scheduler never retries it; the next period looks again. Nothing of a run is logged.
 */
public class BackgroundCheckWorker extends Worker {

    /** Written by the Android build (scripts/build/backgroundRunnerScript.ts), copied by `cap sync`. */
    static final String SCRIPT = "public/background-check.js";
    /** The event the script listens for (backgroundRunner.ts). */
    static final String EVENT = "vl_notif_bg_sync";
    /** Past the check's own time-outs; the scheduler stops any run after ten minutes anyway. */
    static final long RUN_LIMIT_SECONDS = 120;

    public BackgroundCheckWorker(@NonNull Context context, @NonNull WorkerParameters parameters) {
        super(context, parameters);
    }

    @NonNull
    @Override
    public Result doWork() {
        Context context = getApplicationContext();
        Runner runner = null;
        try {
            String script = readAsset(context, SCRIPT);
            runner = new Runner();
            NativeCapacitorAPI api = new NativeCapacitorAPI();
            api.initKVAPI(new RunnerStore(context));
            api.initNotificationsAPI(new AlertNotifications(context));
            io.ionic.android_js_engine.Context js = runner.createContext("background-check", api);
            js.execute(script, false);

            CountDownLatch ended = new CountDownLatch(1);
            js.registerFunction("_resolveCallback", new Ended("resolve", ended));
            js.registerFunction("_rejectCallback", new Ended("reject", ended));
            JSONObject callbacks = new JSONObject();
            callbacks.put("resolve", "__cbr::_resolveCallback");
            callbacks.put("reject", "__cbr::_rejectCallback");
            JSONObject args = new JSONObject();
            args.put("callbacks", callbacks);
            args.put("dataArgs", new JSONObject());
            js.dispatchEvent(EVENT, args);
            runner.waitForJobs();
            ended.await(RUN_LIMIT_SECONDS, TimeUnit.SECONDS);
            runner.destroyContext(js.getName());
        } catch (Exception | LinkageError e) {
            // No script, no engine for this processor, or a failure inside: no check this period.
        } finally {
            if (runner != null) runner.destroy();
        }
        return Result.success();
    }

    private static String readAsset(Context context, String path) throws IOException {
        try (InputStream in = context.getAssets().open(path)) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[16 * 1024];
            int read;
            while ((read = in.read(buffer)) != -1) out.write(buffer, 0, read);
            return new String(out.toByteArray(), StandardCharsets.UTF_8);
        }
    }

    /** The script's resolve or reject; either ends the run. */
    private static final class Ended extends NativeJSFunction {

        private final CountDownLatch ended;

        Ended(String name, CountDownLatch ended) {
            super(name, null);
            this.ended = ended;
        }

        @Override
        public void run() {
            super.run();
            ended.countDown();
        }
    }
}
