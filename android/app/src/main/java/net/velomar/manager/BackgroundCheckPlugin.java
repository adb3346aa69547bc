package net.velomar.manager;

import androidx.work.Constraints;
import androidx.work.ExistingPeriodicWorkPolicy;
import androidx.work.NetworkType;
import androidx.work.PeriodicWorkRequest;
import androidx.work.WorkManager;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.concurrent.TimeUnit;

/**
 * The background check's registration with the system's work scheduler (BackgroundCheckWorker):
 * periodic, under a unique name, kept across app restarts and reboots by the scheduler itself.
 */
@CapacitorPlugin(name = "BackgroundCheck")
public class BackgroundCheckPlugin extends Plugin {

    /** The scheduler's own floor for periodic work. */
    static final long MIN_PERIOD_MINUTES = 15;

    /** Takes { name, periodMinutes, requiresNetwork, keepExisting }. */
    @PluginMethod
    public void schedule(PluginCall call) {
        String name = call.getString("name");
        if (name == null || name.isEmpty()) {
            call.reject("No task name");
            return;
        }
        long minutes = Math.max(MIN_PERIOD_MINUTES, call.getInt("periodMinutes", (int) MIN_PERIOD_MINUTES));
        boolean network = Boolean.TRUE.equals(call.getBoolean("requiresNetwork", true));
        boolean keep = Boolean.TRUE.equals(call.getBoolean("keepExisting", true));
        Constraints constraints = new Constraints.Builder().setRequiredNetworkType(network ? NetworkType.CONNECTED : NetworkType.NOT_REQUIRED).build();
        PeriodicWorkRequest request = new PeriodicWorkRequest.Builder(BackgroundCheckWorker.class, minutes, TimeUnit.MINUTES)
            .setConstraints(constraints)
            .build();
        try {
            WorkManager.getInstance(getContext()).enqueueUniquePeriodicWork(
                name,
                keep ? ExistingPeriodicWorkPolicy.KEEP : ExistingPeriodicWorkPolicy.UPDATE,
                request
            );
            call.resolve();
        } catch (RuntimeException e) {
            call.reject("Scheduling refused");
        }
    }

    /** Takes { name }. */
    @PluginMethod
    public void cancel(PluginCall call) {
        String name = call.getString("name");
        if (name == null || name.isEmpty()) {
            call.reject("No task name");
            return;
        }
        WorkManager.getInstance(getContext()).cancelUniqueWork(name);
        call.resolve();
    }
}
