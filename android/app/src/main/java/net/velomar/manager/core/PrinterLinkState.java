package net.velomar.manager.core;

import java.util.Locale;
import java.util.regex.Pattern;

/**
 * What the printer plugin knows about its one link, apart from the socket itself: which printer it
 * is for and whether it may be written to. Every change arrives here (a connect, its outcome, the
 * system's link events, a failed write), so the plugin's Android part only opens and closes
 * sockets as this says.
 */
public final class PrinterLinkState {

    public enum Phase {
        DOWN,
        CONNECTING,
        UP,
    }

    /** What a connect request asks of the plugin. */
    public enum Step {
        /** The link to that printer is up: answer connected at once. */
        KEEP,
        /** Close whatever socket is open and open one to the requested printer. */
        OPEN,
    }

    private static final Pattern ADDRESS = Pattern.compile("[0-9A-F]{2}(:[0-9A-F]{2}){5}");

    private Phase phase = Phase.DOWN;
    private String address;

    /** A Bluetooth address in the system's upper-case form, or null when the text is none. */
    public static String normalizeAddress(String text) {
        if (text == null) return null;
        String upper = text.trim().toUpperCase(Locale.ROOT);
        return ADDRESS.matcher(upper).matches() ? upper : null;
    }

    public synchronized Phase phase() {
        return phase;
    }

    public synchronized String address() {
        return address;
    }

    /** The socket may still say connected after the printer went away; the state has the last word. */
    public synchronized boolean isConnected(boolean socketConnected) {
        return phase == Phase.UP && socketConnected;
    }

    public synchronized Step beginConnect(String normalizedAddress, boolean socketConnected) {
        if (phase == Phase.UP && socketConnected && normalizedAddress.equals(address)) return Step.KEEP;
        phase = Phase.CONNECTING;
        address = normalizedAddress;
        return Step.OPEN;
    }

    /** The outcome of the connect begun for that address; a stale outcome changes nothing. */
    public synchronized boolean connectEnded(String normalizedAddress, boolean opened) {
        if (phase != Phase.CONNECTING || !normalizedAddress.equals(address)) return false;
        if (opened) {
            phase = Phase.UP;
            return true;
        }
        phase = Phase.DOWN;
        address = null;
        return false;
    }

    /** A device's link went down; true when it was ours and the socket must be closed. */
    public synchronized boolean deviceDisconnected(String deviceAddress) {
        String normalized = normalizeAddress(deviceAddress);
        if (normalized == null || phase == Phase.DOWN || !normalized.equals(address)) return false;
        return drop();
    }

    /** Bluetooth was switched off (or is turning off): every link is gone. */
    public synchronized boolean adapterOff() {
        return phase != Phase.DOWN && drop();
    }

    public synchronized boolean mayWrite() {
        return phase == Phase.UP;
    }

    /** A write failed: the link is broken, the next print reconnects first. */
    public synchronized void writeFailed() {
        drop();
    }

    /** The plugin closed the link itself (disconnect, shutdown). */
    public synchronized void closed() {
        drop();
    }

    private boolean drop() {
        phase = Phase.DOWN;
        address = null;
        return true;
    }
}
