package app.zolvia;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import android.content.Intent;
import android.os.Build;
import org.junit.Test;

/** The install permission before and since Android 8, where it became a per-app setting. */
public class PermissaoInstalarPluginTest {

    private static Ponte.Resposta chamar(String metodo, int sdk, boolean permitido, Ponte ponte) throws Exception {
        Build.VERSION.SDK_INT = sdk;
        ponte.context.packageManager.instalaPacotes = permitido;
        Ponte.Resposta r = ponte.chamar(metodo, "{}");
        assertTrue(r.erro, r.resolvida);
        return r;
    }

    @Test
    public void podeInstalarAnswersTheAppsOwnPermissionSinceAndroid8() throws Exception {
        // sdk, the app's permission, the answer
        Object[][] casos = { { 35, true, true }, { 35, false, false }, { 26, false, false }, { 25, false, true }, { 23, false, true } };
        for (Object[] c : casos) {
            Ponte ponte = new Ponte(PermissaoInstalarPlugin.class);
            Ponte.Resposta r = chamar("podeInstalar", (int) c[0], (boolean) c[1], ponte);
            assertEquals("sdk " + c[0], "{\"valor\":" + c[2] + "}", r.dados.toString());
        }
    }

    @Test
    public void pedirPermissaoInstalarOpensTheSettingForThisApp() throws Exception {
        // sdk, the setting opened, its address
        Object[][] casos = {
            { 35, "android.settings.MANAGE_UNKNOWN_APP_SOURCES", "package:app.zolvia" },
            { 26, "android.settings.MANAGE_UNKNOWN_APP_SOURCES", "package:app.zolvia" },
            { 25, "android.settings.SECURITY_SETTINGS", null },
        };
        for (Object[] c : casos) {
            Ponte ponte = new Ponte(PermissaoInstalarPlugin.class);
            Ponte.Resposta r = chamar("pedirPermissaoInstalar", (int) c[0], false, ponte);
            assertEquals("{}", r.dados.toString());
            assertEquals(1, ponte.context.iniciadas.size());
            Intent aberta = ponte.context.iniciadas.get(0);
            assertEquals(c[1], aberta.getAction());
            assertEquals(c[2], aberta.getData() == null ? null : aberta.getData().toString());
            // Started from the application's context, outside any activity's task.
            assertEquals(Intent.FLAG_ACTIVITY_NEW_TASK, aberta.getFlags() & Intent.FLAG_ACTIVITY_NEW_TASK);
        }
    }
}
