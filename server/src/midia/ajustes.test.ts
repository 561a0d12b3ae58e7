import { ErroConfiguracao } from '../config.js';
import { AJUSTES_MIDIA_PADRAO, lerMidia } from './ajustes.js';

describe('lerMidia', () => {
  it('defaults to 1 GiB uploads, ffmpeg on PATH and no transcription', () => {
    expect(lerMidia({})).toEqual(AJUSTES_MIDIA_PADRAO);
  });

  it('reads every setting', () => {
    expect(
      lerMidia({
        ZOLVIA_ENVIO_MAX_MB: '200',
        ZOLVIA_FFMPEG: '/opt/ffmpeg/bin/ffmpeg',
        ZOLVIA_FFPROBE: '/opt/ffmpeg/bin/ffprobe',
        ZOLVIA_TRANSCRICAO_URL: 'http://127.0.0.1:9000/v1',
        ZOLVIA_TRANSCRICAO_MODELO: 'whisper-large-v3',
        ZOLVIA_TRANSCRICAO_CHAVE: 'sk-teste',
        ZOLVIA_LEGENDAS_LINGUA: 'en',
      }),
    ).toEqual({
      envioMaximoBytes: 200 * 2 ** 20,
      ffmpeg: '/opt/ffmpeg/bin/ffmpeg',
      ffprobe: '/opt/ffmpeg/bin/ffprobe',
      transcricao: { base: 'http://127.0.0.1:9000/v1', modelo: 'whisper-large-v3', chave: 'sk-teste' },
      linguaLegendas: 'en',
    });
    expect(lerMidia({ ZOLVIA_TRANSCRICAO_URL: 'https://api.openai.com/v1' }).transcricao).toEqual({
      base: 'https://api.openai.com/v1',
      modelo: 'whisper-1',
      chave: null,
    });
  });

  it.each([
    { ZOLVIA_ENVIO_MAX_MB: '0' },
    { ZOLVIA_ENVIO_MAX_MB: '2048' },
    { ZOLVIA_ENVIO_MAX_MB: '1.5' },
    { ZOLVIA_TRANSCRICAO_URL: 'ftp://whisper' },
    { ZOLVIA_LEGENDAS_LINGUA: 'português' },
  ])('refuses %j', (env) => {
    expect(() => lerMidia(env)).toThrow(ErroConfiguracao);
  });
});
