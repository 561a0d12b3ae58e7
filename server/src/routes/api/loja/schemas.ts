/*
 * JSON Schemas for the store routes, attached through each route's schema option. Fastify
 * validates params, query and body against them before a handler runs, and builds the 200
 * serialisers from the response parts. The `as const` assertions keep the literal types, from
 * which the type provider derives types such as req.body.sku; dropping one would widen them and
 * lose that inference. Small pieces such as sku, corpoSku and grants are shared, so changing one
 * affects several routes.
 */
import { tipos } from '../esquemas.js';

/**
 * An empty sku or one above 64 characters is refused before any service is called.
 */
const sku = { type: 'string', minLength: 1, maxLength: 64 } as const;

export const corpoSku = {
  type: 'object',
  required: ['sku'],
  additionalProperties: false,
  properties: { sku },
} as const;

/**
 * Neither amount is required, so a delivery can carry just one of them. Another kind of grant has
 * to be declared here to reach the client, since the serialiser leaves out undeclared properties.
 */
const grants = { type: 'object', properties: { moedas: tipos.inteiro, bonus: tipos.inteiro } } as const;

/**
 * Nothing in the response is required, so campanha can simply be absent. A field newly returned by
 * the service stays invisible to clients until it is listed here.
 */
export const vitrine = {
  summary: 'The store: products with the bonuses offered to this viewer, own payment methods, campaign',
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      properties: {
        produtos: {
          type: 'array',
          items: {
            type: 'object',
            additionalProperties: false,
            properties: {
              sku: tipos.texto,
              storeId: tipos.texto,
              tipo: tipos.texto,
              nome: tipos.texto,
              moedas: tipos.inteiro,
              bonus: tipos.inteiro,
              primeiraBonus: tipos.inteiro,
              campanhaBonus: tipos.inteiro,
              destaque: tipos.flag,
              precoBRL: tipos.inteiro,
              vipDias: tipos.inteiro,
            },
          },
        },
        metodos: { type: 'array', items: tipos.texto },
        campanha: {
          type: 'object',
          additionalProperties: false,
          properties: { nome: tipos.texto, bonusPct: tipos.inteiro },
        },
      },
    },
  },
} as const;

/**
 * valorCentavos is a whole number of centavos: R$ 19,90 travels as 1990.
 */
export const pix = {
  summary: 'A Pix order: its number, the copy-and-paste code (also the QR content) and the amount',
  body: corpoSku,
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      properties: { pedido: tipos.inteiro, copiaECola: tipos.texto, valorCentavos: tipos.inteiro },
    },
  },
} as const;

export const paypal = {
  summary: 'A PayPal order: its number and the checkout page to open in the browser',
  body: corpoSku,
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      properties: { pedido: tipos.inteiro, url: tipos.texto },
    },
  },
} as const;

/**
 * The maximum is the largest signed 32-bit integer. Path parameters arrive as text and Fastify's
 * default coercion turns "42" into 42, while 0, "abc" or 2147483648 fail validation before the
 * handler.
 */
export const pedidoParams = {
  type: 'object',
  required: ['pedido'],
  properties: { pedido: { type: 'integer', minimum: 1, maximum: 2147483647 } },
} as const;

/**
 * grants may be missing, so an undelivered order still serialises, with just its number and
 * status.
 */
export const pedido = {
  summary: "An order's state, for its owner only; `grants` once delivered",
  params: pedidoParams,
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      properties: { pedido: tipos.inteiro, status: tipos.texto, grants },
    },
  },
} as const;

export const preparar = {
  summary: 'Before a device-store purchase: whether it is a subscription, and the obfuscated ids',
  body: corpoSku,
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      properties: {
        assinatura: tipos.flag,
        obfuscatedAccountId: tipos.texto,
        obfuscatedProfileId: tipos.texto,
      },
    },
  },
} as const;

export const confirmar = {
  summary: 'Confirms a device-store purchase with the store and delivers it once',
  body: {
    type: 'object',
    required: ['sku', 'purchaseToken'],
    additionalProperties: false,
    properties: { sku, purchaseToken: { type: 'string', minLength: 1, maxLength: 4096 } },
  },
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      properties: {
        entregue: tipos.flag,
        finalizado: tipos.flag,
        repetido: tipos.flag,
        pedido: tipos.inteiro,
        grants,
      },
    },
  },
} as const;

/**
 * The limits cap what one report can store: faltando holds at most 100 × 200 = 20,000 characters,
 * and erro adds up to 2,000. erro may be omitted or null.
 */
export const diagnostico = {
  summary: 'What the device store did not find, kept for staff',
  body: {
    type: 'object',
    required: ['canal', 'achados', 'faltando'],
    additionalProperties: false,
    properties: {
      canal: { type: 'string', maxLength: 20 },
      achados: { type: 'integer', minimum: 0, maximum: 1000 },
      faltando: { type: 'array', maxItems: 100, items: { type: 'string', maxLength: 200 } },
      erro: { type: ['string', 'null'], maxLength: 2000 },
    },
  },
  response: { 200: { type: 'object', additionalProperties: false, properties: { ok: tipos.flag } } },
} as const;

/**
 * Shared by the PayPal return and cancel pages. Additional query parameters are not forbidden,
 * because PayPal may append others, such as PayerID, next to the token.
 */
export const retornoQuery = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;
