/*
 * Holds the schemas of the account routes. Fastify checks a body against them before the handler
 * runs and serialises replies by the response ones. They bound shape and size, while rules that
 * depend on the account, such as which proof a deletion needs, are left to the services.
 */
import { SENHA_MAXIMA } from '../../../regras/senha.js';
import { tipos } from '../esquemas.js';

/**
 * Open on purpose for replies: keys are checked on the way in by `mudarPrefs`, so what is stored
 * goes out whole.
 */
const prefs = { type: 'object', additionalProperties: true } as const;

export const conta = {
  summary: 'The signed-in account',
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      properties: {
        id: tipos.inteiro,
        convidado: tipos.flag,
        nome: tipos.textoOuNulo,
        foto: tipos.textoOuNulo,
        prefs,
        papeis: { type: 'array', items: tipos.texto },
        temSenha: tipos.flag,
        emailMascarado: tipos.texto,
        logins: { type: 'array', items: tipos.texto },
      },
    },
  },
} as const;

/**
 * A new preference must be added here and in `properties` below. Only here, it would be accepted
 * with any value; only there, it would be refused as unknown.
 */
const PREFS = ['notificacoes', 'idioma', 'autoDesbloquear', 'velocidade', 'legendaLingua'] as const;

/** Usually one preference per request, as the app sends it; a key that is not a preference is refused. */
export const mudarPrefs = {
  summary: 'Changes account preferences and answers all of them',
  body: {
    type: 'object',
    minProperties: 1,
    propertyNames: { enum: PREFS },
    properties: {
      notificacoes: { type: 'boolean' },
      idioma: { type: 'string', pattern: '^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?$' },
      autoDesbloquear: { type: 'boolean' },
      velocidade: { type: 'number', minimum: 0.25, maximum: 4 },
      legendaLingua: { type: 'string', pattern: '^([a-z]{2,3}(-[A-Za-z0-9]{2,8})?|off)$' },
    },
  },
  response: { 200: { type: 'object', additionalProperties: false, properties: { prefs } } },
} as const;

export const confirmarEmail = {
  summary: 'Proves the account e-mail with the mailed code',
  body: { type: 'object', required: ['codigo'], properties: { codigo: { type: 'string', maxLength: 32 } } },
} as const;

/**
 * `senhaAtual` is optional here because an account may have no password yet; the schema cannot
 * tell which case applies.
 */
export const mudarSenha = {
  summary: 'Changes the password (the current one is required when there is one) and ends the other sessions',
  body: {
    type: 'object',
    required: ['senha'],
    properties: {
      senhaAtual: { type: 'string', maxLength: SENHA_MAXIMA },
      senha: { type: 'string', maxLength: SENHA_MAXIMA },
    },
  },
} as const;

/**
 * The limit of 200 is looser than the rule of 24, so a name of 25 characters passes here and is
 * answered with `nome_invalido`.
 */
export const mudarNome = {
  summary: 'Changes the display name (2 to 24 characters once trimmed)',
  body: { type: 'object', required: ['nome'], properties: { nome: { type: 'string', maxLength: 200 } } },
} as const;

/**
 * 800,000 base64 characters carry about 600,000 bytes, more than the 512 KiB allowed for a photo
 * (about 699,000 characters). A file slightly too big thus gets past this check and is answered as
 * an invalid image.
 */
export const mudarFoto = {
  summary: 'Sets the photo from a JPEG data URL; the server keeps a square re-encoding of it',
  body: {
    type: 'object',
    required: ['imagem'],
    properties: { imagem: { type: 'string', maxLength: 800_000 } },
  },
} as const;

/**
 * Nothing is required and nothing excludes a second proof, so an empty body or two proofs pass
 * here and are refused later.
 */
export const excluir = {
  summary: 'Deletes the account with the proof it calls for: its password, a mailed code or the phrase',
  body: {
    type: 'object',
    properties: {
      senha: { type: 'string', maxLength: SENHA_MAXIMA },
      codigo: { type: 'string', maxLength: 32 },
      frase: { type: 'string', maxLength: 64 },
    },
  },
} as const;
