package android.content.pm;

public final class InstallSourceInfo {

    private final String instalador;

    InstallSourceInfo(String instalador) {
        this.instalador = instalador;
    }

    public String getInstallingPackageName() {
        return instalador;
    }
}
