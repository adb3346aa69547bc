package net.velomar.manager.core;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class RunnerKeysTest {

    @Test
    public void readsOnlyTheTokenAndTheChecksTwoPreferences() {
        Object[][] cases = {
            { "secure:vl_saas_jwt_token", RunnerKeys.Store.SECURE, "capacitor-storage_vl_saas_jwt_token" },
            { "vl_bg_push_enabled", RunnerKeys.Store.PREFERENCES, "vl_bg_push_enabled" },
            { "vl_bg_last_notif_id", RunnerKeys.Store.PREFERENCES, "vl_bg_last_notif_id" },
            // The token is never read as a preference, and no other secret or preference is in reach.
            { "vl_saas_jwt_token", RunnerKeys.Store.NONE, null },
            { "capacitor-storage_vl_saas_jwt_token", RunnerKeys.Store.NONE, null },
            { "secure:vl_other_secret", RunnerKeys.Store.NONE, null },
            { "secure:vl_bg_last_notif_id", RunnerKeys.Store.NONE, null },
            { "vl_bt_printer_mac", RunnerKeys.Store.NONE, null },
            { "", RunnerKeys.Store.NONE, null },
            { null, RunnerKeys.Store.NONE, null },
        };
        for (Object[] c : cases) {
            RunnerKeys.Route route = RunnerKeys.read((String) c[0]);
            assertEquals(String.valueOf(c[0]), c[1], route.store);
            assertEquals(String.valueOf(c[0]), c[2], route.name);
        }
    }

    @Test
    public void writesOnlyTheLastSeenId() {
        Object[][] cases = {
            { "vl_bg_last_notif_id", true },
            { "vl_bg_push_enabled", false },
            { "secure:vl_saas_jwt_token", false },
            { "vl_saas_jwt_token", false },
            { null, false },
        };
        for (Object[] c : cases) assertEquals(String.valueOf(c[0]), c[1], RunnerKeys.mayWrite((String) c[0]));
    }
}
