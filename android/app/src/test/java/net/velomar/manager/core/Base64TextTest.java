package net.velomar.manager.core;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.fail;

import java.util.Base64;
import java.util.Random;
import org.junit.Test;

public class Base64TextTest {

    @Test
    public void agreesWithTheJdkWithAndWithoutPadding() {
        Random random = new Random(11);
        for (int length = 0; length < 70; length++) {
            byte[] bytes = new byte[length];
            random.nextBytes(bytes);
            String padded = Base64.getEncoder().encodeToString(bytes);
            String bare = Base64.getEncoder().withoutPadding().encodeToString(bytes);
            assertArrayEquals(padded, bytes, Base64Text.decode(padded, false));
            assertArrayEquals(padded, bytes, Base64Text.decode(padded, true));
            assertArrayEquals(bare, bytes, Base64Text.decode(bare, true));
        }
    }

    @Test
    public void refusesMalformedText() {
        String[][] cases = {
            // text, padding optional ("y") or required ("n")
            { "QQ", "n" },
            { "Q", "y" },
            { "QQ=", "y" },
            { "QR==", "n" },
            { "QUJ=", "y" },
            { "Q Q=", "n" },
            { "QQ==\n", "n" },
            { "QQ-_", "y" },
            { "ÄÄÄÄ", "y" },
        };
        for (String[] c : cases) {
            try {
                Base64Text.decode(c[0], c[1].equals("y"));
                fail("accepted " + c[0]);
            } catch (IllegalArgumentException expected) {
                // refused
            }
        }
    }
}
