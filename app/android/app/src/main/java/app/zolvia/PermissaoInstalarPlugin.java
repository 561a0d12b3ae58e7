package app.zolvia;

import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Whether this app may install packages, and the system setting that allows it. The updater hands
 * its verified package to the installer through a file opener plugin; no maintained Capacitor 7
 * plugin answers canRequestPackageInstalls() or opens the "install unknown apps" setting for the
 * app, so these two calls live here.
 */
@CapacitorPlugin(name = "PermissaoInstalar")
public class PermissaoInstalarPlugin extends Plugin {

    @PluginMethod
    public void podeInstalar(PluginCall call) {
        // Before Android 8 the permission is the device-wide "unknown sources" switch.
        boolean pode = Build.VERSION.SDK_INT < Build.VERSION_CODES.O
            || getContext().getPackageManager().canRequestPackageInstalls();
        JSObject resposta = new JSObject();
        resposta.put("valor", pode);
        call.resolve(resposta);
    }

    @PluginMethod
    public void pedirPermissaoInstalar(PluginCall call) {
        Intent intent = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O
            ? new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()))
            : new Intent(Settings.ACTION_SECURITY_SETTINGS);
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        getContext().startActivity(intent);
        call.resolve();
    }
}
