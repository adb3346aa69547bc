package net.velomar.manager.core;

/**
 * The bytes of one print job as they cross the bridge: Base64 of raw ESC/POS. Anything else is
 * refused before a byte reaches the printer, since a lenient decoder would print it as noise.
 */
public final class PrintPayload {

    /** Far above a full batch of tickets with their QR codes; more is a fault, not a print job. */
    public static final int MAX_BYTES = 1 << 20;

    public enum Problem {
        MISSING("No data"),
        NOT_BASE64("Data is not Base64"),
        EMPTY("Nothing to print"),
        TOO_LARGE("Print job too large");

        public final String message;

        Problem(String message) {
            this.message = message;
        }
    }

    public static final class Refused extends Exception {

        private static final long serialVersionUID = 1L;

        public final Problem problem;

        Refused(Problem problem) {
            super(problem.message);
            this.problem = problem;
        }
    }

    private PrintPayload() {}

    public static byte[] decode(String data) throws Refused {
        if (data == null) throw new Refused(Problem.MISSING);
        if (data.isEmpty()) throw new Refused(Problem.EMPTY);
        // Checked on the text, so a huge job is refused before it is decoded into memory.
        if ((long) data.length() / 4 * 3 > MAX_BYTES + 2L) throw new Refused(Problem.TOO_LARGE);
        byte[] bytes;
        try {
            bytes = Base64Text.decode(data, false);
        } catch (IllegalArgumentException e) {
            throw new Refused(Problem.NOT_BASE64);
        }
        if (bytes.length > MAX_BYTES) throw new Refused(Problem.TOO_LARGE);
        return bytes;
    }
}
