package app.zolvia;

import android.net.Uri;
import android.os.ParcelFileDescriptor;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.nio.ByteBuffer;
import java.nio.channels.FileChannel;

/**
 * One byte range of a picked file, read at its position. The staff upload sends a video in chunks
 * from any offset the server names; the filesystem plugin only streams a file from its start, and
 * the WebView's local server does not cut its range answers, so a positioned read lives here.
 */
@CapacitorPlugin(name = "LeituraArquivo")
public class LeituraArquivoPlugin extends Plugin {

    private static final int MAXIMO = 4 * 1024 * 1024;
    // Beyond 2^53 a number from the web side is no longer a whole number it could have meant.
    private static final double MAIOR_EXATO = 9007199254740992.0;

    @PluginMethod
    public void lerFaixa(PluginCall call) {
        String caminho = call.getString("caminho");
        Long inicio = naturalOuNulo(call, "inicio");
        Long tamanho = naturalOuNulo(call, "tamanho");
        if (caminho == null || inicio == null || tamanho == null || tamanho > MAXIMO) {
            call.reject("lerFaixa: argumentos inválidos");
            return;
        }
        Uri uri = Uri.parse(caminho);
        if (uri.getScheme() == null) uri = Uri.fromFile(new File(caminho));
        try (
            ParcelFileDescriptor pfd = getContext().getContentResolver().openFileDescriptor(uri, "r");
            FileInputStream entrada = new FileInputStream(pfd.getFileDescriptor());
            FileChannel canal = entrada.getChannel()
        ) {
            ByteBuffer buffer = ByteBuffer.allocate(tamanho.intValue());
            long pos = inicio;
            while (buffer.hasRemaining()) {
                int lidos = canal.read(buffer, pos);
                if (lidos < 0) break;
                pos += lidos;
            }
            JSObject resposta = new JSObject();
            resposta.put("dados", Base64.encodeToString(buffer.array(), 0, buffer.position(), Base64.NO_WRAP));
            call.resolve(resposta);
        } catch (Exception e) {
            call.reject("lerFaixa: " + e.getMessage(), e);
        }
    }

    /**
     * A whole number of at least 0, or null. org.json boxes a whole number as Integer while it fits
     * in an int, as Long above that, and as Double when written with a point or an exponent, so
     * PluginCall.getLong alone misses every offset below 2 GiB.
     */
    private static Long naturalOuNulo(PluginCall call, String nome) {
        Object valor = call.getData().opt(nome);
        long n;
        if (valor instanceof Integer || valor instanceof Long) {
            n = ((Number) valor).longValue();
        } else if (valor instanceof Double) {
            double d = (Double) valor;
            if (d != Math.floor(d) || d > MAIOR_EXATO) return null;
            n = (long) d;
        } else {
            return null;
        }
        return n < 0 ? null : n;
    }
}
