package net.velomar.manager.core;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.fail;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Test;

public class FramedWriterTest {

    /** Records every write and flush; fails the write of one frame when told to. */
    private static final class Link extends ByteArrayOutputStream {

        final List<String> calls = new ArrayList<>();
        int failAtWrite = -1;

        @Override
        public synchronized void write(byte[] b, int off, int len) {
            if (calls.stream().filter(c -> c.startsWith("write")).count() == failAtWrite) {
                throw new UncheckedLinkBroken();
            }
            calls.add("write " + len);
            super.write(b, off, len);
        }

        @Override
        public void flush() {
            calls.add("flush");
        }
    }

    private static final class UncheckedLinkBroken extends RuntimeException {

        private static final long serialVersionUID = 1L;
    }

    private static void write(Link link, byte[] bytes, int frame) throws IOException {
        try {
            FramedWriter.write(link, bytes, frame);
        } catch (UncheckedLinkBroken e) {
            throw new IOException("Broken pipe");
        }
    }

    private static byte[] job(int length) {
        byte[] bytes = new byte[length];
        for (int i = 0; i < length; i++) bytes[i] = (byte) i;
        return bytes;
    }

    @Test
    public void writesEveryByteInFlushedFramesInOrder() throws IOException {
        Object[][] cases = {
            { 1200, 512, Arrays.asList("write 512", "flush", "write 512", "flush", "write 176", "flush") },
            { 1024, 512, Arrays.asList("write 512", "flush", "write 512", "flush") },
            { 3, 512, Arrays.asList("write 3", "flush") },
            { 0, 512, Arrays.asList() },
        };
        for (Object[] c : cases) {
            Link link = new Link();
            byte[] bytes = job((Integer) c[0]);
            write(link, bytes, (Integer) c[1]);
            assertEquals("job of " + c[0], c[2], link.calls);
            assertArrayEquals(bytes, link.toByteArray());
        }
    }

    @Test
    public void stopsAtTheFrameThatBroke() {
        Link link = new Link();
        link.failAtWrite = 1;
        try {
            write(link, job(1200), 512);
            fail("a broken link reported success");
        } catch (IOException expected) {
            assertEquals(Arrays.asList("write 512", "flush"), link.calls);
        }
    }

    @Test(expected = IllegalArgumentException.class)
    public void refusesFramesOfNoSize() throws IOException {
        FramedWriter.write(new Link(), job(3), 0);
    }
}
