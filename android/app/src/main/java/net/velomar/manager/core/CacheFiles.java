package net.velomar.manager.core;

import java.io.File;
import java.io.IOException;
import java.net.URI;
import java.net.URISyntaxException;

/** Files the web part hands to native code by address, held to one folder of the app's cache. */
public final class CacheFiles {

    private CacheFiles() {}

    /**
     * The file a "file:" address names when it lies inside {@code folder}; null for any other
     * address, a path that climbs out of the folder, or a file that is not there.
     */
    public static File inside(File folder, String address) {
        if (address == null || !address.startsWith("file:")) return null;
        try {
            File file = new File(pathOf(address)).getCanonicalFile();
            String root = folder.getCanonicalPath() + File.separator;
            if (!file.getPath().startsWith(root) || !file.isFile()) return null;
            return file;
        } catch (IOException | IllegalArgumentException e) {
            return null;
        }
    }

    /** Percent-encoded as a URI ("%20"), or the path as it is where the writer left it unencoded. */
    private static String pathOf(String address) {
        try {
            String path = new URI(address).getPath();
            if (path == null) throw new IllegalArgumentException("no path");
            return path;
        } catch (URISyntaxException e) {
            if (!address.startsWith("file://")) throw new IllegalArgumentException("not a file address");
            return address.substring("file://".length());
        }
    }
}
