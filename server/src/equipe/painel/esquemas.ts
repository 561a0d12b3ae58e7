/*
 * Describes in JSON Schema what the staff panel's routes answer and, for the funnel, which id they
 * accept. The route plugin passes these objects as route schemas: Fastify shapes the reply by the
 * 200 entry, and the type provider reads the same literals to type the handlers. A handler's
 * result therefore has to carry the keys listed as required, and a new figure reaches the client
 * only once it is named here too.
 */
import { DIREITOS } from '../direitos.js';
import { idParams, tipos } from '../../routes/api/esquemas.js';

/**
 * Both the required list and the properties of pode come from DIREITOS, so a right added there
 * appears here by itself. Object.fromEntries widens the keys to plain strings; the cast gives the
 * literal names back to the type provider.
 */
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

/**
 * These names have to match the keys resumoDoPainel returns. They are typed number rather than
 * integer because the two disk figures are rounded to one decimal, such as 12.3.
 */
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

/**
 * Null is a real answer: a job tied to no episode has no number, and one still waiting has no
 * progress.
 */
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

/**
 * A day or an episode without rows answers 0, not null, so these fields need no null type.
 */
const contagem = { type: 'integer', minimum: 0 } as const;

/**
 * Nothing here fixes the length of dias; the 30 comes from DIAS_DOS_GRAFICOS.
 */
export const graficos = {
  summary: 'The last 30 days, day by day in the server’s time zone, oldest first',
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      required: ['fuso', 'dias'],
      properties: {
        fuso: tipos.texto,
        dias: {
          type: 'array',
          items: {
            type: 'object',
            additionalProperties: false,
            required: ['dia', 'views', 'cadastros', 'entregas', 'receita', 'desbloqueios'],
            properties: {
              dia: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
              views: contagem,
              cadastros: contagem,
              entregas: contagem,
              // centavos
              receita: contagem,
              desbloqueios: contagem,
            },
          },
        },
      },
    },
  },
} as const;

export const funil = {
  summary: 'How far the viewers of one series went, episode by episode',
  params: idParams,
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      required: ['serieId', 'episodios'],
      properties: {
        serieId: tipos.inteiro,
        episodios: {
          type: 'array',
          items: {
            type: 'object',
            additionalProperties: false,
            required: ['numero', 'alcancaram', 'pararam', 'desbloqueios'],
            properties: {
              numero: tipos.inteiro,
              alcancaram: contagem,
              pararam: contagem,
              desbloqueios: contagem,
            },
          },
        },
      },
    },
  },
} as const;
