import { lerCompativel, type AjustesCompativel } from './compativel_openai.js';

export type AjustesImagens = AjustesCompativel;

/** `cartao`: portraits are drawn here from the character's name and role, no service asked. */
export type AjustesRetratos = 'cartao' | AjustesImagens;

/** The most an image answer may weigh; a portrait is far smaller. */
const RESPOSTA_MAXIMA = 24 * 1024 * 1024;

/** An OpenAI-compatible images endpoint (`POST {url}/images/generations`), one picture a request. */
export class ModeloImagens {
  readonly nome: string;

  constructor(private readonly ajustes: AjustesImagens) {
    this.nome = ajustes.modelo;
  }

  /** The picture's bytes as the server sent them; whether they decode is the caller's check. */
  async gerar(prompt: string, tamanho: string, sinal: AbortSignal): Promise<Buffer> {
    let resposta: Response;
    try {
      resposta = await fetch(`${this.ajustes.url}/images/generations`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(this.ajustes.chave ? { authorization: `Bearer ${this.ajustes.chave}` } : {}),
        },
        body: JSON.stringify({
          model: this.ajustes.modelo,
          prompt,
          n: 1,
          size: tamanho,
          response_format: 'b64_json',
        }),
        signal: AbortSignal.any([sinal, AbortSignal.timeout(this.ajustes.limiteMs)]),
      });
    } catch (erro) {
      if (sinal.aborted) throw erro;
      throw new Error(`the image server could not be reached: ${(erro as Error).message}`);
    }
    const tamanhoDito = Number(resposta.headers.get('content-length') ?? 0);
    if (tamanhoDito > RESPOSTA_MAXIMA) throw new Error('the image server answered too much');
    const texto = await resposta.text();
    if (!resposta.ok) throw new Error(`the image server answered ${resposta.status}: ${texto.slice(0, 200)}`);
    if (texto.length > RESPOSTA_MAXIMA) throw new Error('the image server answered too much');
    let corpo: unknown;
    try {
      corpo = JSON.parse(texto);
    } catch {
      throw new Error('the image server answered something that is not JSON');
    }
    const b64 = (corpo as { data?: { b64_json?: unknown }[] }).data?.[0]?.b64_json;
    if (typeof b64 !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) {
      throw new Error('the image server answered no picture');
    }
    return Buffer.from(b64, 'base64');
  }
}

/**
 * ZOLVIA_IMAGENS_URL (with ZOLVIA_IMAGENS_MODELO and, when the server wants one,
 * ZOLVIA_IMAGENS_CHAVE) names the images endpoint for the studio's character portraits; without it
 * each portrait is a card drawn here.
 */
export function lerRetratos(env: NodeJS.ProcessEnv = process.env): AjustesRetratos {
  return lerCompativel(env, 'ZOLVIA_IMAGENS') ?? 'cartao';
}
