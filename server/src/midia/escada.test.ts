import fs from 'node:fs';
import path from 'node:path';
import HLS from 'hls-parser';
import { pastaTemporaria } from '../../test/apoio.js';
import { degrausAte, gerarEscada, quadrosDaOrigem, topoDaOrigem, type Escada } from './escada.js';
import { ffmpeg, rodar, sondar, type Ferramentas } from './ffmpeg.js';

const F: Ferramentas = { ffmpeg: 'ffmpeg', ffprobe: 'ffprobe' };
const pasta = pastaTemporaria();

interface Quadro {
  pts_time: string;
  key_frame: number;
}
interface Pacote {
  pts_time: string;
  flags: string;
}

/** The key video packets of a rendition, read through its own playlist as a player reads them. */
async function chaves(playlist: string): Promise<number[]> {
  const json = await rodar(F.ffprobe, [
    ...['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'packet=pts_time,flags'],
    ...['-print_format', 'json', playlist],
  ]);
  const pacotes = (JSON.parse(json.toString('utf8')) as { packets: Pacote[] }).packets;
  const tempos = pacotes.filter((p) => p.flags.startsWith('K')).map((p) => Number(p.pts_time));
  // Relative to the first: the encoder's reordering delay shifts every timestamp alike.
  return tempos.map((t) => Math.round((t - tempos[0]) * 1000) / 1000);
}

/** The first frame of one segment file (with its init) and whether it is a keyframe. */
async function primeiroQuadro(init: string, segmento: string): Promise<Quadro> {
  const junto = path.join(
    pasta,
    `junto-${path.basename(path.dirname(segmento))}-${path.basename(segmento)}.mp4`,
  );
  fs.writeFileSync(junto, Buffer.concat([fs.readFileSync(init), fs.readFileSync(segmento)]));
  const json = await rodar(F.ffprobe, [
    ...['-v', 'error', '-select_streams', 'v:0', '-read_intervals', '%+#1'],
    ...['-show_entries', 'frame=pts_time,key_frame', '-print_format', 'json', junto],
  ]);
  return (JSON.parse(json.toString('utf8')) as { frames: Quadro[] }).frames[0];
}

async function fonte(nome: string, args: string): Promise<string> {
  const saida = path.join(pasta, nome);
  await ffmpeg(F, [...args.split(' '), '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', saida]);
  return saida;
}

// Bounds for a hung ffmpeg on a loaded machine, not expected durations.
const LIMITE = { timeout: 120_000 };

describe('the HLS ladder', LIMITE, () => {
  let escada: Escada;
  let mestra: HLS.types.MasterPlaylist;
  beforeAll(async () => {
    // 4 s of landscape pattern at 25 fps with a tone: small, and every rung has to fit and pad it.
    const entrada = await fonte(
      'origem.mp4',
      '-f lavfi -i testsrc2=size=320x180:rate=25:duration=4 -f lavfi -i sine=frequency=440:duration=4 -shortest',
    );
    const origem = await sondar(F, entrada);
    escada = await gerarEscada(F, entrada, path.join(pasta, 'clipe'), {
      topo: topoDaOrigem(origem.video!),
      quadros: quadrosDaOrigem(origem.quadros),
      audio: origem.audio,
      mp4: path.join(pasta, 'clipe.mp4'),
    });
    mestra = HLS.parse(
      fs.readFileSync(path.join(pasta, 'clipe', 'master.m3u8'), 'utf8'),
    ) as HLS.types.MasterPlaylist;
  });

  it('lists its renditions lowest first with bandwidth, resolution, codecs and frame rate', () => {
    expect(mestra.isMasterPlaylist).toBe(true);
    expect(
      mestra.variants.map((v) => [v.uri, v.resolution?.width, v.resolution?.height, v.frameRate]),
    ).toEqual([
      ['360p/index.m3u8', 360, 640, 25],
      ['540p/index.m3u8', 540, 960, 25],
      ['720p/index.m3u8', 720, 1280, 25],
    ]);
    const bandas = mestra.variants.map((v) => v.bandwidth);
    expect(bandas).toEqual([...bandas].sort((a, b) => a - b));
    for (const v of mestra.variants) {
      expect(v.averageBandwidth).toBeGreaterThan(0);
      expect(v.averageBandwidth).toBeLessThanOrEqual(v.bandwidth);
      expect(v.codecs).toMatch(/^avc1\.64[0-9a-f]{4},mp4a\.40\.2$/);
    }
  });

  it('makes each rendition its size, with sound, the whole length, and keyframes opening every 2 s segment', async () => {
    for (const v of mestra.variants) {
      const playlist = path.join(pasta, 'clipe', v.uri);
      const media = HLS.parse(fs.readFileSync(playlist, 'utf8')) as HLS.types.MediaPlaylist;
      expect(media.playlistType).toBe('VOD');
      expect(media.targetDuration).toBe(2);
      expect(media.segments.map((s) => Math.round(s.duration * 100) / 100)).toEqual([2, 2]);
      expect(media.segments.map((s) => s.uri)).toEqual(['seg-000.m4s', 'seg-001.m4s']);
      expect(media.segments[0].map?.uri).toBe('init.mp4');

      const sonda = await sondar(F, playlist);
      expect(sonda.video).toEqual({
        largura: v.resolution!.width,
        altura: v.resolution!.height,
        codec: 'h264',
      });
      expect(sonda.audio).toBe(true);
      expect(sonda.duracao).toBeCloseTo(4, 0);
      // Keyframes exactly at the segment starts (no scene-cut ones in between), in every rendition alike.
      expect(await chaves(playlist)).toEqual([0, 2]);
      const dir = path.dirname(playlist);
      for (const s of media.segments) {
        const q = await primeiroQuadro(path.join(dir, 'init.mp4'), path.join(dir, s.uri));
        expect(q.key_frame).toBe(1);
      }
    }
  });

  it('keeps the 720p rung whole as its faststart MP4 twin', async () => {
    const sonda = await sondar(F, escada.mp4);
    expect(sonda.video).toEqual({ largura: 720, altura: 1280, codec: 'h264' });
    expect(sonda.audio).toBe(true);
    expect(escada.duracao).toBeCloseTo(4, 0);
    const inicio = fs
      .readFileSync(escada.mp4)
      .subarray(0, 64 * 1024)
      .toString('latin1');
    expect(inicio.indexOf('moov')).toBeGreaterThan(0);
    expect(inicio.indexOf('moov')).toBeLessThan(inicio.indexOf('mdat'));
  });

  it('names every file it wrote, and only those', () => {
    const escritos = fs
      .readdirSync(escada.pasta, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => path.relative(escada.pasta, path.join(e.parentPath, e.name)).split(path.sep).join('/'));
    expect([...escritos].sort()).toEqual([...escada.arquivos].sort());
  });

  it('gives a silent source a sound track in every rendition, so switching never drops the audio', async () => {
    const mudo = await fonte('mudo.mp4', '-f lavfi -i testsrc2=size=180x320:rate=5:duration=4 -an');
    const e = await gerarEscada(F, mudo, path.join(pasta, 'mudo'), {
      topo: 360,
      quadros: 5,
      audio: false,
      mp4: path.join(pasta, 'mudo-twin.mp4'),
    });
    expect(e.rendicoes.map((r) => r.nome)).toEqual(['360p']);
    const sonda = await sondar(F, path.join(e.pasta, '360p', 'index.m3u8'));
    expect(sonda.audio).toBe(true);
    expect(sonda.duracao).toBeCloseTo(4, 0);
    expect(await chaves(path.join(e.pasta, '360p', 'index.m3u8'))).toEqual([0, 2]);
  });
});

describe('which rungs a source gets', () => {
  it.each([
    [{ largura: 1080, altura: 1920 }, 1080],
    [{ largura: 1920, altura: 1080 }, 1080],
    [{ largura: 3840, altura: 2160 }, 1080],
    [{ largura: 720, altura: 1280 }, 720],
    [{ largura: 1280, altura: 720 }, 1080],
    [{ largura: 1000, altura: 1778 }, 720],
    [{ largura: 320, altura: 180 }, 720],
  ])('a %j source tops out at %ip', (video, topo) => {
    expect(topoDaOrigem(video)).toBe(topo);
  });

  it.each([
    [1080, ['360p', '540p', '720p', '1080p']],
    [720, ['360p', '540p', '720p']],
    [540, ['360p', '540p']],
    [480, ['360p', '480p']],
    [180, ['180p']],
  ])('a top of %i makes %j, each 9:16 and capped no higher than the next rung up', (topo, nomes) => {
    const degraus = degrausAte(topo);
    expect(degraus.map((d) => d.nome)).toEqual(nomes);
    for (const d of degraus) expect(d.altura).toBe(Math.round((d.largura * 16) / 9 / 2) * 2);
    const tetos = degraus.map((d) => d.tetoK);
    expect(tetos).toEqual([...tetos].sort((a, b) => a - b));
  });

  it.each([[0], [7], [-2], [1.5]])('refuses a top of %d', (topo) => {
    expect(() => degrausAte(topo)).toThrow();
  });

  it.each([
    [null, 30],
    [0, 30],
    [29.97, 30],
    [60, 30],
    [24, 24],
    [5, 5],
  ])('runs a %s fps source at %i fps', (fps, q) => {
    expect(quadrosDaOrigem(fps)).toBe(q);
  });
});
