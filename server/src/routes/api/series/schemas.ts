/*
 * Declares the request and response schemas of the series routes: the detail, the search, the list
 * change and the package purchase. Fastify checks params, query and body against them before a
 * handler runs, and writes the 200 reply from the response part. The literals stay `as const` so
 * that request types can be inferred from them.
 */
import { idParams, listaDeSeries, oferta, serieDetalhe, tipos } from '../esquemas.js';

/**
 * Fastify's serializer leaves out what a response schema doesn't declare, so a new episode field
 * reaches the client only once it is listed here.
 */
const episodio = {
  type: 'object',
  properties: {
    id: tipos.inteiro,
    numero: tipos.inteiro,
    titulo: tipos.texto,
    poster: tipos.textoOuNulo,
    duracao: tipos.numero,
    livre: tipos.flag,
    concluido: tipos.flag,
    estado: tipos.texto,
    ia: tipos.flag,
    preco: tipos.inteiro,
    curtido: tipos.flag,
  },
} as const;

export const detalhe = {
  summary: 'A series with its episodes as the viewer sees them',
  params: idParams,
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      properties: {
        serie: serieDetalhe,
        episodios: { type: 'array', items: episodio },
        retomar: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: { episodioId: tipos.inteiro, posicao: tipos.numero },
        },
        pacote: oferta,
        naLista: tipos.flag,
      },
    },
  },
} as const;

/**
 * The search takes its enum from this list and its default, `populares`, must remain one of the
 * entries.
 */
export const ORDENS = ['populares', 'ranking', 'novas'] as const;

export const busca = {
  summary: 'Series matching a text (title, synopsis, cast, genre), optionally of one genre',
  querystring: {
    type: 'object',
    properties: {
      // Any length: only the start of a long text is read (`palavrasDaBusca`).
      q: { type: 'string', default: '' },
      genero: { type: 'string', pattern: '^[a-z0-9-]{1,40}$' },
      ordem: { type: 'string', enum: ORDENS, default: 'populares' },
    },
  },
  response: { 200: listaDeSeries },
} as const;

/**
 * The body carries the wanted state, not a toggle, so sending the same request twice asks for the
 * same result.
 */
export const mudarLista = {
  summary: "Adds the series to the viewer's list or takes it off",
  params: idParams,
  body: {
    type: 'object',
    required: ['naLista'],
    properties: { naLista: { type: 'boolean' } },
  },
  response: { 200: { type: 'object', additionalProperties: false, properties: { naLista: tipos.flag } } },
} as const;

export const comprarPacote = {
  summary: "Unlocks the series' remaining coin-locked episodes at the package price",
  params: idParams,
  body: {
    type: 'object',
    required: ['preco'],
    properties: { preco: { type: 'integer', minimum: 0 } },
  },
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      properties: { ok: tipos.flag, gastou: tipos.inteiro, episodios: tipos.inteiro },
    },
  },
} as const;
