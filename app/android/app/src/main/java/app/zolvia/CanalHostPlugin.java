package app.zolvia;

import android.content.pm.PackageManager;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The host side of the app's method channels. The web side sends {canal, metodo, args} and reads
 * the answer under "valor"; a method this host does not handle is rejected as unimplemented, which
 * the web side treats as a missing handler. Package installation has plugins of its own
 * (PermissaoInstalarPlugin, the file opener), called by the web side directly.
 */
@CapacitorPlugin(name = "CanalHost")
public class CanalHostPlugin extends Plugin {

    @PluginMethod
    public void invocar(PluginCall call) {
        String canal = call.getString("canal", "");
        String metodo = call.getString("metodo", "");
        if (canal.equals(getContext().getPackageName() + "/app") && "instalador".equals(metodo)) {
            responder(call, instalador());
            return;
        }
        // "nq/login_social" lands here too: Sign in with Apple has no Android implementation.
        call.unimplemented("canal " + canal + ": sem handler para " + metodo);
    }

    private static void responder(PluginCall call, Object valor) {
        JSObject resposta = new JSObject();
        if (valor != null) resposta.put("valor", valor);
        call.resolve(resposta);
    }

    /** The installing store's package name ("com.android.vending" for Play), or null when unknown. */
    @SuppressWarnings("deprecation")
    private String instalador() {
        PackageManager pm = getContext().getPackageManager();
        String pacote = getContext().getPackageName();
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
                return pm.getInstallSourceInfo(pacote).getInstallingPackageName();
            }
            return pm.getInstallerPackageName(pacote);
        } catch (PackageManager.NameNotFoundException | IllegalArgumentException e) {
            return null;
        }
    }
}
