package net.velomar.manager.core;

import java.io.File;
import java.io.IOException;
import java.net.URI;
import java.net.URISyntaxException;

/** Files the web part hands to native code by address, held to one folder of the app's cache. */
public final class CacheFiles {

    private CacheFiles() {}

    /**
     * The file a "file://" address names when it lies inside {@code folder}; null for any other
     * address, a path that climbs out of the folder, or a file that is not there.
     */
    public static File inside(File folder, String address) {
        if (address == null) return null;
        try {
            URI uri = new URI(address);
            if (!"file".equals(uri.getScheme()) || uri.getPath() == null) return null;
            File file = new File(uri.getPath()).getCanonicalFile();
            String root = folder.getCanonicalPath() + File.separator;
            if (!file.getPath().startsWith(root) || !file.isFile()) return null;
            return file;
        } catch (URISyntaxException | IOException e) {
            return null;
        }
    }
}
