package app.zolvia;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertTrue;

import com.getcapacitor.Bridge;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginHandle;
import com.getcapacitor.PluginMethodHandle;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.Iterator;
import java.util.Set;
import java.util.TreeSet;
import org.json.JSONObject;
import org.junit.Test;

/**
 * The local plugins against the list the web side is typed from (written to the file named by
 * the property zolvia.contrato): the ones MainActivity registers, the name Capacitor gives each,
 * and the methods Capacitor finds on it.
 */
public class ContratoTest {

    private static JSONObject contrato() throws Exception {
        String caminho = System.getProperty("zolvia.contrato");
        assertNotNull("-Dzolvia.contrato names the contract's JSON", caminho);
        return new JSONObject(new String(Files.readAllBytes(Paths.get(caminho)), StandardCharsets.UTF_8));
    }

    private static Set<String> chaves(JSONObject objeto) {
        Set<String> chaves = new TreeSet<>();
        for (Iterator<String> i = objeto.keys(); i.hasNext();) chaves.add(i.next());
        return chaves;
    }

    private static Set<String> classesDoContrato() throws Exception {
        JSONObject plugins = contrato();
        Set<String> classes = new TreeSet<>();
        for (String nome : chaves(plugins)) classes.add(plugins.getJSONObject(nome).getString("classe"));
        return classes;
    }

    @Test
    public void eachPluginHasItsNameAndExactlyItsMethods() throws Exception {
        JSONObject plugins = contrato();
        for (String nome : chaves(plugins)) {
            JSONObject plugin = plugins.getJSONObject(nome);
            Class<? extends Plugin> classe = Class.forName("app.zolvia." + plugin.getString("classe")).asSubclass(Plugin.class);
            PluginHandle handle = new PluginHandle(new Bridge(new android.content.Context()), classe);
            assertEquals(nome, handle.getId());
            Set<String> metodos = new TreeSet<>();
            for (PluginMethodHandle m : handle.getMethods()) {
                // Capacitor's own listener and permission methods come with every plugin.
                if (m.getMethod().getDeclaringClass() == classe) metodos.add(m.getName());
            }
            assertEquals(nome, chaves(plugin.getJSONObject("metodos")), metodos);
        }
    }

    @Test
    public void mainActivityRegistersEveryLocalPluginBeforeTheBridgeStarts() throws Exception {
        MainActivity atividade = new MainActivity();
        atividade.onCreate(null);
        Set<String> registrados = new TreeSet<>();
        for (Class<? extends Plugin> p : atividade.getBridge().plugins) {
            if (p.getPackage().getName().equals("app.zolvia")) registrados.add(p.getSimpleName());
        }
        assertEquals(classesDoContrato(), registrados);
    }

    @Test
    public void everyLocalPluginIsInTheContract() throws Exception {
        File pasta = new File(MainActivity.class.getResource("MainActivity.class").toURI()).getParentFile();
        Set<String> locais = new TreeSet<>();
        for (String arquivo : pasta.list()) {
            if (!arquivo.endsWith(".class") || arquivo.contains("$")) continue;
            Class<?> classe = Class.forName("app.zolvia." + arquivo.replace(".class", ""));
            if (classe.isAnnotationPresent(CapacitorPlugin.class)) locais.add(classe.getSimpleName());
        }
        assertTrue(locais.size() > 0);
        assertEquals(classesDoContrato(), locais);
    }
}
