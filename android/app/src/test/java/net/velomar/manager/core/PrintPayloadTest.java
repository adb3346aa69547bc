package net.velomar.manager.core;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.fail;

import java.util.Base64;
import java.util.Random;
import org.junit.Test;

public class PrintPayloadTest {

    @Test
    public void decodesWhatTheAppEncodes() throws Exception {
        Random random = new Random(7);
        for (int length : new int[] { 1, 2, 3, 4, 5, 255, 256, 4097 }) {
            byte[] bytes = new byte[length];
            random.nextBytes(bytes);
            assertArrayEquals("length " + length, bytes, PrintPayload.decode(Base64.getEncoder().encodeToString(bytes)));
        }
        // ESC @ (initialise), as the ticket builder starts every job.
        assertArrayEquals(new byte[] { 0x1b, 0x40 }, PrintPayload.decode("G0A="));
    }

    @Test
    public void refusesWhatWouldPrintAsNoise() {
        Object[][] cases = {
            { null, PrintPayload.Problem.MISSING },
            { "", PrintPayload.Problem.EMPTY },
            { "G0A", PrintPayload.Problem.NOT_BASE64 },
            { "G0A==", PrintPayload.Problem.NOT_BASE64 },
            { "G0A=\n", PrintPayload.Problem.NOT_BASE64 },
            { "G0 A", PrintPayload.Problem.NOT_BASE64 },
            { "G0-_", PrintPayload.Problem.NOT_BASE64 },
            { "=G0A", PrintPayload.Problem.NOT_BASE64 },
            { "G0B=", PrintPayload.Problem.NOT_BASE64 },
            { "ZZZZ".repeat(PrintPayload.MAX_BYTES / 3 + 1), PrintPayload.Problem.TOO_LARGE },
        };
        for (Object[] c : cases) {
            try {
                PrintPayload.decode((String) c[0]);
                fail("accepted " + c[0]);
            } catch (PrintPayload.Refused refused) {
                assertEquals(String.valueOf(c[0]), c[1], refused.problem);
            }
        }
    }

    @Test
    public void takesAJobOfExactlyTheLimit() throws Exception {
        byte[] bytes = new byte[PrintPayload.MAX_BYTES];
        assertEquals(PrintPayload.MAX_BYTES, PrintPayload.decode(Base64.getEncoder().encodeToString(bytes)).length);
    }
}
