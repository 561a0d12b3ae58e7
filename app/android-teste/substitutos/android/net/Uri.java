package android.net;

import java.io.File;

/** Scheme and path of an address, the two parts the plugins read. */
public final class Uri {

    private final String texto;
    private final String scheme;
    private final String path;

    private Uri(String texto, String scheme, String path) {
        this.texto = texto;
        this.scheme = scheme;
        this.path = path;
    }

    public static Uri parse(String texto) {
        int doisPontos = texto.indexOf(':');
        int barra = texto.indexOf('/');
        if (doisPontos <= 0 || (barra >= 0 && barra < doisPontos)) return new Uri(texto, null, texto);
        String resto = texto.substring(doisPontos + 1);
        if (resto.startsWith("//")) {
            int inicioCaminho = resto.indexOf('/', 2);
            resto = inicioCaminho < 0 ? "" : resto.substring(inicioCaminho);
        }
        return new Uri(texto, texto.substring(0, doisPontos), resto);
    }

    public static Uri fromFile(File arquivo) {
        return new Uri("file://" + arquivo.getPath(), "file", arquivo.getPath());
    }

    public String getScheme() {
        return scheme;
    }

    public String getPath() {
        return path;
    }

    @Override
    public String toString() {
        return texto;
    }
}
