// Publishes an Android package as the site build on offer:
//   npm run publicar -w server -- <package.apk> --codigo 57 --versao 1.5.0 \
//     [--nota pt="Mais rápido"] [--nota en="Faster"] [--nota ja="高速化"] \
//     [--play-build 57 --play-versao 1.5.0 [--play-publico]]
// The package is copied into the releases folder of ZOLVIA_DATA_DIR with its size and SHA-256;
// a running server offers it from its next manifest on.
import { parseArgs } from 'node:util';
import { lerConfiguracao, pastaLancamentos } from '../src/config.js';
import { publicar } from '../src/servicos/lancamentos.js';

function inteiro(valor: string | undefined, nome: string): number {
  if (valor === undefined || !/^\d+$/.test(valor)) throw new Error(`--${nome} must be a whole number`);
  return Number(valor);
}

try {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      codigo: { type: 'string' },
      versao: { type: 'string' },
      nota: { type: 'string', multiple: true },
      'play-build': { type: 'string' },
      'play-versao': { type: 'string' },
      'play-publico': { type: 'boolean', default: false },
    },
  });
  if (positionals.length !== 1) throw new Error('name one package file');
  if (!values.versao) throw new Error('--versao is required');
  const notas: Record<string, string> = {};
  for (const nota of values.nota ?? []) {
    const m = /^([a-z]{2,3})=([\s\S]+)$/.exec(nota);
    if (!m) throw new Error(`--nota takes <language>=<text>, got "${nota}"`);
    notas[m[1]] = m[2].trim();
  }
  const play =
    values['play-build'] === undefined
      ? undefined
      : {
          publico: values['play-publico'],
          latestBuild: inteiro(values['play-build'], 'play-build'),
          version: values['play-versao'] ?? values.versao,
        };
  const pasta = pastaLancamentos(lerConfiguracao().pastaDados);
  const site = await publicar(pasta, {
    pacote: positionals[0],
    versionCode: inteiro(values.codigo, 'codigo'),
    versao: values.versao,
    notas,
    play,
  });
  console.log(`Published ${site.arquivo} (${site.tamanho} bytes, sha256 ${site.sha256}) into ${pasta}`);
} catch (erro) {
  console.error(`publicar: ${erro instanceof Error ? erro.message : String(erro)}`);
  process.exit(1);
}
