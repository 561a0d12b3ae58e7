/*
 * Bounds the feed query and shapes its answer from the shared series and media schemas.
 */
import { midia, serieDetalhe, tipos } from '../esquemas.js';

/**
 * A request without parameters gets page 0 of seed 0. proxima is null on the last page, which is
 * how a client knows to stop.
 */
export const feed = {
  summary: 'One page of the clip feed, in an order fixed by the seed',
  querystring: {
    type: 'object',
    properties: {
      pagina: { type: 'integer', minimum: 0, maximum: 100000, default: 0 },
      semente: { type: 'integer', minimum: 0, maximum: 2147483647, default: 0 },
    },
  },
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      properties: {
        itens: {
          type: 'array',
          items: {
            type: 'object',
            additionalProperties: false,
            properties: { serie: serieDetalhe, midia, naLista: tipos.flag },
          },
        },
        proxima: { type: ['integer', 'null'] },
      },
    },
  },
} as const;
