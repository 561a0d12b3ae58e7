import type { Lingua } from '../regras/lingua.js';
import { conversar, type AjustesChat, type AjustesEscritor, type Correcao } from './escritor.js';

/**
 * What a translator is asked: named texts from one language to another; the answer is one JSON
 * object with the same names (checked by its caller, `equipe/traducao/traducao.ts`).
 */
export interface PedidoTraducao {
  de: Lingua;
  para: Lingua;
  /** Catalogue texts (titles, synopses, credits) or the cues of a subtitle track, in order. */
  tipo: 'catalogo' | 'legendas';
  textos: Record<string, string>;
}

export interface Tradutor {
  /** The model's name, kept beside what it translated. */
  readonly nome: string;
  traduzir(pedido: PedidoTraducao, sinal: AbortSignal, correcoes: Correcao[]): Promise<string>;
}

const NOMES: Record<Lingua, string> = {
  pt: 'Brazilian Portuguese',
  en: 'English',
  ja: 'Japanese',
};

const SISTEMA =
  'You translate the texts of a catalogue of short vertical drama series for a mobile app. ' +
  'Write natural text a native reader would, not a word-for-word rendering; keep names of people ' +
  'and places as they are. Answer only with one JSON object, with no text outside it.';

function pedidoDe(p: PedidoTraducao): string {
  const o_que =
    p.tipo === 'legendas'
      ? 'Each entry is one subtitle cue of an episode, in order; keep each one short enough to read ' +
        'while it shows, and keep line breaks within a cue.'
      : 'The entries are the title, synopsis, credits, episode titles or banner captions of one series.';
  return (
    `Translate every value of this JSON object from ${NOMES[p.de]} into ${NOMES[p.para]}. ${o_que}\n` +
    'Answer with an object with exactly the same keys, each holding its translation. If you cannot ' +
    'translate these texts, answer {"recusa": "<why>"} instead.\n\n' +
    JSON.stringify(p.textos)
  );
}

/** The studio's OpenAI-compatible chat endpoint, asked for translations. */
export class TradutorChat implements Tradutor {
  readonly nome: string;

  constructor(private readonly ajustes: AjustesChat) {
    this.nome = ajustes.modelo;
  }

  traduzir(pedido: PedidoTraducao, sinal: AbortSignal, correcoes: Correcao[]): Promise<string> {
    const mensagens = [
      { role: 'system', content: SISTEMA },
      { role: 'user', content: pedidoDe(pedido) },
      ...correcoes.flatMap((c) => [
        { role: 'assistant', content: c.resposta },
        {
          role: 'user',
          content: `That answer does not do (${c.motivo}). Answer again, only with the JSON object.`,
        },
      ]),
    ];
    return conversar(this.ajustes, mensagens, sinal, 0.3);
  }
}

/**
 * Only a model translates. The offline writer composes stories from fixed pools and would invent
 * a catalogue rather than translate it, so without a model there is no translator at all.
 */
export function tradutorDe(escritor: AjustesEscritor | undefined): Tradutor | null {
  return escritor === undefined || escritor === 'offline' || escritor === 'desligado'
    ? null
    : new TradutorChat(escritor);
}
