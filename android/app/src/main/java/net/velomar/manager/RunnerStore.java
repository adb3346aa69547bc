package net.velomar.manager;

import android.content.Context;
import android.content.SharedPreferences;
import io.ionic.android_js_engine.capacitor_api.KVAPI;
import java.security.KeyStore;
import net.velomar.manager.core.RunnerKeys;
import net.velomar.manager.core.SealedValue;

/**
 * The background check's key-value store: the app's own stores, read as the app's plugins keep
 * them (RunnerKeys says which keys). The token is opened in memory for the run and never written,
 * logged or kept here.
 */
final class RunnerStore implements KVAPI {

    /** The preferences plugin's file and the secure-storage plugin's file (their defaults). */
    static final String PREFERENCES_FILE = "CapacitorStorage";
    static final String SECURE_FILE = "WSSecureStorageSharedPreferences";

    private final SharedPreferences preferences;
    private final SharedPreferences secure;

    RunnerStore(Context context) {
        preferences = context.getSharedPreferences(PREFERENCES_FILE, Context.MODE_PRIVATE);
        secure = context.getSharedPreferences(SECURE_FILE, Context.MODE_PRIVATE);
    }

    @Override
    public String get(String key) {
        RunnerKeys.Route route = RunnerKeys.read(key);
        try {
            switch (route.store) {
                case PREFERENCES:
                    return preferences.getString(route.name, null);
                case SECURE:
                    return openSecure(route.name);
                default:
                    return null;
            }
        } catch (Exception e) {
            // A value that cannot be read is a missing one: the check then ends without a request.
            return null;
        }
    }

    @Override
    public void set(String key, String value) {
        // The same file and the same text the app's preferences plugin writes, so the app reads it back.
        if (RunnerKeys.mayWrite(key) && value != null) preferences.edit().putString(key, value).apply();
    }

    @Override
    public void remove(String key) {
        // The check removes nothing.
    }

    /** The plugin keeps each value sealed with a Keystore key of the same name as the entry. */
    private String openSecure(String name) throws Exception {
        String stored = secure.getString(name, null);
        if (stored == null) return null;
        KeyStore keyStore = KeyStore.getInstance("AndroidKeyStore");
        keyStore.load(null);
        KeyStore.Entry entry = keyStore.getEntry(name, null);
        if (!(entry instanceof KeyStore.SecretKeyEntry)) return null;
        return SealedValue.open(stored, ((KeyStore.SecretKeyEntry) entry).getSecretKey());
    }
}
