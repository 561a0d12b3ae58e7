package app.zolvia;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.Arrays;
import java.util.Base64;
import java.util.Collection;
import org.junit.AfterClass;
import org.junit.BeforeClass;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/**
 * lerFaixa with the numbers as the web side's JSON carries them: org.json makes an Integer of
 * every whole number that fits in an int, a Long of the larger ones and a Double of anything
 * written with a point or an exponent. CAMINHO stands for the picked file's address.
 */
@RunWith(Parameterized.class)
public class LeituraArquivoPluginTest {

    private static final String CONTEUDO = "0123456789abcdef";
    private static final String INVALIDOS = "lerFaixa: argumentos inválidos";
    /** Refused for the file, not for the arguments. */
    private static final String FALHA = "lerFaixa: falha";
    private static File arquivo;

    @Parameters(name = "{0} -> {1}")
    public static Collection<Object[]> casos() {
        return Arrays.asList(
            new Object[][] {
                // Offsets: every whole number from 0, whatever box org.json puts it in.
                { "{'caminho':CAMINHO,'inicio':0,'tamanho':4}", "0123" },
                { "{'caminho':CAMINHO,'inicio':6,'tamanho':4}", "6789" },
                { "{'caminho':CAMINHO,'inicio':14,'tamanho':4}", "ef" },
                { "{'caminho':CAMINHO,'inicio':16,'tamanho':4}", "" },
                { "{'caminho':CAMINHO,'inicio':3000000000,'tamanho':4}", "" },
                { "{'caminho':CAMINHO,'inicio':6.0,'tamanho':4}", "6789" },
                { "{'caminho':CAMINHO,'inicio':-1,'tamanho':4}", null },
                { "{'caminho':CAMINHO,'inicio':-3000000000,'tamanho':4}", null },
                { "{'caminho':CAMINHO,'inicio':1.5,'tamanho':4}", null },
                { "{'caminho':CAMINHO,'inicio':1e300,'tamanho':4}", null },
                { "{'caminho':CAMINHO,'tamanho':4}", null },
                { "{'caminho':CAMINHO,'inicio':null,'tamanho':4}", null },
                { "{'caminho':CAMINHO,'inicio':'0','tamanho':4}", null },
                { "{'caminho':CAMINHO,'inicio':true,'tamanho':4}", null },
                // Lengths: the same rules, and at most 4 MiB.
                { "{'caminho':CAMINHO,'inicio':2,'tamanho':0}", "" },
                { "{'caminho':CAMINHO,'inicio':2,'tamanho':3.0}", "234" },
                { "{'caminho':CAMINHO,'inicio':2,'tamanho':4194304}", "23456789abcdef" },
                { "{'caminho':CAMINHO,'inicio':2,'tamanho':4194305}", null },
                { "{'caminho':CAMINHO,'inicio':2,'tamanho':3000000000}", null },
                { "{'caminho':CAMINHO,'inicio':2,'tamanho':-1}", null },
                { "{'caminho':CAMINHO,'inicio':2,'tamanho':2.5}", null },
                { "{'caminho':CAMINHO,'inicio':2}", null },
                { "{'caminho':CAMINHO,'inicio':2,'tamanho':'4'}", null },
                // The address: a content address the picker handed over, or a plain path.
                { "{'caminho':'content://media/video/9','inicio':10,'tamanho':3}", "abc" },
                { "{'caminho':PATH,'inicio':10,'tamanho':3}", "abc" },
                { "{'caminho':'content://media/video/404','inicio':0,'tamanho':4}", FALHA },
                { "{'inicio':0,'tamanho':4}", null },
                { "{'caminho':7,'inicio':0,'tamanho':4}", null },
            }
        );
    }

    private final String opcoes;
    private final String lido;

    public LeituraArquivoPluginTest(String opcoes, String lido) {
        this.opcoes = opcoes;
        this.lido = lido;
    }

    @BeforeClass
    public static void criarArquivo() throws Exception {
        arquivo = File.createTempFile("leitura", ".mp4");
        Files.write(arquivo.toPath(), CONTEUDO.getBytes(StandardCharsets.US_ASCII));
    }

    @AfterClass
    public static void apagarArquivo() {
        arquivo.delete();
    }

    @Test
    public void lerFaixa() throws Exception {
        Ponte ponte = new Ponte(LeituraArquivoPlugin.class);
        ponte.context.contentResolver.conteudos.put("content://media/video/9", arquivo);
        String json = opcoes
            .replace("CAMINHO", "'file://" + arquivo.getPath() + "'")
            .replace("PATH", "'" + arquivo.getPath() + "'")
            .replace('\'', '"');
        Ponte.Resposta resposta = ponte.chamar("lerFaixa", json);
        if (lido == null) {
            assertFalse(resposta.resolvida);
            assertEquals(INVALIDOS, resposta.erro);
        } else if (lido == FALHA) {
            assertFalse(resposta.resolvida);
            assertTrue(resposta.erro, resposta.erro.startsWith("lerFaixa: ") && !INVALIDOS.equals(resposta.erro));
        } else {
            assertTrue(resposta.erro, resposta.resolvida);
            byte[] dados = Base64.getDecoder().decode(resposta.dados.getString("dados"));
            assertEquals(lido, new String(dados, StandardCharsets.US_ASCII));
        }
    }
}
