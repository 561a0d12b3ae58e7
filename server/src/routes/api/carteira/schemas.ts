/*
 * Describes the wallet reply; Fastify serialises by it, so a field the route returns but this
 * schema lacks is dropped.
 */
import { tipos } from '../esquemas.js';

/**
 * `as const` keeps the literal types from which the route's reply type is inferred.
 */
export const carteira = {
  summary: 'Balances, VIP and exemption periods, and the latest coin movements',
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      properties: {
        moedas: tipos.inteiro,
        bonus: tipos.inteiro,
        vip: tipos.flag,
        isento: tipos.flag,
        vipAte: tipos.textoOuNulo,
        isentoAte: tipos.textoOuNulo,
        extrato: {
          type: 'array',
          items: {
            type: 'object',
            additionalProperties: false,
            properties: { tipo: tipos.texto, motivo: tipos.texto, delta: tipos.inteiro, em: tipos.texto },
          },
        },
      },
    },
  },
} as const;
