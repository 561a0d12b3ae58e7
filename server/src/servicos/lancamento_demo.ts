import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { novidadeAgendadaDemo } from '../db/seed/novidades.js';
import type { Db } from '../db/tipos.js';
import { gravarNovidade } from '../repositorios/novidades.js';
import { lerLancamentos, publicar } from './lancamentos.js';

const TAMANHO = 2 * 1024 * 1024;
/** After the demo's first start, when its scheduled news item goes out. */
export const ATRASO_NOVIDADE_DEMO_MS = 2 * 60 * 1000;

/** Bytes that stand in for a package: the same on every machine, not compressible, not an APK. */
function bytesDeMentira(): Buffer {
  const partes: Buffer[] = [];
  let bloco = createHash('sha256').update('zolvia demo 0.2.0').digest();
  for (let n = 0; n < TAMANHO; n += bloco.length) {
    partes.push(bloco);
    bloco = createHash('sha256').update(bloco).digest();
  }
  return Buffer.concat(partes).subarray(0, TAMANHO);
}

/**
 * The demo's release channel: a newer site build (a placeholder package, which the browser
 * downloads and verifies but cannot install) and a news item a little later. Only once per data
 * folder: a folder with a release of its own is left alone.
 */
export async function publicarDemo(db: Db, pasta: string, agora = new Date()): Promise<boolean> {
  if ((await lerLancamentos(pasta)).site !== null) return false;
  const temporaria = await fs.mkdtemp(path.join(os.tmpdir(), 'zolvia-demo-'));
  try {
    const pacote = path.join(temporaria, 'zolvia-demo.apk');
    await fs.writeFile(pacote, bytesDeMentira());
    await publicar(pasta, {
      pacote,
      versionCode: 2,
      versao: '0.2.0',
      notas: {
        pt: 'Episódios abrem mais rápido e o download continua em segundo plano.',
        en: 'Episodes open faster and downloads carry on in the background.',
        ja: 'エピソードがより速く開き、ダウンロードはバックグラウンドで続きます。',
      },
      play: { publico: false, latestBuild: 1, version: '0.1.0' },
      agora,
    });
  } finally {
    await fs.rm(temporaria, { recursive: true, force: true });
  }
  await gravarNovidade(db, novidadeAgendadaDemo(agora, ATRASO_NOVIDADE_DEMO_MS));
  return true;
}
