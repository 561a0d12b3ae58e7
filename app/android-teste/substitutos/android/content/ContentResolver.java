package android.content;

import android.net.Uri;
import android.os.ParcelFileDescriptor;
import java.io.File;
import java.io.FileNotFoundException;
import java.util.HashMap;
import java.util.Map;

/** Opens file: addresses from the disk and content: addresses from the files the tests publish. */
public class ContentResolver {

    public final Map<String, File> conteudos = new HashMap<>();

    public ParcelFileDescriptor openFileDescriptor(Uri uri, String modo) throws FileNotFoundException {
        if (!"r".equals(modo)) throw new IllegalArgumentException("modo " + modo);
        File arquivo = "content".equals(uri.getScheme()) ? conteudos.get(uri.toString())
            : "file".equals(uri.getScheme()) ? new File(uri.getPath()) : null;
        if (arquivo == null) throw new FileNotFoundException("No content provider: " + uri);
        return ParcelFileDescriptor.abrir(arquivo);
    }
}
