import { Ajv, type JSONSchemaType, type ValidateFunction } from 'ajv';
import { ErroDefinitivo } from '../../fila/index.js';
import { ErroRecusado, type Correcao, type ModeloTexto, type Tarefa } from '../../provedores/escritor.js';
import type { Biblia, Roteiro } from './tipos.js';
import { validadorAdiado } from '../../esquemas_adiados.js';

const texto = (max: number) => ({ type: 'string', minLength: 1, maxLength: max, pattern: '\\S' }) as const;

const esquemaBiblia: JSONSchemaType<Biblia> = {
  type: 'object',
  required: ['sinopse', 'personagens', 'episodios'],
  properties: {
    sinopse: texto(2000),
    personagens: {
      type: 'array',
      minItems: 1,
      maxItems: 8,
      items: {
        type: 'object',
        required: ['nome', 'papel', 'descricao'],
        properties: { nome: texto(60), papel: texto(60), descricao: texto(400) },
      },
    },
    episodios: {
      type: 'array',
      minItems: 1,
      maxItems: 60,
      items: {
        type: 'object',
        required: ['titulo', 'resumo'],
        properties: { titulo: texto(120), resumo: texto(600) },
      },
    },
  },
};

const esquemaRoteiro: JSONSchemaType<Roteiro> = {
  type: 'object',
  required: ['cenas'],
  properties: {
    cenas: {
      type: 'array',
      minItems: 3,
      maxItems: 6,
      items: {
        type: 'object',
        required: ['cenario', 'duracao', 'falas'],
        properties: {
          cenario: texto(200),
          duracao: { type: 'number', minimum: 3, maximum: 30 },
          falas: {
            type: 'array',
            minItems: 1,
            maxItems: 8,
            items: {
              type: 'object',
              required: ['quem', 'fala'],
              properties: { quem: texto(60), fala: texto(300) },
            },
          },
        },
      },
    },
  },
};

// Extra fields a model adds are dropped rather than refused; only what the studio stores is checked.
const ajv = new Ajv({ removeAdditional: 'all', allErrors: false });
const validarBiblia = validadorAdiado(() => ajv.compile(esquemaBiblia));
const validarRoteiro = validadorAdiado(() => ajv.compile(esquemaRoteiro));

/** Why an answer does not do, or null when it does. */
function motivoDaRecusa<T>(validar: ValidateFunction<T>, dados: unknown): string | null {
  if (validar(dados)) return null;
  const e = validar.errors?.[0];
  return `${e?.instancePath || 'the answer'} ${e?.message ?? 'does not match'}`;
}

/** The answer's text read and checked for the task; throws with the reason when it does not do. */
function ler(tarefa: Tarefa, resposta: string): Biblia | Roteiro {
  let dados: unknown;
  try {
    // Some models wrap the object in a Markdown fence despite being asked not to.
    dados = JSON.parse(resposta.replace(/^\s*```(?:json)?\s*|\s*```\s*$/g, ''));
  } catch {
    throw new Error('not JSON');
  }
  if (tarefa.tipo === 'roteiro') {
    const motivo = motivoDaRecusa(validarRoteiro, dados);
    if (motivo) throw new Error(motivo);
    return dados as Roteiro;
  }
  const motivo = motivoDaRecusa(validarBiblia, dados);
  if (motivo) throw new Error(motivo);
  const biblia = dados as Biblia;
  if (biblia.episodios.length !== tarefa.numEpisodios) {
    throw new Error(`/episodios must hold ${tarefa.numEpisodios} episodes, not ${biblia.episodios.length}`);
  }
  return biblia;
}

/** How many answers a writer may give to one task before the job fails. */
export const TENTATIVAS_DE_ESCRITA = 3;

/**
 * Asks the writer, checks the answer against the task's schema, and asks again (telling it what was
 * wrong) up to `TENTATIVAS_DE_ESCRITA` times; then the job fails for good with the last reason.
 * Failures to reach the writer are left to the queue's own retries.
 */
export async function escrever(
  modelo: ModeloTexto,
  tarefa: Tarefa & { tipo: 'biblia' },
  sinal: AbortSignal,
): Promise<Biblia>;
export async function escrever(
  modelo: ModeloTexto,
  tarefa: Tarefa & { tipo: 'roteiro' },
  sinal: AbortSignal,
): Promise<Roteiro>;
export async function escrever(
  modelo: ModeloTexto,
  tarefa: Tarefa,
  sinal: AbortSignal,
): Promise<Biblia | Roteiro> {
  const correcoes: Correcao[] = [];
  for (let i = 0; i < TENTATIVAS_DE_ESCRITA; i++) {
    let resposta: string;
    try {
      resposta = await modelo.responder(tarefa, sinal, correcoes);
    } catch (erro) {
      if (erro instanceof ErroRecusado) throw new ErroDefinitivo(erro.message);
      throw erro;
    }
    try {
      return ler(tarefa, resposta);
    } catch (erro) {
      correcoes.push({ resposta: resposta.slice(0, 4000), motivo: (erro as Error).message });
    }
  }
  const ultimo = correcoes.at(-1)?.motivo ?? 'no answer';
  throw new ErroDefinitivo(
    `${modelo.nome} gave no valid answer in ${TENTATIVAS_DE_ESCRITA} tries (last: ${ultimo})`,
  );
}
