package net.velomar.manager.core;

import java.io.IOException;
import java.io.OutputStream;

/**
 * Writes a job in frames, each flushed before the next: a broken link then fails within one
 * frame instead of after the whole job sat in the socket's buffer, and cheap printers with small
 * receive buffers are not flooded.
 */
public final class FramedWriter {

    public static final int FRAME_BYTES = 512;

    private FramedWriter() {}

    /** Returns once every byte is out; an IOException means the link broke part way. */
    public static void write(OutputStream out, byte[] bytes, int frameBytes) throws IOException {
        if (frameBytes <= 0) throw new IllegalArgumentException("frame size");
        for (int offset = 0; offset < bytes.length; offset += frameBytes) {
            out.write(bytes, offset, Math.min(frameBytes, bytes.length - offset));
            out.flush();
        }
    }
}
