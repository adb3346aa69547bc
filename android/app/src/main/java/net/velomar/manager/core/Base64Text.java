package net.velomar.manager.core;

/**
 * Standard Base64 (RFC 4648, "+" and "/"), strict: java.util.Base64 only arrives with Android 8
 * and android.util.Base64 skips characters it does not know, so the plugins decode with this.
 */
public final class Base64Text {

    private static final int[] VALUES = new int[128];

    static {
        java.util.Arrays.fill(VALUES, -1);
        String alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
        for (int i = 0; i < alphabet.length(); i++) VALUES[alphabet.charAt(i)] = i;
    }

    private Base64Text() {}

    /**
     * Decodes padded text (whole groups of four) or, with {@code paddingOptional}, text whose
     * padding was left off; throws IllegalArgumentException for anything else.
     */
    public static byte[] decode(String text, boolean paddingOptional) {
        int end = text.length();
        int pad = 0;
        while (end > 0 && text.charAt(end - 1) == '=' && pad < 2) {
            end--;
            pad++;
        }
        int length = end + pad;
        if (paddingOptional ? (end % 4 == 1 || (pad > 0 && length % 4 != 0)) : length % 4 != 0) {
            throw new IllegalArgumentException("Not Base64: length");
        }
        int tail = end % 4;
        if (!paddingOptional && pad != (tail == 0 ? 0 : 4 - tail)) throw new IllegalArgumentException("Not Base64: padding");
        byte[] out = new byte[end / 4 * 3 + (tail == 0 ? 0 : tail - 1)];
        int bits = 0;
        int count = 0;
        int at = 0;
        for (int i = 0; i < end; i++) {
            char c = text.charAt(i);
            int value = c < 128 ? VALUES[c] : -1;
            if (value < 0) throw new IllegalArgumentException("Not Base64: character");
            bits = (bits << 6) | value;
            count += 6;
            if (count >= 8) {
                count -= 8;
                out[at++] = (byte) (bits >> count);
                bits &= (1 << count) - 1;
            }
        }
        // Bits left over past the last whole byte must be zero, or the text was not written by an encoder.
        if (bits != 0) throw new IllegalArgumentException("Not Base64: trailing bits");
        return out;
    }
}
