package net.velomar.manager.core;

import java.util.Arrays;
import java.util.Collections;
import java.util.HashSet;
import java.util.Set;

/**
 * What the background check's JavaScript may reach through its key-value store, and where each key
 * lives: the session token (read only, from the secure store, under "secure:"), the two preferences
 * of the check, and a write of the last seen id. Nothing else of the app's stores is in reach.
 */
public final class RunnerKeys {

    /** The script's prefix for keys of the secure store (backgroundRunner.ts says the same). */
    public static final String SECURE_PREFIX = "secure:";
    /** The secure-storage plugin's own prefix of every key it keeps (its default). */
    public static final String SECURE_STORE_PREFIX = "capacitor-storage_";

    static final String TOKEN = "vl_saas_jwt_token";
    static final String LAST_SEEN_ID = "vl_bg_last_notif_id";
    static final String CHECK_SWITCH = "vl_bg_push_enabled";

    private static final Set<String> READABLE_PREFERENCES = Collections.unmodifiableSet(new HashSet<>(Arrays.asList(CHECK_SWITCH, LAST_SEEN_ID)));

    public enum Store {
        SECURE,
        PREFERENCES,
        NONE,
    }

    /** Where a read of the key goes, and under which name there. */
    public static final class Route {

        public final Store store;
        public final String name;

        Route(Store store, String name) {
            this.store = store;
            this.name = name;
        }
    }

    private static final Route NONE = new Route(Store.NONE, null);

    private RunnerKeys() {}

    public static Route read(String key) {
        if (key == null) return NONE;
        if (key.equals(SECURE_PREFIX + TOKEN)) return new Route(Store.SECURE, SECURE_STORE_PREFIX + TOKEN);
        if (READABLE_PREFERENCES.contains(key)) return new Route(Store.PREFERENCES, key);
        return NONE;
    }

    /** Only the last seen id is written by the check; the secure store never. */
    public static boolean mayWrite(String key) {
        return LAST_SEEN_ID.equals(key);
    }
}
