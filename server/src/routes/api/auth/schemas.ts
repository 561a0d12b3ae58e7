/*
 * Describes the bodies and answers of the sign-in routes, which attach these schemas when they
 * register. Small field schemas are shared between bodies, so changing one affects several routes.
 * They bound type and size, and finer rules are left to the services, whose error codes are more
 * exact than the general schema refusal.
 */
import { SENHA_MAXIMA } from '../../../regras/senha.js';

export const convidado = {
  summary: 'Creates a guest account and its session',
  body: {
    type: 'object',
    required: ['plataforma', 'canal'],
    properties: {
      plataforma: { type: 'string', pattern: '^[a-z0-9_-]{1,20}$' },
      canal: { type: 'string', enum: ['play', 'site', 'appstore'] },
    },
  },
  response: {
    201: {
      type: 'object',
      additionalProperties: false,
      properties: { ok: { type: 'boolean' }, token: { type: 'string' } },
    },
  },
} as const;

// An over-long address is refused by the rule (email_invalido), not the schema, so the app shows it.
const email = { type: 'string', maxLength: 2048 } as const;
/**
 * Sets no minimum, so a short password reaches the service and gets its own code, senha_curta. One
 * over the maximum stops here.
 */
const senha = { type: 'string', maxLength: SENHA_MAXIMA } as const;
/**
 * Bounds the length alone; whether the code is right, or padded with spaces, is judged later.
 */
const codigo = { type: 'string', maxLength: 32 } as const;

/**
 * confirmar and emailMascarado are optional, so routes that return just ok and token can share
 * this shape. Other fields a service returns are not sent.
 */
const sessao = {
  type: 'object',
  additionalProperties: false,
  required: ['ok', 'token'],
  properties: {
    ok: { type: 'boolean' },
    token: { type: 'string' },
    confirmar: { type: 'boolean' },
    emailMascarado: { type: 'string' },
  },
} as const;

/**
 * aceite is not required, so leaving it out isn't a schema error; the route treats it as false and
 * the service refuses it as aceite_obrigatorio.
 */
export const cadastro = {
  summary: 'Signs up by e-mail; a guest becomes the member, keeping its coins, list and history',
  body: {
    type: 'object',
    required: ['email', 'senha', 'nome'],
    properties: { email, senha, nome: { type: 'string', maxLength: 200 }, aceite: { type: 'boolean' } },
  },
  response: { 200: sessao },
} as const;

export const login = {
  summary: 'Signs in by e-mail and password',
  body: { type: 'object', required: ['email', 'senha'], properties: { email, senha } },
  response: { 200: sessao },
} as const;

export const recuperar = {
  summary: 'Mails a password-reset code when the address has an account; the same answer either way',
  body: { type: 'object', required: ['email'], properties: { email } },
} as const;

export const redefinir = {
  summary: 'Sets a new password with the mailed code and ends every other session',
  body: { type: 'object', required: ['email', 'codigo', 'senha'], properties: { email, codigo, senha } },
  response: { 200: sessao },
} as const;

const texto = { type: 'string', minLength: 1, maxLength: 4096 } as const;

/**
 * The provider values of the two branches don't overlap, so a body can match one at most, as oneOf
 * demands. Google and Facebook need state and poll_key; Apple needs identity_token and nonce, with
 * the name and authorization code optional.
 */
export const social = {
  summary: 'Takes a finished broker sign-in once, or an Apple identity token',
  body: {
    oneOf: [
      {
        type: 'object',
        required: ['provider', 'state', 'poll_key'],
        properties: { provider: { enum: ['google', 'facebook'] }, state: texto, poll_key: texto },
      },
      {
        type: 'object',
        required: ['provider', 'identity_token', 'nonce'],
        properties: {
          provider: { const: 'apple' },
          identity_token: texto,
          authorization_code: { type: 'string', maxLength: 4096 },
          name: { type: 'string', maxLength: 200 },
          nonce: texto,
        },
      },
    ],
  },
} as const;

export const codigoSocial = {
  summary: 'Mails the proof code of a pending link',
  body: { type: 'object', required: ['vale'], properties: { vale: texto } },
} as const;

/**
 * Exactly one proof must be sent: with both codigo and senha the two branches match and oneOf
 * fails, and with neither none does.
 */
export const confirmarSocial = {
  summary: 'Proves a pending link with a code or the password; signs in to the account',
  body: {
    type: 'object',
    required: ['vale'],
    properties: { vale: texto, codigo, senha },
    oneOf: [{ required: ['codigo'] }, { required: ['senha'] }],
  },
  response: { 200: sessao },
} as const;
