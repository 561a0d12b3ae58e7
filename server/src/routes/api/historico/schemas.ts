/*
 * Describes the history list and the request that clears it, built from the shared field types.
 */
import { corpoVazio, ok, tipos } from '../esquemas.js';

/**
 * posicao is a number, so 6.5 keeps its fraction. poster and capa may be null, and em travels as
 * text.
 */
export const historico = {
  summary: 'The latest episode watched of each series, the most recent first',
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
              serieId: tipos.inteiro,
              episodioId: tipos.inteiro,
              serie: tipos.texto,
              numero: tipos.inteiro,
              poster: tipos.textoOuNulo,
              capa: tipos.textoOuNulo,
              concluido: tipos.flag,
              posicao: tipos.numero,
              em: tipos.texto,
            },
          },
        },
      },
    },
  },
} as const;

/**
 * The body schema has no fields because the account to clear is taken from the session.
 */
export const limpar = {
  summary: "Forgets the viewer's history and positions (unlocks and the list stay)",
  body: corpoVazio,
  response: { 200: ok },
} as const;
