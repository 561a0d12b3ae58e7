/*
 * Bounds what staff may send about members and fixes the shape of what they get back. Fastify
 * checks the query, path id and body against these schemas before a handler runs, filling in
 * defaults, and writes the 200 answers through the response schemas. Being `as const`, they also
 * give the handlers in `rotas.ts` their request types, so a renamed property fails to compile
 * there. The kinds of member come from the service, which keeps the accepted query values and the
 * service's parameter type on one list.
 */
import { ok, tipos } from '../../routes/api/esquemas.js';
import { TIPOS_MEMBRO } from './servico.js';

// Staff member administration: the request checks, and the answers exactly as the staff pages read them.

const id = { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } } as const;
/**
 * Shared by bans and exemptions and optional in both; the handlers fill in an empty text when it
 * is left out.
 */
const motivo = { type: 'string', maxLength: 500 } as const;

/**
 * One member, as both the search and the record answer it. Unlisted properties are dropped on the
 * way out and a missing required one makes serialization fail, so a field added in `buscarMembros`
 * needs its entry here too.
 */
const membro = {
  type: 'object',
  additionalProperties: false,
  required: [
    'id',
    'nome',
    'foto',
    'email',
    'convidado',
    'origem',
    'origemSelo',
    'vip',
    'isento',
    'banido',
    'vipAte',
    'moedas',
    'bonus',
  ],
  properties: {
    id: tipos.inteiro,
    nome: tipos.texto,
    foto: tipos.textoOuNulo,
    email: tipos.textoOuNulo,
    convidado: tipos.flag,
    origem: tipos.texto,
    origemSelo: { type: 'null' },
    vip: tipos.flag,
    isento: tipos.flag,
    banido: tipos.flag,
    vipAte: tipos.textoOuNulo,
    moedas: tipos.inteiro,
    bonus: tipos.inteiro,
  },
} as const;

/**
 * Both parameters have defaults, so the handler gets two strings even from a bare query.
 */
export const buscar = {
  summary: 'Members by name, e-mail or id, of one kind; the newest 50 and the count of all matches',
  querystring: {
    type: 'object',
    properties: {
      q: { type: 'string', maxLength: 200, default: '' },
      tipo: { enum: TIPOS_MEMBRO, default: '' },
    },
  },
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      required: ['membros', 'total'],
      properties: { membros: { type: 'array', items: membro }, total: tipos.inteiro },
    },
  },
} as const;

/**
 * `posicao_s` can be an integer because the service rounds the stored position down, 12.7 to 12.
 */
export const ficha = {
  summary: "A member's record: the member, their latest orders and the episodes they watched last",
  params: id,
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      required: ['membro', 'compras', 'historico'],
      properties: {
        membro,
        compras: {
          type: 'array',
          items: {
            type: 'object',
            additionalProperties: false,
            required: ['sku', 'status', 'canal', 'provider', 'amount_minor', 'classe_compra'],
            properties: {
              sku: tipos.texto,
              status: tipos.texto,
              canal: tipos.texto,
              provider: tipos.texto,
              amount_minor: tipos.inteiro,
              classe_compra: { type: 'null' },
            },
          },
        },
        historico: {
          type: 'array',
          items: {
            type: 'object',
            additionalProperties: false,
            required: ['serie', 'numero', 'concluido', 'posicao_s'],
            properties: {
              serie: tipos.texto,
              numero: tipos.inteiro,
              concluido: tipos.flag,
              posicao_s: tipos.inteiro,
            },
          },
        },
      },
    },
  },
} as const;

/**
 * `desbanir` defaults to false, so a body that leaves it out bans.
 */
export const banir = {
  summary: 'Bans a member (every session ends) or lifts the ban',
  params: id,
  body: { type: 'object', properties: { motivo, desbanir: { type: 'boolean', default: false } } },
  response: { 200: ok },
} as const;

/**
 * `dias` may be left out or null, which the handler treats alike as no end; 0 is refused.
 * `remover` wins over the other fields.
 */
export const isencao = {
  summary: 'Exempts a member from the monthly spending limit, for some days or for good, or removes it',
  params: id,
  body: {
    type: 'object',
    properties: {
      dias: { type: ['integer', 'null'], minimum: 1, maximum: 36500 },
      permanente: { type: 'boolean' },
      motivo,
      remover: { type: 'boolean', default: false },
    },
  },
  response: { 200: ok },
} as const;

/**
 * Either amount may be 0, so a gift can be coins only or days only. The caller must repeat `idem`
 * for a retry and choose a fresh one for each new gift.
 */
export const presente = {
  summary: 'Bonus coins and VIP days for a member, once per request id',
  params: id,
  body: {
    type: 'object',
    required: ['bonus', 'vipDias', 'idem'],
    properties: {
      bonus: { type: 'integer', minimum: 0, maximum: 100_000 },
      vipDias: { type: 'integer', minimum: 0, maximum: 3650 },
      mensagem: { type: 'string', maxLength: 500, default: '' },
      idem: { type: 'string', minLength: 1, maxLength: 40 },
    },
  },
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      required: ['ok', 'repetido'],
      properties: { ok: tipos.flag, repetido: tipos.flag },
    },
  },
} as const;
