/*
 * Request and reply schemas of the two notification routes; Fastify checks input and serialises
 * replies by them.
 */
import { corpoVazio, ok, tipos } from '../esquemas.js';

/**
 * Fastify's serialiser drops properties not named here, so a new field must be added to this
 * schema too.
 */
export const listar = {
  summary: "The account's notifications, the newest first",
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
            properties: {
              id: tipos.inteiro,
              tipo: tipos.texto,
              titulo: tipos.texto,
              corpo: tipos.texto,
              lida: tipos.flag,
              em: tipos.texto,
            },
          },
        },
      },
    },
  },
} as const;

export const marcarLidas = {
  summary: 'Marks every notification as read',
  body: corpoVazio,
  response: { 200: ok },
} as const;
