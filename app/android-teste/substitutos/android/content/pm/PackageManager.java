package android.content.pm;

import android.os.Build;

/** The installer and install-permission queries; the tests set the answers. */
public class PackageManager {

    public static final int PERMISSION_GRANTED = 0;
    public static final int GET_PERMISSIONS = 4096;

    public String instalador;
    public boolean instalaPacotes;
    public boolean desconhecido;

    public static final class PackageInfoFlags {

        public static PackageInfoFlags of(long flags) {
            return new PackageInfoFlags();
        }
    }

    public static class NameNotFoundException extends Exception {

        public NameNotFoundException(String nome) {
            super(nome);
        }
    }

    private void conferir(String pacote) throws NameNotFoundException {
        if (desconhecido) throw new NameNotFoundException(pacote);
    }

    public InstallSourceInfo getInstallSourceInfo(String pacote) throws NameNotFoundException {
        // Added in Android 11: an older device has no such method.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) throw new NoSuchMethodError("getInstallSourceInfo");
        conferir(pacote);
        return new InstallSourceInfo(instalador);
    }

    @Deprecated
    public String getInstallerPackageName(String pacote) {
        if (desconhecido) throw new IllegalArgumentException("Unknown package: " + pacote);
        return instalador;
    }

    public boolean canRequestPackageInstalls() {
        return instalaPacotes;
    }

    public PackageInfo getPackageInfo(String pacote, PackageInfoFlags flags) throws NameNotFoundException {
        return getPackageInfo(pacote, 0);
    }

    public PackageInfo getPackageInfo(String pacote, int flags) throws NameNotFoundException {
        conferir(pacote);
        return new PackageInfo();
    }
}
