package app.zolvia;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import android.os.Build;
import java.util.Arrays;
import java.util.Collection;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/**
 * invocar on the app's channel: the installing store on both sides of Android 11's installer
 * query, and everything this host does not handle rejected as unimplemented.
 */
@RunWith(Parameterized.class)
public class CanalHostPluginTest {

    private static final Object NADA = sentinela("no valor");
    private static final Object NAO_IMPLEMENTADO = sentinela("unimplemented");

    private static Object sentinela(String nome) {
        return new Object() {
            @Override
            public String toString() {
                return nome;
            }
        };
    }

    @Parameters(name = "{0} on Android sdk {1}, installer {2}")
    public static Collection<Object[]> casos() {
        return Arrays.asList(
            new Object[][] {
                // options, Android version, installer (null: none; "?": the package is unknown), answer
                { "{'canal':'app.zolvia/app','metodo':'instalador','args':{}}", 35, "com.android.vending", "com.android.vending" },
                { "{'canal':'app.zolvia/app','metodo':'instalador','args':{}}", 29, "com.android.vending", "com.android.vending" },
                { "{'canal':'app.zolvia/app','metodo':'instalador'}", 35, null, NADA },
                { "{'canal':'app.zolvia/app','metodo':'instalador'}", 29, null, NADA },
                { "{'canal':'app.zolvia/app','metodo':'instalador'}", 35, "?", NADA },
                { "{'canal':'app.zolvia/app','metodo':'instalador'}", 29, "?", NADA },
                { "{'canal':'nq/login_social','metodo':'apple','args':{'nonce':'abc'}}", 35, null, NAO_IMPLEMENTADO },
                { "{'canal':'outro.app/app','metodo':'instalador'}", 35, "com.android.vending", NAO_IMPLEMENTADO },
                { "{'canal':'app.zolvia/app','metodo':'podeInstalar'}", 35, null, NAO_IMPLEMENTADO },
                { "{'canal':'app.zolvia/app'}", 35, null, NAO_IMPLEMENTADO },
                { "{'metodo':'instalador'}", 35, null, NAO_IMPLEMENTADO },
                { "{'canal':7,'metodo':'instalador'}", 35, null, NAO_IMPLEMENTADO },
                { "{}", 35, null, NAO_IMPLEMENTADO },
            }
        );
    }

    private final String opcoes;
    private final int sdk;
    private final String instalador;
    private final Object resposta;

    public CanalHostPluginTest(String opcoes, int sdk, String instalador, Object resposta) {
        this.opcoes = opcoes;
        this.sdk = sdk;
        this.instalador = instalador;
        this.resposta = resposta;
    }

    @Test
    public void invocar() throws Exception {
        Ponte ponte = new Ponte(CanalHostPlugin.class);
        Build.VERSION.SDK_INT = sdk;
        ponte.context.packageManager.desconhecido = "?".equals(instalador);
        ponte.context.packageManager.instalador = "?".equals(instalador) ? null : instalador;
        Ponte.Resposta r = ponte.chamar("invocar", opcoes.replace('\'', '"'));
        if (resposta == NAO_IMPLEMENTADO) {
            assertFalse(r.resolvida);
            assertEquals("UNIMPLEMENTED", r.codigo);
        } else {
            assertTrue(r.erro, r.resolvida);
            assertEquals(resposta == NADA ? "{}" : "{\"valor\":\"" + resposta + "\"}", r.dados.toString());
        }
    }
}
