package net.velomar.manager.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import net.velomar.manager.core.PrinterLinkState.Phase;
import net.velomar.manager.core.PrinterLinkState.Step;
import org.junit.Test;

public class PrinterLinkStateTest {

    private static final String A = "00:11:22:AA:BB:CC";
    private static final String B = "00:11:22:AA:BB:DD";

    private static PrinterLinkState upTo(String address) {
        PrinterLinkState state = new PrinterLinkState();
        assertEquals(Step.OPEN, state.beginConnect(address, false));
        assertTrue(state.connectEnded(address, true));
        return state;
    }

    @Test
    public void normalizesAddresses() {
        String[][] cases = {
            { "00:11:22:aa:bb:cc", A },
            { " 00:11:22:AA:BB:CC ", A },
            { "00-11-22-AA-BB-CC", null },
            { "00:11:22:AA:BB", null },
            { "00:11:22:AA:BB:CG", null },
            { "", null },
            { null, null },
        };
        for (String[] c : cases) assertEquals(String.valueOf(c[0]), c[1], PrinterLinkState.normalizeAddress(c[0]));
    }

    @Test
    public void connectsOnceAndKeepsALiveLinkToTheSamePrinter() {
        PrinterLinkState state = upTo(A);
        assertEquals(Phase.UP, state.phase());
        assertTrue(state.mayWrite());
        assertTrue(state.isConnected(true));
        assertEquals(Step.KEEP, state.beginConnect(A, true));
        // A socket that no longer says connected is opened again, even to the same printer.
        assertEquals(Step.OPEN, state.beginConnect(A, false));
    }

    @Test
    public void anotherPrinterReplacesTheLink() {
        PrinterLinkState state = upTo(A);
        assertEquals(Step.OPEN, state.beginConnect(B, true));
        assertFalse(state.mayWrite());
        assertFalse("the old printer's outcome is stale", state.connectEnded(A, true));
        assertTrue(state.connectEnded(B, true));
        assertEquals(B, state.address());
    }

    @Test
    public void aFailedConnectLeavesNoPrinter() {
        PrinterLinkState state = new PrinterLinkState();
        state.beginConnect(A, false);
        assertFalse(state.connectEnded(A, false));
        assertEquals(Phase.DOWN, state.phase());
        assertNull(state.address());
        assertFalse(state.isConnected(true));
    }

    @Test
    public void theSystemsLinkEventsDropOnlyOurLink() {
        PrinterLinkState state = upTo(A);
        assertFalse("another device", state.deviceDisconnected(B));
        assertFalse("no address", state.deviceDisconnected(null));
        assertTrue(state.mayWrite());
        assertTrue("ours, in lower case", state.deviceDisconnected(A.toLowerCase()));
        assertFalse(state.isConnected(true));
        assertFalse("already down", state.deviceDisconnected(A));

        state = upTo(A);
        assertTrue(state.adapterOff());
        assertFalse(state.mayWrite());
        assertFalse("nothing left to close", state.adapterOff());
    }

    @Test
    public void aLinkLostWhileConnectingIgnoresTheLateOutcome() {
        PrinterLinkState state = new PrinterLinkState();
        state.beginConnect(A, false);
        assertTrue(state.adapterOff());
        assertFalse(state.connectEnded(A, true));
        assertFalse(state.mayWrite());
    }

    @Test
    public void aFailedWriteOrAClose() {
        PrinterLinkState state = upTo(A);
        state.writeFailed();
        assertFalse(state.mayWrite());
        assertEquals(Step.OPEN, state.beginConnect(A, true));

        state = upTo(A);
        state.closed();
        assertEquals(Phase.DOWN, state.phase());
    }
}
