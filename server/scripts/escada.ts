// Writes the HLS ladder of one clip beside it, with the server's own settings:
//   npm run escada -w server -- <pasta>/<nome>.mp4 [--topo <largura>]
// makes <pasta>/<nome>/master.m3u8 and its renditions. The clip itself stays as it is: it is the
// ladder's MP4 twin. --topo caps the widest rung (default: what the source earns, as an upload).
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { escadaDaOrigem, gerarEscada } from '../src/midia/escada.js';
import { sondar } from '../src/midia/ffmpeg.js';
import { lerMidia } from '../src/midia/ajustes.js';

const args = process.argv.slice(2);
const i = args.indexOf('--topo');
const topo = i >= 0 ? Number(args.splice(i, 2)[1]) : null;
const [video] = args;
if (!video || !video.endsWith('.mp4') || args.length !== 1 || (topo !== null && !Number.isInteger(topo))) {
  console.error('uso: escada <pasta>/<nome>.mp4 [--topo <largura>]');
  process.exit(2);
}
const f = lerMidia();
const origem = await sondar(f, video);
if (!origem.video) {
  console.error(`${video}: sem vídeo`);
  process.exit(1);
}
const pasta = video.slice(0, -'.mp4'.length);
const temp = await fs.mkdtemp(path.join(os.tmpdir(), 'zolvia-escada-'));
try {
  await fs.rm(pasta, { recursive: true, force: true });
  const escada = await gerarEscada(f, video, pasta, {
    ...escadaDaOrigem(origem.video, origem),
    ...(topo ? { topo } : {}),
    mp4: path.join(temp, 'gemeo.mp4'),
  });
  const kbps = (b: number) => `${Math.round(b / 1000)}k`;
  for (const r of escada.rendicoes) {
    console.log(`${pasta}/${r.nome}: pico ${kbps(r.banda)}, média ${kbps(r.bandaMedia)}`);
  }
} finally {
  await fs.rm(temp, { recursive: true, force: true });
}
