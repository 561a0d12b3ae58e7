import { ErroConfiguracao } from '../config.js';

/** An OpenAI-compatible endpoint: the studio's writer and its portraits each take one. */
export interface AjustesCompativel {
  /** Base address of the API, e.g. https://api.openai.com/v1 or http://127.0.0.1:11434/v1. */
  url: string;
  modelo: string;
  /** Bearer key; local servers usually need none. */
  chave?: string;
  limiteMs: number;
}

/**
 * `<prefixo>_URL` with `<prefixo>_MODELO`, `<prefixo>_CHAVE` and `<prefixo>_LIMITE_S` (seconds one
 * answer may take, 120 unless set); null when `<prefixo>_URL` is unset.
 */
export function lerCompativel(env: NodeJS.ProcessEnv, prefixo: string): AjustesCompativel | null {
  const url = env[`${prefixo}_URL`]?.trim();
  if (!url) return null;
  if (!/^https?:\/\/[^\s]+$/.test(url))
    throw new ErroConfiguracao(`${prefixo}_URL must be an http or https address, got "${url}"`);
  const modelo = env[`${prefixo}_MODELO`]?.trim();
  if (!modelo) throw new ErroConfiguracao(`${prefixo}_MODELO is required with ${prefixo}_URL`);
  const limite = Number(env[`${prefixo}_LIMITE_S`] || 120);
  if (!Number.isInteger(limite) || limite < 1)
    throw new ErroConfiguracao(`${prefixo}_LIMITE_S must be a whole number of seconds`);
  return {
    url: url.replace(/\/+$/, ''),
    modelo,
    chave: env[`${prefixo}_CHAVE`]?.trim() || undefined,
    limiteMs: limite * 1000,
  };
}
