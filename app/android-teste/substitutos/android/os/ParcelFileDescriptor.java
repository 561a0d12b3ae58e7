package android.os;

import java.io.Closeable;
import java.io.File;
import java.io.FileDescriptor;
import java.io.FileInputStream;
import java.io.FileNotFoundException;
import java.io.IOException;

/** An open file's descriptor, closed with it. */
public class ParcelFileDescriptor implements Closeable {

    private final FileInputStream aberto;

    private ParcelFileDescriptor(FileInputStream aberto) {
        this.aberto = aberto;
    }

    public static ParcelFileDescriptor abrir(File arquivo) throws FileNotFoundException {
        return new ParcelFileDescriptor(new FileInputStream(arquivo));
    }

    public FileDescriptor getFileDescriptor() {
        try {
            return aberto.getFD();
        } catch (IOException e) {
            throw new IllegalStateException(e);
        }
    }

    @Override
    public void close() throws IOException {
        aberto.close();
    }
}
