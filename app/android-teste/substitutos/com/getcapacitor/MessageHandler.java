package com.getcapacitor;

import java.util.ArrayList;
import java.util.List;

/**
 * Keeps each answer a plugin sends instead of posting it to the WebView: the call, and either the
 * resolved data (null for a bare resolve) or the rejection.
 */
public class MessageHandler {

    public static final class Resposta {

        public final PluginCall call;
        public final PluginResult sucesso;
        public final PluginResult erro;

        Resposta(PluginCall call, PluginResult sucesso, PluginResult erro) {
            this.call = call;
            this.sucesso = sucesso;
            this.erro = erro;
        }
    }

    public final List<Resposta> respostas = new ArrayList<>();

    public void sendResponseMessage(PluginCall call, PluginResult successResult, PluginResult errorResult) {
        respostas.add(new Resposta(call, successResult, errorResult));
    }
}
