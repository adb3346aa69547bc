package net.velomar.manager.core;

import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import javax.crypto.Cipher;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;

/**
 * A value as the app's secure store keeps it (the secure-storage plugin): AES-GCM ciphertext and
 * its IV, each Base64 without padding, joined by U+0010; the key stays in the Android Keystore.
 * The background check opens the session token with this, exactly as the plugin does.
 */
public final class SealedValue {

    static final char SEPARATOR = '\u0010';
    static final String CIPHER = "AES/GCM/NoPadding";
    static final int TAG_BITS = 128;

    private SealedValue() {}

    /** The text, or an exception: malformed (IllegalArgumentException) or not opened by this key. */
    public static String open(String stored, SecretKey key) throws GeneralSecurityException {
        int at = stored.indexOf(SEPARATOR);
        if (at < 0 || stored.indexOf(SEPARATOR, at + 1) >= 0) throw new IllegalArgumentException("Not a sealed value");
        byte[] data = Base64Text.decode(stored.substring(0, at), true);
        byte[] iv = Base64Text.decode(stored.substring(at + 1), true);
        if (data.length == 0 || iv.length == 0) throw new IllegalArgumentException("Not a sealed value");
        Cipher cipher = Cipher.getInstance(CIPHER);
        cipher.init(Cipher.DECRYPT_MODE, key, new GCMParameterSpec(TAG_BITS, iv));
        return new String(cipher.doFinal(data), StandardCharsets.UTF_8);
    }
}
