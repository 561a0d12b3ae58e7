import { ErroConfiguracao } from '../config.js';
import { lerCompativel, type AjustesCompativel } from './compativel_openai.js';

/** What the studio asks a writer for; the answer is one JSON object (shapes in `estudio/escrita.ts`). */
export type Tarefa =
  | {
      tipo: 'biblia';
      titulo: string;
      ideia: string;
      genero: string;
      numEpisodios: number;
    }
  | {
      tipo: 'roteiro';
      titulo: string;
      ideia: string;
      genero: string;
      sinopse: string;
      personagens: { nome: string; papel: string; descricao: string }[];
      episodio: { numero: number; titulo: string; resumo: string };
      numEpisodios: number;
    };

/** One exchange of a retry: the answer that did not check out and why. */
export interface Correcao {
  resposta: string;
  motivo: string;
}

/** A text writer: answers a task with the text of a JSON object (checked by its caller). */
export interface ModeloTexto {
  /** Shown beside what it wrote: "escritor offline", or the model's name. */
  readonly nome: string;
  responder(tarefa: Tarefa, sinal: AbortSignal, correcoes: Correcao[]): Promise<string>;
}

/** The writer refuses the request itself (bad key, unknown model): retrying cannot help. */
export class ErroRecusado extends Error {}

/** Stands in when writing is off: a job queued before the switch fails at once, saying why. */
export class EscritorDesligado implements ModeloTexto {
  readonly nome = 'desligado';
  responder(): Promise<string> {
    return Promise.reject(new ErroRecusado('o estúdio de IA está desligado neste servidor'));
  }
}

export type AjustesChat = AjustesCompativel;

/** `desligado`: this server writes nothing (ZOLVIA_IA=desligado); the studio lists what it has. */
export type AjustesEscritor = 'offline' | 'desligado' | AjustesChat;

const SISTEMA =
  'Você é roteirista de novelas curtas em português do Brasil para celular, episódios de um a dois ' +
  'minutos em formato vertical. Responda somente com um objeto JSON, sem texto fora dele.';

function pedidoDe(tarefa: Tarefa): string {
  const base = `Título: ${tarefa.titulo}\nGênero: ${tarefa.genero}\nIdeia: ${tarefa.ideia}\n`;
  if (tarefa.tipo === 'biblia') {
    return (
      `${base}\nEscreva a bíblia da série: a sinopse, de 2 a 6 personagens e o resumo de cada um dos ` +
      `${tarefa.numEpisodios} episódios, em ordem.\nFormato: {"sinopse": "...", "personagens": ` +
      `[{"nome": "...", "papel": "...", "descricao": "..."}], "episodios": [{"titulo": "...", "resumo": "..."}]}` +
      ` com exatamente ${tarefa.numEpisodios} episódios.`
    );
  }
  const elenco = tarefa.personagens.map((p) => `- ${p.nome} (${p.papel}): ${p.descricao}`).join('\n');
  const ep = tarefa.episodio;
  return (
    `${base}Sinopse: ${tarefa.sinopse}\nPersonagens:\n${elenco}\n\n` +
    `Escreva o roteiro do episódio ${ep.numero} de ${tarefa.numEpisodios}, "${ep.titulo}": ${ep.resumo}\n` +
    'De 3 a 6 cenas; cada uma com o cenário, a duração em segundos (de 3 a 30) e de 1 a 8 falas dos ' +
    'personagens acima.\nFormato: {"cenas": [{"cenario": "...", "duracao": 8, "falas": ' +
    '[{"quem": "...", "fala": "..."}]}]}'
  );
}

/** An OpenAI-compatible chat endpoint (`POST {url}/chat/completions`), asked for a JSON object. */
export class ModeloChat implements ModeloTexto {
  readonly nome: string;

  constructor(private readonly ajustes: AjustesChat) {
    this.nome = ajustes.modelo;
  }

  async responder(tarefa: Tarefa, sinal: AbortSignal, correcoes: Correcao[]): Promise<string> {
    const mensagens = [
      { role: 'system', content: SISTEMA },
      { role: 'user', content: pedidoDe(tarefa) },
      ...correcoes.flatMap((c) => [
        { role: 'assistant', content: c.resposta },
        {
          role: 'user',
          content: `A resposta não serviu (${c.motivo}). Responda de novo, só com o objeto JSON.`,
        },
      ]),
    ];
    return conversar(this.ajustes, mensagens, sinal, 0.8);
  }
}

/**
 * One exchange with an OpenAI-compatible chat endpoint, asked for a JSON object: the answer's
 * content, or '' when it has none (an invalid answer like any other, left to the caller's retries).
 * Busy or failing servers throw a plain error; a refused key or an unknown model `ErroRecusado`.
 */
export async function conversar(
  ajustes: AjustesChat,
  mensagens: { role: string; content: string }[],
  sinal: AbortSignal,
  temperatura: number,
): Promise<string> {
  let resposta: Response;
  try {
    resposta = await fetch(`${ajustes.url}/chat/completions`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(ajustes.chave ? { authorization: `Bearer ${ajustes.chave}` } : {}),
      },
      body: JSON.stringify({
        model: ajustes.modelo,
        messages: mensagens,
        response_format: { type: 'json_object' },
        temperature: temperatura,
      }),
      signal: AbortSignal.any([sinal, AbortSignal.timeout(ajustes.limiteMs)]),
    });
  } catch (erro) {
    if (sinal.aborted) throw erro;
    throw new Error(`the model server could not be reached: ${(erro as Error).message}`);
  }
  const texto = await resposta.text();
  if (!resposta.ok) {
    const motivo = `the model server answered ${resposta.status}: ${texto.slice(0, 200)}`;
    // Busy or failing servers may answer later; a refused key or an unknown model will not.
    if (resposta.status === 429 || resposta.status >= 500) throw new Error(motivo);
    throw new ErroRecusado(motivo);
  }
  let corpo: unknown;
  try {
    corpo = JSON.parse(texto);
  } catch {
    throw new Error('the model server answered something that is not JSON');
  }
  const conteudo = (corpo as { choices?: { message?: { content?: unknown } }[] }).choices?.[0]?.message
    ?.content;
  return typeof conteudo === 'string' ? conteudo : '';
}

/**
 * ZOLVIA_IA_URL (with ZOLVIA_IA_MODELO and, when the server wants one, ZOLVIA_IA_CHAVE) names the
 * chat endpoint; ZOLVIA_IA=desligado turns writing off; with neither, the OFFLINE writer, which a
 * production server refuses.
 */
export function lerEscritor(env: NodeJS.ProcessEnv = process.env): AjustesEscritor {
  if (env.ZOLVIA_IA === 'desligado') return 'desligado';
  if (env.ZOLVIA_IA) throw new ErroConfiguracao(`ZOLVIA_IA may only be desligado, got "${env.ZOLVIA_IA}"`);
  const chat = lerCompativel(env, 'ZOLVIA_IA');
  if (chat) return chat;
  if (env.NODE_ENV === 'production')
    throw new ErroConfiguracao(
      'ZOLVIA_IA_URL must name the text-generation endpoint in production, or ZOLVIA_IA=desligado turn the studio off',
    );
  return 'offline';
}
