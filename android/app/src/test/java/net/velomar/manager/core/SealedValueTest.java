package net.velomar.manager.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.fail;

import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import java.util.Base64;
import javax.crypto.Cipher;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import org.junit.Test;

public class SealedValueTest {

    private static SecretKey newKey() throws GeneralSecurityException {
        KeyGenerator generator = KeyGenerator.getInstance("AES");
        generator.init(256);
        return generator.generateKey();
    }

    /** Sealed as the secure-storage plugin seals: its cipher picks the IV, both parts unpadded. */
    private static String seal(String text, SecretKey key) throws GeneralSecurityException {
        Cipher cipher = Cipher.getInstance("AES/GCM/NoPadding");
        cipher.init(Cipher.ENCRYPT_MODE, key);
        byte[] data = cipher.doFinal(text.getBytes(StandardCharsets.UTF_8));
        Base64.Encoder base64 = Base64.getEncoder().withoutPadding();
        return base64.encodeToString(data) + '\u0010' + base64.encodeToString(cipher.getIV());
    }

    @Test
    public void opensWhatThePluginSealed() throws GeneralSecurityException {
        SecretKey key = newKey();
        for (String token : new String[] { "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJjYWZlIn0.sig", "x", "رمز" }) {
            assertEquals(token, SealedValue.open(seal(token, key), key));
        }
    }

    @Test
    public void refusesAnotherKeyOrAChangedValue() throws GeneralSecurityException {
        SecretKey key = newKey();
        String sealed = seal("eyJhbGciOiJIUzI1NiJ9", key);
        char flipped = sealed.charAt(3) == 'A' ? 'B' : 'A';
        String[] refused = { sealed.substring(0, 3) + flipped + sealed.substring(4) };
        for (String value : refused) {
            try {
                SealedValue.open(value, key);
                fail("opened a changed value");
            } catch (GeneralSecurityException expected) {
                // the tag does not match
            }
        }
        try {
            SealedValue.open(sealed, newKey());
            fail("opened with another key");
        } catch (GeneralSecurityException expected) {
            // the tag does not match
        }
    }

    @Test
    public void refusesWhatIsNotASealedValue() throws GeneralSecurityException {
        SecretKey key = newKey();
        String[] malformed = { "", "eyJhbGciOiJIUzI1NiJ9", "abc\u0010", "\u0010abc", "ab c\u0010abcd", "abcd\u0010ab\u0010cd" };
        for (String value : malformed) {
            try {
                SealedValue.open(value, key);
                fail("accepted " + value);
            } catch (IllegalArgumentException expected) {
                // malformed
            }
        }
    }
}
