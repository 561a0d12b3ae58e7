import fs from 'node:fs';
import path from 'node:path';
import type { AjustesTranscricao } from '../midia/ajustes.js';
import { ErroProvedor } from './http.js';

/** Speech-to-text of a few minutes of audio takes a while on a local model server. */
const LIMITE_MS = 10 * 60_000;

/**
 * Subtitles for a clip's audio from an OpenAI-compatible transcription endpoint (OpenAI's own, or
 * a local whisper server that speaks the same protocol): a multipart POST of the audio file to
 * `{base}/audio/transcriptions`, answered with WebVTT text.
 */
export async function transcrever(
  a: AjustesTranscricao,
  audio: string,
  lingua: string,
  sinal?: AbortSignal,
): Promise<string> {
  const form = new FormData();
  form.append('file', await fs.openAsBlob(audio, { type: 'audio/mpeg' }), path.basename(audio));
  form.append('model', a.modelo);
  form.append('response_format', 'vtt');
  form.append('language', lingua);
  const limite = AbortSignal.timeout(LIMITE_MS);
  let resposta: Response;
  try {
    resposta = await fetch(`${a.base.replace(/\/+$/, '')}/audio/transcriptions`, {
      method: 'POST',
      body: form,
      headers: a.chave ? { authorization: `Bearer ${a.chave}` } : {},
      signal: sinal ? AbortSignal.any([sinal, limite]) : limite,
    });
  } catch (e) {
    if (sinal?.aborted) throw sinal.reason;
    throw new ErroProvedor(`transcrição inalcançável: ${(e as Error).message}`);
  }
  const texto = await resposta.text();
  if (!resposta.ok)
    throw new ErroProvedor(
      `transcrição recusada: ${resposta.status} ${texto.slice(0, 200)}`,
      resposta.status,
    );
  if (!/^\uFEFF?WEBVTT/.test(texto)) throw new ErroProvedor('transcrição: a resposta não é WebVTT');
  return texto;
}
