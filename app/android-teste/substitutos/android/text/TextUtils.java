package android.text;

public class TextUtils {

    public static String join(CharSequence separador, Object[] partes) {
        StringBuilder texto = new StringBuilder();
        for (Object parte : partes) {
            if (texto.length() > 0) texto.append(separador);
            texto.append(parte);
        }
        return texto.toString();
    }
}
