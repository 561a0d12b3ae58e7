package android.util;

public class Base64 {

    public static final int NO_WRAP = 2;

    public static String encodeToString(byte[] bytes, int inicio, int tamanho, int flags) {
        if (flags != NO_WRAP) throw new IllegalArgumentException("flags " + flags);
        return java.util.Base64.getEncoder().encodeToString(java.util.Arrays.copyOfRange(bytes, inicio, inicio + tamanho));
    }
}
