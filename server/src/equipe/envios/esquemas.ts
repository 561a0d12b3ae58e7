/*
 * Declares what an upload request must carry and which fields each answer may hold, as JSON Schema
 * constants with nothing to run. Starting and consulting share one record shape, while the other
 * answers carry only a count or a job id.
 */
import { tipos } from '../../routes/api/esquemas.js';

// Resumable uploads: the request checks, and the answers exactly as the upload screen reads them.

const id = { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } } as const;

const envio = {
  ok: tipos.flag,
  id: tipos.inteiro,
  episodioId: tipos.inteiro,
  nome: tipos.texto,
  tamanho: tipos.inteiro,
  recebido: tipos.inteiro,
  estado: tipos.texto,
} as const;

/**
 * Fastify writes an answer by its schema, so a record's other fields, such as its author or
 * format, are left out. A field added to `envio` must be named in `required` here too, or it is
 * merely optional.
 */
const respostaEnvio = {
  type: 'object',
  additionalProperties: false,
  required: ['ok', 'id', 'episodioId', 'nome', 'tamanho', 'recebido', 'estado'],
  properties: envio,
} as const;

/**
 * A size of 0 passes this check, and the largest size is not set here because it depends on a
 * server setting.
 */
export const iniciar = {
  summary: "Starts an episode's video upload, or goes on with the same file's unfinished one",
  body: {
    type: 'object',
    required: ['episodioId', 'nome', 'tamanho'],
    properties: {
      episodioId: { type: 'integer', minimum: 1 },
      nome: { type: 'string', minLength: 1, maxLength: 255 },
      tamanho: { type: 'integer', minimum: 0 },
    },
  },
  response: { 201: respostaEnvio },
} as const;

/**
 * The offset travels in the query because the body is the chunk's raw bytes.
 */
export const parte = {
  summary: 'One chunk of the file at its offset; the answer is the count the server holds',
  params: id,
  querystring: {
    type: 'object',
    required: ['offset'],
    properties: { offset: { type: 'integer', minimum: 0 } },
  },
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      required: ['ok', 'recebido'],
      properties: { ok: tipos.flag, recebido: tipos.inteiro },
    },
  },
} as const;

export const consultar = {
  summary: "An upload's record: how much of it the server holds and its state",
  params: id,
  response: { 200: respostaEnvio },
} as const;

export const concluir = {
  summary: 'Closes a complete upload and queues its transcoding (once, however often asked)',
  params: id,
  body: { type: 'object', properties: { legendasAuto: { type: 'boolean', default: false } } },
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      required: ['ok', 'jobId'],
      properties: { ok: tipos.flag, jobId: { type: ['integer', 'null'] } },
    },
  },
} as const;

/**
 * The `id` here is the episode's, unlike in the schemas above, where it is the upload's.
 */
export const repetir = {
  summary: "Runs a failed episode's transcoding again on the parts its last upload left staged",
  params: id,
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      required: ['ok', 'jobId'],
      properties: { ok: tipos.flag, jobId: tipos.inteiro },
    },
  },
} as const;

/**
 * Shares the answer of `repetir`, so a change to that one changes this one too.
 */
export const escada = {
  summary: 'Makes the HLS ladder of an episode published as one MP4, from that MP4',
  params: id,
  response: repetir.response,
} as const;
