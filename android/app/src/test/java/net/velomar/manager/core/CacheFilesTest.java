package net.velomar.manager.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class CacheFilesTest {

    @Rule
    public TemporaryFolder cache = new TemporaryFolder();

    @Test
    public void takesOnlyFilesInsideTheFolder() throws IOException {
        File print = cache.newFolder("print");
        File pdf = new File(print, "velomar-cards-A1.pdf");
        Files.write(pdf.toPath(), new byte[] { 37, 80 });
        File outside = cache.newFile("outside.pdf");

        assertEquals(pdf.getCanonicalFile(), CacheFiles.inside(print, pdf.toURI().toString()));
        File named = new File(print, "كشف الكروت.pdf");
        Files.write(named.toPath(), new byte[] { 37, 80 });
        assertEquals("percent-encoded", named.getCanonicalFile(), CacheFiles.inside(print, named.toURI().toASCIIString()));
        assertEquals("as it is", named.getCanonicalFile(), CacheFiles.inside(print, "file://" + named.getPath()));
        String[] refused = {
            outside.toURI().toString(),
            print.toURI() + "../outside.pdf",
            "file://" + print.getPath() + "/../outside.pdf",
            print.toURI() + "missing.pdf",
            print.toURI().toString(),
            "content://net.velomar.manager.fileprovider/print/velomar-cards-A1.pdf",
            pdf.getPath(),
            "file:///proc/self/environ",
            "not a uri at all%",
            null,
        };
        for (String address : refused) assertNull(address, CacheFiles.inside(print, address));
    }
}
