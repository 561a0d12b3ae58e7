import { serieResumo, tipos } from '../esquemas.js';

export const home = {
  summary: 'Banners and the rows of the discover page',
  response: {
    200: {
      type: 'object',
      properties: {
        banners: {
          type: 'array',
          items: {
            type: 'object',
            properties: { titulo: tipos.texto, imagem: tipos.textoOuNulo, serieId: tipos.inteiro },
          },
        },
        secoes: {
          type: 'array',
          items: {
            type: 'object',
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
