/*
 * Encodes two small HLS ladders with ffmpeg, serves them from a real media folder and checks that
 * signatures pass down the chain, from master to variant and from variant to segment. The folder
 * is filled first, then the server is started over it and its base address kept, because the
 * helpers below cut that base off signed addresses. Two tests go through inject; the last opens a
 * socket so that ffmpeg can play as an outside client.
 */
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import HLS from 'hls-parser';
import { gerarEscada } from '../midia/escada.js';
import { ffmpeg, rodar } from '../midia/ffmpeg.js';
import { novoServidor, pastaTemporaria } from '../../test/apoio.js';

const F = { ffmpeg: 'ffmpeg', ffprobe: 'ffprobe' };

let app: FastifyInstance;
let base: string;

/** Two episodes' ladders in the media folder, as the transcoding job leaves them. */
async function ladders(pastaMidia: string): Promise<void> {
  const origem = path.join(pastaTemporaria(), 'origem.mp4');
  // Picture and sound are both synthetic, four seconds at ten frames a second, so no sample file
  // is needed. The audio track matters: the last test maps 0:a.
  await ffmpeg(F, [
    ...'-f lavfi -i testsrc2=size=180x320:rate=10:duration=4 -f lavfi -i sine=duration=4 -shortest'.split(
      ' ',
    ),
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', origem],
  ]);
  // Both episodes get the same files under the same relative paths. Swapping /1/ for /2/ in an
  // address therefore names a file that exists, and a 403 there comes from the signature, not from
  // a missing file.
  for (const ep of ['1', '2']) {
    const pasta = path.join(pastaMidia, 'episodios', ep, '9');
    await gerarEscada(F, origem, path.join(pasta, 'video'), {
      topo: 540,
      quadros: 10,
      audio: true,
      mp4: path.join(pasta, 'video.mp4'),
    });
  }
}

/**
 * Leaves the path and query, which inject takes as they are and the socket test appends to the
 * listening address.
 */
const assinada = (arquivo: string) => app.enderecos.midiaAssinada(arquivo, new Date()).slice(base.length);
const pegar = (url: string) => app.inject({ method: 'GET', url });

/** The first variant of a signed master and its first segment, as a player resolves them. */
async function primeiraVariante(master: string) {
  const pasta = master.slice(0, master.lastIndexOf('/') + 1);
  const lista = HLS.parse((await pegar(master)).body) as HLS.types.MasterPlaylist;
  const variante = pasta + lista.variants[0].uri;
  const media = HLS.parse((await pegar(variante)).body) as HLS.types.MediaPlaylist;
  // The query is cut before the last slash is sought, so only the path decides the folder:
  // /media/episodios/1/9/video/360p/index.m3u8?exp=… gives /media/episodios/1/9/video/360p/.
  const pastaVariante = variante.slice(0, variante.split('?')[0].lastIndexOf('/') + 1);
  return {
    variante,
    mapa: pastaVariante + media.segments[0].map!.uri,
    segmento: pastaVariante + media.segments[0].uri,
  };
}

describe('a signed HLS ladder', { timeout: 120_000 }, () => {
  beforeAll(async () => {
    const pastaMidia = pastaTemporaria();
    await ladders(pastaMidia);
    app = await novoServidor({ pastaMidia });
    base = app.enderecos.base;
  });
  afterAll(() => app.close());

  it('signs each variant in the master and each segment in its variant, for its own folder', async () => {
    const master = assinada('episodios/1/9/video/master.m3u8');
    const r = await pegar(master);
    expect(r.statusCode).toBe(200);
    const lista = HLS.parse(r.body) as HLS.types.MasterPlaylist;
    expect(lista.variants.map((v) => v.uri.split('?')[0])).toEqual(['360p/index.m3u8', '540p/index.m3u8']);
    for (const v of lista.variants) expect(v.uri).toMatch(/^\d+p\/index\.m3u8\?exp=\d+&sig=[\w-]+$/);
    const { variante, mapa, segmento } = await primeiraVariante(master);
    for (const url of [variante, mapa, segmento]) expect((await pegar(url)).statusCode).toBe(200);
    // Range ends are inclusive, so 0-99 is 100 bytes.
    const faixa = await app.inject({ method: 'GET', url: segmento, headers: { range: 'bytes=0-99' } });
    expect([faixa.statusCode, faixa.rawPayload.length]).toEqual([206, 100]);
  });

  it('refuses a variant or segment without its signature, or with another file’s', async () => {
    const master = assinada('episodios/1/9/video/master.m3u8');
    const { variante, mapa, segmento } = await primeiraVariante(master);
    const consultaDe = (url: string) => url.split('?')[1];
    const semConsulta = (url: string) => url.split('?')[0];
    const outroEpisodio = (url: string) => url.replace('/episodios/1/', '/episodios/2/');
    for (const url of [variante, mapa, segmento]) {
      expect((await pegar(semConsulta(url))).statusCode).toBe(403);
      // The signature names the file's folder: it opens the same file of no other episode.
      expect((await pegar(outroEpisodio(url))).statusCode).toBe(403);
    }
    // A playlist's own signature opens neither what it lists nor the MP4 beside it.
    expect((await pegar(`${semConsulta(segmento)}?${consultaDe(variante)}`)).statusCode).toBe(403);
    expect((await pegar(`${semConsulta(variante)}?${consultaDe(master)}`)).statusCode).toBe(403);
    // The MP4 was written beside the video folder by the ladder job, so it is there to be refused.
    expect((await pegar(`/media/episodios/1/9/video.mp4?${consultaDe(master)}`)).statusCode).toBe(403);
  });

  it('plays through a real socket in ffmpeg from the signed master alone', async () => {
    // Port 0 takes whichever port is free, and listen returns the address with it.
    const endereco = await app.listen({ port: 0, host: '127.0.0.1' });
    const url = endereco + assinada('episodios/2/9/video/master.m3u8');
    // Every rendition, through the master: the whole of each is fetched and decoded.
    const args = ['-hide_banner', '-v', 'error', '-i', url, '-map', '0:v', '-map', '0:a', '-f', 'null', '-'];
    // The null output decodes everything and writes nothing; a segment refused on the way would
    // show up as an ffmpeg error.
    await expect(rodar('ffmpeg', args)).resolves.toBeDefined();
    await expect(
      rodar('ffmpeg', ['-v', 'error', '-i', url.split('?')[0], '-f', 'null', '-']),
    ).rejects.toThrow(/403/);
  });
});
