// Signs the language list of the packs in server/idiomas and writes the list, its signature and the
// packs as static files (ZOLVIA_I18N_DIR, default the data folder's idiomas/), which the server then
// serves as they are; any static web server can serve the same folder under /i18n/v1.
import { ErroConfiguracao } from '../src/config.js';
import { chaveDeAssinatura, pastaPublicacao } from '../src/idiomas/ajustes.js';
import { ErroIdiomas, gravarPublicacao, publicar } from '../src/idiomas/publicar.js';

try {
  if (!process.env.ZOLVIA_I18N_CHAVE)
    console.warn('idiomas: signing with the DEMO key (set ZOLVIA_I18N_CHAVE to your own PEM file)');
  const publicacao = publicar(chaveDeAssinatura());
  const destino = pastaPublicacao();
  gravarPublicacao(publicacao, destino);
  console.log(`idiomas: ${publicacao.pacotes.size} packs and the signed list written to ${destino}`);
} catch (erro) {
  if (!(erro instanceof ErroConfiguracao || erro instanceof ErroIdiomas)) throw erro;
  console.error(`idiomas: ${erro.message}`);
  process.exit(1);
}
