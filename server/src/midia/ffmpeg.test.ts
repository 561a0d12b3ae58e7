/*
 * Runs the real ffmpeg and ffprobe from PATH, so both must be installed: a clip is made and
 * probed, then the three ways a run can fail are checked by the error each rejects with.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pastaTemporaria } from '../../test/apoio.js';
import { ErroFerramenta, ffmpeg, rodar, sondar, type Ferramentas } from './ffmpeg.js';

const F: Ferramentas = { ffmpeg: 'ffmpeg', ffprobe: 'ffprobe' };

describe('ffmpeg runner', () => {
  it('makes and probes a clip', async () => {
    const saida = path.join(pastaTemporaria(), 'clipe.mp4');
    // Splitting on spaces works because no single argument holds one.
    const fontes = '-f lavfi -i testsrc=size=160x120:rate=10:duration=1.5 -f lavfi -i sine=duration=1.5';
    await ffmpeg(F, [...fontes.split(' '), '-c:v', 'libx264', '-c:a', 'aac', '-shortest', saida]);
    const sonda = await sondar(F, saida);
    expect(sonda.video).toEqual({ largura: 160, altura: 120, codec: 'h264' });
    expect(sonda.audio).toBe(true);
    // With 0 digits the tolerance is under 0.5 s, leaving room for the container's rounding around
    // 1.5.
    expect(sonda.duracao).toBeCloseTo(1.5, 0);
  });

  it('fails with the end of the tool’s own error text', async () => {
    const lixo = path.join(pastaTemporaria(), 'lixo.mp4');
    fs.writeFileSync(lixo, 'isto não é um vídeo');
    const erro = await sondar(F, lixo).catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ErroFerramenta);
    expect((erro as ErroFerramenta).message).toMatch(/^ffprobe saiu com 1: .*Invalid data/s);
  });

  it('says so when the program is missing', async () => {
    const erro = await rodar('ffmpeg-que-nao-existe', ['-version']).catch((e: unknown) => e);
    expect((erro as Error).message).toMatch(/não encontrado/);
  });

  it('kills the program when the signal is aborted, rejecting with its reason', async () => {
    const controle = new AbortController();
    const motivo = new Error('parou');
    // `-re` reads the source at its own pace, so the run lasts about a minute and is still going
    // at the abort.
    const rodando = ffmpeg(
      F,
      ['-f', 'lavfi', '-re', '-i', 'testsrc=duration=60', '-f', 'null', '-'],
      controle.signal,
    );
    setTimeout(() => controle.abort(motivo), 200);
    // `toBe` demands the very same Error object, not an ErroFerramenta around it.
    await expect(rodando).rejects.toBe(motivo);
  });
});
