/**
 * Builds the production server into `dist/`: `src/server.ts` and what it imports, with the pure
 * JavaScript packages, bundled into one script, `servidor.cjs`, so a start reads one file instead
 * of resolving and compiling thousands; then starts it once to record V8's compiled code for it
 * (see `carregador.cjs`, which becomes `dist/server.js`). Left outside: native addons, and the
 * packages the server loads only on demand (PostgreSQL's driver, S3, Firebase, the job queue,
 * the mailer, the image library), read from node_modules when first used. The bundle sits in a
 * folder beside `src/`, so every path the server finds from its own location (`PASTA_SERVIDOR`,
 * one folder up) is the same as under tsx.
 *
 * Skipped when the build is newer than every source file and the installed packages, so
 * `npm start` builds only what changed and a read-only install (the container's) starts as built.
 * Plain JavaScript, so `npm start` runs it with node alone. `--sempre` builds regardless.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const pasta = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const saida = path.join(pasta, 'dist');
const entrada = path.join(saida, 'server.js');

function maisNovo(caminho, desde) {
  const info = fs.statSync(caminho, { throwIfNoEntry: false });
  if (!info) return false;
  // A folder's own time moves when a file in it is removed or renamed.
  if (info.mtimeMs > desde) return true;
  return (
    info.isDirectory() && fs.readdirSync(caminho).some((nome) => maisNovo(path.join(caminho, nome), desde))
  );
}

function atual() {
  const feito = fs.statSync(entrada, { throwIfNoEntry: false });
  if (!feito) return false;
  const fontes = [
    path.join(pasta, 'src'),
    path.join(pasta, 'package.json'),
    fileURLToPath(import.meta.url),
    path.join(pasta, 'scripts', 'carregador.cjs'),
    // npm writes it on every install, so a changed package rebuilds the bundle.
    path.join(pasta, '..', 'node_modules', '.package-lock.json'),
  ];
  return !fontes.some((f) => maisNovo(f, feito.mtimeMs));
}

/**
 * Starts the new build once with a throw-away data folder (never the configured database), asks
 * a few routes so their code is compiled too, and has it write its code cache. A warm start that
 * fails leaves the build without a cache: slower to start, the same server.
 */
