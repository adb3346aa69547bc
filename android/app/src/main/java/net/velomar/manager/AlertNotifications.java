package net.velomar.manager;

import android.Manifest;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.media.AudioAttributes;
import android.media.RingtoneManager;
import android.os.Build;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.content.ContextCompat;
import io.ionic.android_js_engine.capacitor_api.NotificationsAPI;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * The background check's notifications, shown at once on the app's alerts channel as the app
 * shows its own: high priority, sound and vibration, removed by a tap, which opens the app with
 * no action (they carry no payload).
 */
final class AlertNotifications implements NotificationsAPI {

    static final String CHANNEL_ID = "velomar_alerts";
    // Used only when the app has not created the channel yet (its first start did, normally).
    static final String CHANNEL_NAME = "تنبيهات Velomar";
    static final String CHANNEL_DESCRIPTION = "تنبيهات دخول الكروت وقرب نفاد الباقات";

    private final Context context;

    AlertNotifications(Context context) {
        this.context = context;
    }

    @Override
    public void schedule(String json) {
        NotificationManagerCompat manager = NotificationManagerCompat.from(context);
        // Without the permission nothing can be shown; the entries still count as seen.
        if (!manager.areNotificationsEnabled()) return;
        if (
            Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU &&
            ContextCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS) != PackageManager.PERMISSION_GRANTED
        ) return;
        ensureChannel();
        try {
            JSONArray list = new JSONArray(json);
            for (int i = 0; i < list.length(); i++) {
                JSONObject item = list.getJSONObject(i);
                int id = item.optInt("id");
                manager.notify(id, build(id, item.optString("title"), item.optString("body")));
            }
        } catch (Exception e) {
            // A notification that cannot be shown is skipped; nothing of it is logged.
        }
    }

    @Override
    public void setBadge(String json) {
        // The check sets no badge.
    }

    @Override
    public void clearBadge() {
        // The check sets no badge.
    }

    private android.app.Notification build(int id, String title, String body) {
        Intent open = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        NotificationCompat.Builder builder = new NotificationCompat.Builder(context, CHANNEL_ID)
            .setSmallIcon(R.drawable.ic_launcher_foreground)
            .setContentTitle(title)
            .setContentText(body)
            .setPriority(NotificationCompat.PRIORITY_HIGH)
            .setDefaults(NotificationCompat.DEFAULT_SOUND | NotificationCompat.DEFAULT_VIBRATE)
            .setShowWhen(true)
            .setAutoCancel(true);
        if (open != null) {
            open.setFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP);
            builder.setContentIntent(PendingIntent.getActivity(context, id, open, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT));
        }
        return builder.build();
    }

    private void ensureChannel() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager == null || manager.getNotificationChannel(CHANNEL_ID) != null) return;
        NotificationChannel channel = new NotificationChannel(CHANNEL_ID, CHANNEL_NAME, NotificationManager.IMPORTANCE_MAX);
        channel.setDescription(CHANNEL_DESCRIPTION);
        channel.setShowBadge(true);
        channel.setBypassDnd(false);
        channel.enableVibration(true);
        channel.enableLights(false);
        channel.setSound(
            RingtoneManager.getDefaultUri(RingtoneManager.TYPE_NOTIFICATION),
            new AudioAttributes.Builder().setUsage(AudioAttributes.USAGE_NOTIFICATION).setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION).build()
        );
        manager.createNotificationChannel(channel);
    }
}
