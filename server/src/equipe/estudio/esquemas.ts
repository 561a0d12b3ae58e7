/*
 * Describes the studio's API routes as data, joining a short summary to JSON Schemas for what a
 * route takes and returns. Writing and rendering are queued as jobs, so the routes that start them
 * answer briefly, and `ficha` is where the results and job states are read back. The response
 * objects spelled out here are closed with `additionalProperties: false`, so a field added to an
 * answer has to be listed here too. `as const` keeps the literals narrow, which lets types be
 * derived from the schemas.
 */
import { corpoVazio, idParams, ok, tipos } from '../../routes/api/esquemas.js';

const { texto, textoOuNulo, inteiro, numero } = tipos;
/**
 * The type list lets null through as a value; whether the key may be left out is decided
 * separately by `required`.
 */
const inteiroOuNulo = { type: ['integer', 'null'] } as const;
const numeroOuNulo = { type: ['number', 'null'] } as const;

export const listar = {
  summary: 'The studio projects, the newest first',
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      required: ['projetos'],
      properties: {
        projetos: {
          type: 'array',
          items: {
            type: 'object',
            additionalProperties: false,
            required: ['id', 'titulo', 'estado', 'n_eps', 'jobs_abertos'],
            properties: { id: inteiro, titulo: texto, estado: texto, n_eps: inteiro, jobs_abertos: inteiro },
          },
        },
      },
    },
  },
} as const;

/**
 * Only `titulo` is required: where the validator applies defaults, a body holding just a title
 * reads as an empty idea and genre with 12 episodes. No range is set on `numEpisodios` here, while
 * the bible schema in escrita.ts accepts 1 to 60 episodes.
 */
export const criar = {
  summary: 'A new project; its bible, characters and episode summaries are written by a job',
  body: {
    type: 'object',
    required: ['titulo'],
    properties: {
      titulo: { type: 'string', maxLength: 200 },
      ideia: { type: 'string', maxLength: 4000, default: '' },
      genero: { type: 'string', maxLength: 100, default: '' },
      numEpisodios: { type: 'integer', default: 12 },
    },
  },
  response: {
    201: {
      type: 'object',
      additionalProperties: false,
      properties: { ok: tipos.flag, id: inteiro },
    },
  },
} as const;

const fala = {
  type: 'object',
  additionalProperties: false,
  properties: { quem: texto, fala: texto },
} as const;

/**
 * Null marks what a project or episode does not have, such as a synopsis, an error or a linked
 * series. Jobs work differently: `cena` and `erro` are not in `required` and do not admit null, so
 * they are left out when there is nothing to say, whereas `progresso` must be present but may be
 * null.
 */
export const ficha = {
  summary: 'One project: what has been written and its jobs, the newest first',
  params: idParams,
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      required: ['projeto', 'episodios', 'jobs'],
      properties: {
        projeto: {
          type: 'object',
          additionalProperties: false,
          properties: {
            id: inteiro,
            titulo: texto,
            ideia: texto,
            genero: texto,
            numEpisodios: inteiro,
            estado: texto,
            sinopse: textoOuNulo,
            erro: textoOuNulo,
            escritor: textoOuNulo,
            serieId: inteiroOuNulo,
            personagens: {
              type: 'array',
              items: {
                type: 'object',
                additionalProperties: false,
                properties: { nome: texto, papel: texto, descricao: texto, imagemUrl: textoOuNulo },
              },
            },
          },
        },
        episodios: {
          type: 'array',
          items: {
            type: 'object',
            additionalProperties: false,
            properties: {
              id: inteiro,
              numero: inteiro,
              titulo: textoOuNulo,
              resumo: textoOuNulo,
              estado: texto,
              erro: textoOuNulo,
              episodioId: inteiroOuNulo,
              cenas: {
                type: 'array',
                items: {
                  type: 'object',
                  additionalProperties: false,
                  properties: { cenario: texto, duracao: numero, falas: { type: 'array', items: fala } },
                },
              },
            },
          },
        },
        jobs: {
          type: 'array',
          items: {
            type: 'object',
            additionalProperties: false,
            required: ['id', 'tipo', 'estado', 'progresso'],
            properties: {
              id: inteiro,
              tipo: texto,
              cena: inteiro,
              estado: texto,
              progresso: numeroOuNulo,
              erro: texto,
            },
          },
        },
      },
    },
  },
} as const;

/**
 * The one-value enum refuses any `alvo` but `roteiro`; `ep` is checked only for being an integer,
 * not for naming an existing episode.
 */
export const gerar = {
  summary: "Queues the writing of one episode's script",
  params: idParams,
  body: {
    type: 'object',
    required: ['alvo', 'ep'],
    properties: { alvo: { enum: ['roteiro'] }, ep: { type: 'integer' } },
  },
  response: { 200: ok },
} as const;

/**
 * Unlike `gerar`, the body carries no episode, so the target has to come from the route's params.
 */
export const produzir = {
  summary: 'Queues the rendering of a written episode into an AI episode of the series',
  params: idParams,
  body: corpoVazio,
  response: { 200: ok },
} as const;
