package android.content.res;

import java.io.ByteArrayInputStream;
import java.io.FileNotFoundException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.HashMap;
import java.util.Map;

/** The packaged assets; a test puts in the ones it needs. */
public class AssetManager {

    public final Map<String, String> arquivos = new HashMap<>();

    public InputStream open(String nome) throws FileNotFoundException {
        String texto = arquivos.get(nome);
        if (texto == null) throw new FileNotFoundException(nome);
        return new ByteArrayInputStream(texto.getBytes(StandardCharsets.UTF_8));
    }
}
