import { ErroDefinitivo } from '../../fila/index.js';
import { ErroRecusado, type Correcao } from '../../provedores/escritor.js';
import type { PedidoTraducao, Tradutor } from '../../provedores/tradutor.js';

/** The model declined the texts, in its answer or by refusing the request: asking again will not help. */
export class TraducaoRecusada extends ErroDefinitivo {}

/** Every answer the model gave was unusable. */
export class TraducaoInvalida extends ErroDefinitivo {}

/** One answer and, should it not do, one more, told what was wrong. */
export const TENTATIVAS_DE_TRADUCAO = 2;

/**
 * Why an answer does not translate `textos`, or the translations. Each asked key must come back as
 * a non-blank text of at most `maximo(chave)` characters; other keys are dropped.
 */
function ler(
  resposta: string,
  textos: Record<string, string>,
  maximo: (chave: string) => number,
): { traducoes: Record<string, string> } | { recusa: string } | { motivo: string } {
  let dados: unknown;
  try {
    // Some models wrap the object in a Markdown fence despite being asked not to.
    dados = JSON.parse(resposta.replace(/^\s*```(?:json)?\s*|\s*```\s*$/g, ''));
  } catch {
    return { motivo: 'not JSON' };
  }
  if (typeof dados !== 'object' || dados === null || Array.isArray(dados))
    return { motivo: 'not a JSON object' };
  const objeto = dados as Record<string, unknown>;
  if (typeof objeto.recusa === 'string' && !Object.hasOwn(textos, 'recusa'))
    return { recusa: objeto.recusa.slice(0, 300) };
  const traducoes: Record<string, string> = {};
  for (const chave of Object.keys(textos)) {
    const valor = Object.hasOwn(objeto, chave) ? objeto[chave] : undefined;
    if (typeof valor !== 'string') return { motivo: `"${chave}" is missing or not a text` };
    if (valor.trim() === '') return { motivo: `"${chave}" is blank` };
    if (valor.length > maximo(chave))
      return { motivo: `"${chave}" is longer than ${maximo(chave)} characters` };
    traducoes[chave] = valor.trim();
  }
  return { traducoes };
}

/**
 * Asks the translator, checks the answer, and asks once more on an unusable one. A refusal, in the
 * answer or by the server, fails at once with `TraducaoRecusada`; a server that cannot be reached
 * throws its own error, left to the caller (a job retries it).
 */
export async function traduzir(
  tradutor: Tradutor,
  pedido: PedidoTraducao,
  sinal: AbortSignal,
  maximo: (chave: string) => number,
): Promise<Record<string, string>> {
  if (Object.keys(pedido.textos).length === 0) return {};
  const correcoes: Correcao[] = [];
  for (let i = 0; i < TENTATIVAS_DE_TRADUCAO; i++) {
    let resposta: string;
    try {
      resposta = await tradutor.traduzir(pedido, sinal, correcoes);
    } catch (erro) {
      if (erro instanceof ErroRecusado) throw new TraducaoRecusada(`${tradutor.nome}: ${erro.message}`);
      throw erro;
    }
    const lido = ler(resposta, pedido.textos, maximo);
    if ('traducoes' in lido) return lido.traducoes;
    if ('recusa' in lido) throw new TraducaoRecusada(`${tradutor.nome} declined: ${lido.recusa}`);
    correcoes.push({ resposta: resposta.slice(0, 4000), motivo: lido.motivo });
  }
  throw new TraducaoInvalida(
    `${tradutor.nome} gave no usable translation in ${TENTATIVAS_DE_TRADUCAO} tries (last: ${correcoes.at(-1)?.motivo})`,
  );
}
