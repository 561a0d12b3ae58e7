package app.zolvia;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import android.os.Build;
import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.MessageHandler;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginHandle;
import org.json.JSONObject;

/**
 * One plugin as Capacitor runs it: loaded through its PluginHandle, called with the options of a
 * message parsed by org.json the way the bridge parses what the WebView posts, its one answer kept.
 */
final class Ponte {

    final Context context = new Context();
    final PluginHandle handle;
    private final MessageHandler mensagens = new MessageHandler();

    Ponte(Class<? extends Plugin> plugin) throws Exception {
        Build.VERSION.SDK_INT = 35;
        handle = new PluginHandle(new Bridge(context), plugin);
    }

    /** The answer to `metodo` called with `opcoes`, the JSON text the web side's call becomes. */
    Resposta chamar(String metodo, String opcoes) throws Exception {
        JSObject mensagem = new JSObject(
            "{\"type\":\"message\",\"callbackId\":\"7\",\"pluginId\":\"" + handle.getId() + "\",\"methodName\":\"" + metodo
                + "\",\"options\":" + opcoes + "}"
        );
        JSObject dados = mensagem.getJSObject("options", new JSObject());
        int antes = mensagens.respostas.size();
        handle.invoke(metodo, new PluginCall(mensagens, handle.getId(), "7", metodo, dados));
        assertEquals(metodo + " answers exactly once", antes + 1, mensagens.respostas.size());
        return new Resposta(mensagens.respostas.get(antes));
    }

    /** A resolved call's data (empty for a bare resolve), or a rejection's message and code. */
    static final class Resposta {

        final boolean resolvida;
        final JSONObject dados;
        final String erro;
        final String codigo;

        Resposta(MessageHandler.Resposta r) throws Exception {
            resolvida = r.erro == null;
            dados = r.sucesso == null ? new JSONObject() : new JSONObject(r.sucesso.toString());
            JSONObject e = r.erro == null ? new JSONObject() : new JSONObject(r.erro.toString());
            erro = e.optString("message", null);
            codigo = e.optString("code", null);
        }
    }
}
