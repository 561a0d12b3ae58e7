// Answer pieces shared by several resources. Besides documenting the answers, Fastify serialises
// through them, so a field missing here never reaches the app.

const texto = { type: 'string' } as const;
/**
 * The as const keeps the literal types that json-schema-to-ts infers from; without it the type
 * list would widen to string[].
 */
const textoOuNulo = { type: ['string', 'null'] } as const;
const inteiro = { type: 'integer' } as const;
/**
 * Positions and durations use this instead of inteiro, so that a fractional value keeps its
 * decimals.
 */
const numero = { type: 'number' } as const;
const flag = { type: 'boolean' } as const;

export const tipos = { texto, textoOuNulo, inteiro, numero, flag };

/**
 * The maximum is 2^31 - 1, the largest signed 32-bit integer. Used as a params schema, it turns
 * away 0 and 2147483648 before the handler runs.
 */
export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
} as const;

/** A body without fields: whatever it carries is dropped. */
export const corpoVazio = { type: 'object', additionalProperties: false, properties: {} } as const;

export const ok = { type: 'object', additionalProperties: false, properties: { ok: flag } } as const;

export const progressoResumo = {
  type: 'object',
  additionalProperties: false,
  properties: { episodioId: inteiro, numero: inteiro, posicao: numero, duracao: numero },
} as const;

/**
 * Only id and titulo must be present: the serialiser fails on a missing required field but simply
 * leaves out a missing optional one, such as continuar.
 */
export const serieResumo = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'titulo'],
  properties: {
    id: inteiro,
    titulo: texto,
    capa: textoOuNulo,
    totalEps: inteiro,
    novo: flag,
    ia: flag,
    estreiaEm: texto,
    continuar: progressoResumo,
  },
} as const;

/**
 * Spreading the properties means a field added to serieResumo appears here too. The required list
 * is not part of the spread, so it has to be kept in step by hand.
 */
export const serieDetalhe = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'titulo'],
  properties: {
    ...serieResumo.properties,
    banner: textoOuNulo,
    classificacao: texto,
    demo: flag,
    generos: {
      type: 'array',
      items: { type: 'object', additionalProperties: false, properties: { slug: texto, nome: texto } },
    },
    sinopse: texto,
    elenco: { type: 'array', items: texto },
    gratisAte: inteiro,
    creditos: textoOuNulo,
  },
} as const;

export const midia = {
  type: 'object',
  additionalProperties: false,
  required: ['url'],
  properties: {
    url: texto,
    mp4: texto,
    poster: textoOuNulo,
    trailer: flag,
    duracao: numero,
    legendas: {
      type: 'array',
      items: { type: 'object', additionalProperties: false, properties: { lingua: texto, url: texto } },
    },
  },
} as const;

/**
 * The null in the type lets an answer say there is no offer.
 */
export const oferta = {
  type: ['object', 'null'],
  additionalProperties: false,
  properties: { episodios: inteiro, preco: inteiro, semDesconto: inteiro },
} as const;

/**
 * Items are cut down to the summary, so a sinopse on a listed series would be dropped.
 */
export const listaDeSeries = {
  type: 'object',
  additionalProperties: false,
  properties: { series: { type: 'array', items: serieResumo } },
} as const;