async function aquecer() {
  const dados = fs.mkdtempSync(path.join(os.tmpdir(), 'zolvia-construir-'));
  const env = {
    PATH: process.env.PATH ?? '',
    ...(process.env.NODE_OPTIONS && { NODE_OPTIONS: process.env.NODE_OPTIONS }),
    PORT: '0',
    HOST: '127.0.0.1',
    ZOLVIA_DATA_DIR: dados,
    ZOLVIA_DEMO_UPDATE: '0',
    ZOLVIA_GRAVAR_CACHE: '1',
  };
  const filho = spawn(process.execPath, [entrada], {
    cwd: pasta,
    env,
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  let saida = '';
  try {
    const endereco = await new Promise((pronto, falha) => {
      const ler = (d) => {
        saida += String(d);
        const achado = /^Zolvia: (http\S+)/m.exec(saida);
        if (achado) pronto(achado[1]);
      };
      filho.stdout.on('data', ler);
      filho.stderr.on('data', ler);
      filho.once('exit', () => falha(new Error('the server stopped before it listened')));
      setTimeout(() => falha(new Error('the server did not listen within 60 s')), 60_000).unref();
    });
    for (const rota of ['/api/v1/home', '/api/v1/feed', '/api/v1/series/1', '/api/v1/app/manifest', '/'])
      await fetch(endereco + rota, { headers: { 'accept-encoding': 'br, gzip' } }).then((r) =>
        r.arrayBuffer(),
      );
    const resposta = await new Promise((pronto) => {
      filho.once('message', pronto);
      setTimeout(() => pronto('sem resposta'), 10_000).unref();
      filho.send('gravar');
    });
    if (resposta !== 'gravado') throw new Error('the code cache could not be written');
  } catch (erro) {
    console.warn(`construir: no code cache (${erro.message}); the server starts without it\n${saida}`);
  } finally {
    filho.kill('SIGKILL');
    fs.rmSync(dados, { recursive: true, force: true });
  }
}

/**
 * Node modules that a bundled package loads with itself but uses only in setups this server never
 * has (HTTP/2, TLS of its own), made to load on first use; and a count of processors read without
 * parsing /proc/cpuinfo. Each a few milliseconds of every start. A package whose text no longer
 * matches is bundled as it is.
 */
const preguica = (nome) => [
  `const ${nome} = require('node:${nome}')`,
  `let ${nome}$; const ${nome} = new Proxy({}, { get: (_, k) => (${nome}$ ??= require('node:${nome}'))[k] })`,
];
const RETOQUES = [
  {
    arquivo: /[\\/]fastify[\\/]lib[\\/]server\.js$/,
    trocas: [preguica('http2'), preguica('https'), preguica('dns')],
  },
  {
    arquivo: /[\\/]@fastify[\\/]static[\\/]lib[\\/]dirList\.js$/,
    trocas: [['os.cpus().length', 'os.availableParallelism()']],
  },
];
const retoques = {
  name: 'retoques',
  setup(construcao) {
    construcao.onLoad(
      { filter: /[\\/](fastify[\\/]lib[\\/]server|static[\\/]lib[\\/]dirList)\.js$/ },
      (args) => {
        const retoque = RETOQUES.find((r) => r.arquivo.test(args.path));
        if (!retoque) return undefined;
        let texto = fs.readFileSync(args.path, 'utf8');
        for (const [de, para] of retoque.trocas) texto = texto.replace(de, para);
        return { contents: texto, loader: 'js', resolveDir: path.dirname(args.path) };
      },
    );
  },
};

if (process.argv.includes('--sempre') || !atual()) {
  const { build } = await import('esbuild');
  fs.rmSync(saida, { recursive: true, force: true });
  // One script rather than ES modules: V8 caches the compiled code of a script (vm.Script's
  // cachedData) but not, on node 20, of a module.
  await build({
    absWorkingDir: pasta,
    // The search's worker threads start from a script of their own beside the server's
    // (`leitores_da_busca.ts`).
    entryPoints: { servidor: 'src/server.ts', leitor_da_busca: 'src/repositorios/leitor_da_busca.ts' },
    outdir: 'dist',
    outExtension: { '.js': '.cjs' },
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    external: ['better-sqlite3', 'sharp', 'firebase-admin', '@aws-sdk/*', 'pg-boss', 'pg-native'],
    // The packages loaded on demand (S3, Firebase, the job queue) are read with require, which
    // the script has; import() would need a module loader the script lacks.
    supported: { 'dynamic-import': false },
    // `PASTA_SERVIDOR` and the other paths found from a file's own address.
    define: { 'import.meta.url': '__urlDoPacote' },
    banner: { js: "const __urlDoPacote = require('node:url').pathToFileURL(__filename).href;" },
    // Less to parse at start; names stay, and the source map gives the lines to
    // NODE_OPTIONS=--enable-source-maps.
    minifyWhitespace: true,
    minifySyntax: true,
    sourcemap: true,
    // Licence texts in a file of their own: the only text that is not ASCII once names and
    // strings are escaped, so the loader can read the bundle without decoding UTF-8.
    legalComments: 'linked',
    charset: 'ascii',
    plugins: [retoques],
    logLevel: 'warning',
    // `import.meta.resolve` is read only under tsx, from the sources (the search workers' hooks).
    logOverride: { 'empty-import-meta': 'silent' },
  });
  const pacote = fs.readFileSync(path.join(saida, 'servidor.cjs'));
  const hash = createHash('sha256').update(pacote).digest('hex').slice(0, 16);
  const carregador = fs.readFileSync(path.join(pasta, 'scripts', 'carregador.cjs'), 'utf8');
  fs.writeFileSync(
    entrada,
    carregador
      .replace('HASH_DO_PACOTE', hash)
      .replace(
        "const CODIFICACAO = 'utf8'",
        `const CODIFICACAO = '${pacote.every((b) => b < 0x80) ? 'latin1' : 'utf8'}'`,
      ),
  );
  fs.writeFileSync(path.join(saida, 'package.json'), '{ "type": "commonjs" }\n');
  // With source maps on, the loader hands the bundle to node's own loader, which has no cache.
  if (!process.sourceMapsEnabled) await aquecer();
}
