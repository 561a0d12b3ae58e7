// `npm start`'s build: Vite's own output lists every file it wrote (over 500 lines before the
// server's address); a person starting the app reads one line instead. Warnings still show.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const saida = path.join(raiz, 'dist');

function medir(pasta: string): { arquivos: number; bytes: number } {
  let arquivos = 0;
  let bytes = 0;
  for (const item of fs.readdirSync(pasta, { withFileTypes: true, recursive: true })) {
    if (!item.isFile() || /\.(br|gz)$/.test(item.name)) continue;
    arquivos += 1;
    bytes += fs.statSync(path.join(item.parentPath, item.name)).size;
  }
  return { arquivos, bytes };
}

const inicio = performance.now();
await build({ root: raiz, logLevel: 'warn' });
const { arquivos, bytes } = medir(saida);
const segundos = ((performance.now() - inicio) / 1000).toFixed(1);
console.log(
  `app: built in ${segundos} s, ${arquivos} files (${(bytes / 2 ** 20).toFixed(1)} MiB) in app/dist`,
);
