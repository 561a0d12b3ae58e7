import { ErroConfiguracao } from '../config.js';

/** The speech-to-text service behind `legendasAuto`: an OpenAI-compatible transcription endpoint. */
export interface AjustesTranscricao {
  /** Base address; the request goes to `{base}/audio/transcriptions`. */
  base: string;
  modelo: string;
  /** Bearer key; null for a local server that asks for none. */
  chave: string | null;
}

/** How uploads are received and turned into episode media. */
export interface AjustesMidia {
  /** The largest declared size of one upload, in bytes. */
  envioMaximoBytes: number;
  ffmpeg: string;
  ffprobe: string;
  /** Null: no transcription service, so uploads get no automatic subtitles. */
  transcricao: AjustesTranscricao | null;
  /** Language of the automatic subtitles (an ISO 639-1 code). */
  linguaLegendas: string;
}

export const AJUSTES_MIDIA_PADRAO: AjustesMidia = {
  envioMaximoBytes: 1024 * 1024 * 1024,
  ffmpeg: 'ffmpeg',
  ffprobe: 'ffprobe',
  transcricao: null,
  linguaLegendas: 'pt',
};

/** Declared sizes are kept as database integers, which stop just short of 2 GiB. */
const MAXIMO_MB = 2047;

/** Reads the upload, ffmpeg and transcription settings; a bad value stops the start. */
export function lerMidia(env: NodeJS.ProcessEnv = process.env): AjustesMidia {
  const mb = env.ZOLVIA_ENVIO_MAX_MB
    ? Number(env.ZOLVIA_ENVIO_MAX_MB)
    : AJUSTES_MIDIA_PADRAO.envioMaximoBytes / 2 ** 20;
  if (!Number.isInteger(mb) || mb < 1 || mb > MAXIMO_MB) {
    throw new ErroConfiguracao(`ZOLVIA_ENVIO_MAX_MB must be a whole number from 1 to ${MAXIMO_MB}`);
  }
  const base = env.ZOLVIA_TRANSCRICAO_URL;
  if (base && !/^https?:\/\//.test(base)) {
    throw new ErroConfiguracao('ZOLVIA_TRANSCRICAO_URL must be an http or https address');
  }
  const lingua = env.ZOLVIA_LEGENDAS_LINGUA || AJUSTES_MIDIA_PADRAO.linguaLegendas;
  if (!/^[a-z]{2}$/.test(lingua))
    throw new ErroConfiguracao('ZOLVIA_LEGENDAS_LINGUA must be a two-letter code');
  return {
    envioMaximoBytes: mb * 2 ** 20,
    ffmpeg: env.ZOLVIA_FFMPEG || AJUSTES_MIDIA_PADRAO.ffmpeg,
    ffprobe: env.ZOLVIA_FFPROBE || AJUSTES_MIDIA_PADRAO.ffprobe,
    transcricao: base
      ? {
          base,
          modelo: env.ZOLVIA_TRANSCRICAO_MODELO || 'whisper-1',
          chave: env.ZOLVIA_TRANSCRICAO_CHAVE || null,
        }
      : null,
    linguaLegendas: lingua,
  };
}
