/* eslint-disable @typescript-eslint/no-require-imports -- CommonJS, loaded before any module loader. */
/**
 * `dist/server.js`: runs the bundled server (`servidor.cjs`) with the V8 code cache the build
 * made for it, so a start deserializes compiled code instead of parsing and compiling the whole
 * bundle. A cache V8 refuses (another node, other V8 flags) or that is missing only costs the
 * start its compilation; the server then writes a fresh one a few seconds after it starts,
 * where the folder is writable. The cache's name carries the bundle's hash (V8 itself checks
 * only the length of the source), and a rebuild removes the folder with it.
 *
 * Copied into `dist/` by `construir.mjs`, which fills in the hash and the encoding below. CommonJS (`dist/` has a
 * package.json saying so), which node starts a few milliseconds sooner than an ES module.
 */
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');
const vm = require('node:vm');

const pasta = __dirname;
const arquivo = path.join(pasta, 'servidor.cjs');
const arquivoCache = path.join(pasta, 'servidor-HASH_DO_PACOTE.cache');
// latin1 when the build found the bundle all ASCII: the same text, read without decoding UTF-8.
const CODIFICACAO = 'utf8';

function comCache() {
  let cache;
  try {
    cache = fs.readFileSync(arquivoCache);
  } catch {
    cache = undefined;
  }
  const script = new vm.Script(Module.wrap(fs.readFileSync(arquivo, CODIFICACAO)), {
    filename: arquivo,
    cachedData: cache,
  });

  function gravarCache() {
    const temporario = `${arquivoCache}.${process.pid}`;
    try {
      fs.writeFileSync(temporario, script.createCachedData());
      fs.renameSync(temporario, arquivoCache);
      return true;
    } catch {
      // A read-only install: the next start compiles again, as this one did.
      try {
        fs.rmSync(temporario, { force: true });
      } catch {
        // Nothing was written, then.
      }
      return false;
    }
  }

  // The build's warm start: it asks for the cache once the server has started and answered.
  if (process.env.ZOLVIA_GRAVAR_CACHE === '1' && process.send) {
    process.on('message', (m) => m === 'gravar' && process.send(gravarCache() ? 'gravado' : 'falhou'));
  } else if (!cache || script.cachedDataRejected) {
    setTimeout(gravarCache, 5000).unref();
  }

  const modulo = { exports: {} };
  script.runInThisContext()(modulo.exports, Module.createRequire(arquivo), modulo, arquivo, pasta);
}

// Node maps stack traces (NODE_OPTIONS=--enable-source-maps) only for the files it loads itself.
if (process.sourceMapsEnabled) require(arquivo);
else comCache();
