package android.os;

import java.util.HashMap;
import java.util.Map;

public class Bundle {

    private final Map<String, String> textos = new HashMap<>();

    public void putString(String chave, String valor) {
        textos.put(chave, valor);
    }

    public String getString(String chave) {
        return textos.get(chave);
    }
}
