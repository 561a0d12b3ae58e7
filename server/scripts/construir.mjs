/**
 * Builds the production server into `dist/`: `src/server.ts` and what it imports, with the pure
 * JavaScript packages, bundled into ES modules, so a start reads a few files instead of resolving
 * and compiling thousands. Left outside: native addons, and the packages the server imports only
 * on demand (S3, Firebase, the PostgreSQL job queue), whose chunks load when they are used. The
 * chunks sit in one folder beside `src/`, so every path the server finds from its own location
 * (`PASTA_SERVIDOR`, one folder up) is the same as under tsx.
 *
 * Skipped when the build is newer than every source file and the installed packages, so
 * `npm start` builds only what changed and a read-only install (the container's) starts as built.
 * Plain JavaScript, so `npm start` runs it with node alone. `--sempre` builds regardless.
 */
import fs from 'node:fs';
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
    // npm writes it on every install, so a changed package rebuilds the bundle.
    path.join(pasta, '..', 'node_modules', '.package-lock.json'),
  ];
  return !fontes.some((f) => maisNovo(f, feito.mtimeMs));
}

if (process.argv.includes('--sempre') || !atual()) {
  const { build } = await import('esbuild');
  fs.rmSync(saida, { recursive: true, force: true });
  await build({
    absWorkingDir: pasta,
    // The search's worker threads start from a file of their own, beside the server's (`leitores_da_busca.ts`).
    entryPoints: { server: 'src/server.ts', leitor_da_busca: 'src/repositorios/leitor_da_busca.ts' },
    outdir: 'dist',
    bundle: true,
    splitting: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: ['better-sqlite3', 'sharp', 'firebase-admin', '@aws-sdk/*', 'pg-boss', 'pg-native'],
    // The bundled CommonJS packages call require.
    banner: {
      js: "import { createRequire as __criarRequire } from 'node:module'; const require = __criarRequire(import.meta.url);",
    },
    // Less to parse at start; names stay, and the source map gives the lines to
    // NODE_OPTIONS=--enable-source-maps.
    minifyWhitespace: true,
    minifySyntax: true,
    sourcemap: true,
    logLevel: 'warning',
  });
}
