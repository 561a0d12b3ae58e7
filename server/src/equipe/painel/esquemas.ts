import { DIREITOS } from '../direitos.js';
import { tipos } from '../../routes/api/esquemas.js';

export const eu = {
  summary: 'The staff member and the rights their roles carry',
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      required: ['id', 'nome', 'papeis', 'pode'],
      properties: {
        id: tipos.inteiro,
        nome: tipos.textoOuNulo,
        papeis: { type: 'array', items: tipos.texto },
        pode: {
          type: 'object',
          additionalProperties: false,
          required: DIREITOS,
          properties: Object.fromEntries(DIREITOS.map((d) => [d, tipos.flag])) as Record<
            (typeof DIREITOS)[number],
            typeof tipos.flag
          >,
        },
      },
    },
  },
} as const;

const numeros = [
  'reais',
  'convidados',
  'vips',
  'ativos_24h',
  'views_hoje',
  'series',
  'episodios',
  'jobs_abertos',
  'receita_mes',
  'discoGB',
  'discoMaxGB',
] as const;

export const resumo = {
  summary: 'The figures of the staff dashboard',
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      required: numeros,
      properties: Object.fromEntries(numeros.map((c) => [c, { type: 'number' }])) as Record<
        (typeof numeros)[number],
        { type: 'number' }
      >,
    },
  },
} as const;

const inteiroOuNulo = { type: ['integer', 'null'] } as const;

export const jobs = {
  summary: 'The newest jobs of the queue, newest first',
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      required: ['jobs'],
      properties: {
        jobs: {
          type: 'array',
          items: {
            type: 'object',
            additionalProperties: false,
            required: ['id', 'tipo', 'serie', 'numero', 'estado', 'onde', 'progresso'],
            properties: {
              id: tipos.inteiro,
              tipo: tipos.texto,
              serie: tipos.textoOuNulo,
              numero: inteiroOuNulo,
              estado: tipos.texto,
              onde: tipos.textoOuNulo,
              progresso: inteiroOuNulo,
            },
          },
        },
      },
    },
  },
} as const;
