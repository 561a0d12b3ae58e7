/*
 * Shapes the banners and rows of the discover page, with each row's series in the shared summary
 * form.
 */
import { serieResumo, tipos } from '../esquemas.js';

/**
 * titulo is not required in a section, so a built-in row can go out without one and be named by
 * the app.
 */
export const home = {
  summary: 'Banners and the rows of the discover page',
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      properties: {
        banners: {
          type: 'array',
          items: {
            type: 'object',
            additionalProperties: false,
            properties: { titulo: tipos.texto, imagem: tipos.textoOuNulo, serieId: tipos.inteiro },
          },
        },
        secoes: {
          type: 'array',
          items: {
            type: 'object',
            additionalProperties: false,
            properties: {
              id: tipos.texto,
              titulo: tipos.texto,
              series: { type: 'array', items: serieResumo },
            },
          },
        },
      },
    },
  },
} as const;
