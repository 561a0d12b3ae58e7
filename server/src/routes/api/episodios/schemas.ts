/*
 * Defines what the four episode routes accept and answer. Bodies are checked before a handler
 * runs, and fields missing from an answer schema do not reach the client, so a new field has to be
 * added here too. `as const` keeps the literal types from which the handlers' request types are
 * derived.
 */
import { corpoVazio, idParams, midia, ok, tipos } from '../esquemas.js';

/**
 * With `auto` defaulting to false, a client that leaves it out does not spend coins. No answer
 * field is required, so `gastou` can be absent when nothing was charged.
 */
export const assistir = {
  summary: 'Opens an episode for playback, unlocking it with coins when `auto` allows',
  params: idParams,
  body: {
    type: 'object',
    properties: { auto: { type: 'boolean', default: false } },
  },
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      properties: {
        midia,
        posicao: tipos.numero,
        gastou: tipos.inteiro,
        proximo: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: { episodioId: tipos.inteiro, numero: tipos.inteiro, midia },
        },
      },
    },
  },
} as const;

/**
 * The limit on `posicao` is a coarse one; the handler then cuts it to the episode's length.
 * 8.64e15 is the latest time a JavaScript `Date` can hold.
 */
export const progresso = {
  summary: 'Stores how far the viewer got; `concluido` marks the episode watched',
  params: idParams,
  body: {
    type: 'object',
    required: ['posicao'],
    properties: {
      posicao: { type: 'number', minimum: 0, maximum: 86400 },
      concluido: { type: 'boolean', default: false },
      // When the app read the position, in milliseconds since the epoch; the arrival time without it.
      medidaEm: { type: 'integer', minimum: 0, maximum: 8.64e15 },
    },
  },
  response: { 200: ok },
} as const;

export const curtir = {
  summary: 'Toggles the like of the episode',
  params: idParams,
  body: corpoVazio,
  response: { 200: { type: 'object', additionalProperties: false, properties: { curtido: tipos.flag } } },
} as const;

export const desbloquear = {
  summary: 'Unlocks the episode with coins; nothing is charged when it is already open',
  params: idParams,
  body: corpoVazio,
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      properties: { ok: tipos.flag, gastou: tipos.inteiro },
    },
  },
} as const;
