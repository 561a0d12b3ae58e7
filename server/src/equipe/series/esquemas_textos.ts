import { idParams, tipos } from '../../routes/api/esquemas.js';
import { LINGUAS } from '../../regras/lingua.js';

// A series' texts by field name (`titulo`, `sinopse`, `creditos`, `ep.<id>`, `banner.<id>`), each
// with its original and its translations; staff write one language at a time.

const NOME_DE_CAMPO = '^(titulo|sinopse|creditos|ep\\.[0-9]{1,10}|banner\\.[0-9]{1,10})$';
const MAXIMO_DE_CAMPOS = 5000;

const traduzido = {
  type: 'object',
  additionalProperties: false,
  required: ['texto', 'automatica'],
  properties: { texto: tipos.texto, automatica: tipos.flag },
} as const;

const campo = {
  type: 'object',
  additionalProperties: false,
  required: ['campo', 'original', 'traducoes'],
  properties: {
    campo: tipos.texto,
    /** The episode's number, on an episode's title. */
    numero: tipos.inteiro,
    original: tipos.texto,
    traducoes: { type: 'object', additionalProperties: traduzido },
  },
} as const;

export const textos = {
  summary: "A series' texts in its language and in the others, field by field",
  params: idParams,
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      required: ['lingua', 'linguas', 'ia', 'campos'],
      properties: {
        lingua: tipos.texto,
        /** The languages staff may write translations in. */
        linguas: { type: 'array', items: tipos.texto },
        /** Whether a model is configured to fill the missing ones. */
        ia: tipos.flag,
        campos: { type: 'array', items: campo },
      },
    },
  },
} as const;

export const mudarTextos = {
  summary: "Writes a series' texts in one language; a blank or null field removes the translation",
  params: {
    type: 'object',
    required: ['id', 'lingua'],
    properties: { ...idParams.properties, lingua: { type: 'string', maxLength: 16 } },
  },
  body: {
    type: 'object',
    required: ['campos'],
    properties: {
      campos: {
        type: 'object',
        maxProperties: MAXIMO_DE_CAMPOS,
        propertyNames: { pattern: NOME_DE_CAMPO },
        // Lengths are checked by field, so a long text gets its own code rather than a schema error.
        additionalProperties: { type: ['string', 'null'], maxLength: 20_000 },
      },
    },
  },
  response: { 200: { type: 'object', additionalProperties: false, properties: { ok: tipos.flag } } },
} as const;

const linguas = {
  type: 'array',
  maxItems: LINGUAS.length,
  items: { type: 'string', maxLength: 16 },
} as const;

export const traduzirTextos = {
  summary: 'Fills the missing translations with the configured model, marked as machine text',
  params: idParams,
  body: { type: 'object', properties: { linguas } },
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      required: ['ok', 'traduzidos'],
      properties: { ok: tipos.flag, traduzidos: { type: 'object', additionalProperties: tipos.inteiro } },
    },
  },
} as const;

export const traduzirLegendas = {
  summary: 'Queues subtitle tracks translated from an existing one, for one episode or the whole series',
  params: idParams,
  body: {
    type: 'object',
    required: ['lingua'],
    properties: { lingua: { type: 'string', maxLength: 16 }, episodioId: idParams.properties.id },
  },
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      required: ['ok', 'jobs'],
      properties: {
        ok: tipos.flag,
        jobs: {
          type: 'array',
          items: {
            type: 'object',
            additionalProperties: false,
            properties: { episodioId: tipos.inteiro, jobId: tipos.inteiro },
          },
        },
      },
    },
  },
} as const;
