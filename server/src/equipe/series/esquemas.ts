/*
 * Describes to Fastify the requests and answers of the staff series routes. Three shared shapes
 * (list row, full series, episode) are reused by the answers, and Fastify serialises by them, so a
 * field left undeclared is dropped without an error. Request bodies are checked loosely for shape
 * and type, which lets wrong values reach the code that answers them with a specific code.
 */
import { idParams, ok, tipos } from '../../routes/api/esquemas.js';

// Staff series administration: the answers carry titles by language, as staff pages read them.

const porLingua = {
  type: 'object',
  additionalProperties: false,
  required: ['pt'],
  properties: { pt: tipos.texto },
} as const;

/**
 * Mirrors linhaSerieAdmin key for key: a field added there must be declared here too, or it never
 * reaches the page.
 */
const linhaSerie = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'titulo', 'capaUrl', 'status', 'n_prontos', 'n_eps', 'views', 'demo'],
  properties: {
    id: tipos.inteiro,
    titulo: porLingua,
    capaUrl: tipos.textoOuNulo,
    status: tipos.texto,
    n_prontos: tipos.inteiro,
    n_eps: tipos.inteiro,
    views: tipos.inteiro,
    demo: tipos.flag,
  },
} as const;

const serieAdmin = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'titulo', 'sinopse', 'capaUrl', 'status', 'demo', 'gratis_ate'],
  properties: {
    id: tipos.inteiro,
    titulo: porLingua,
    sinopse: porLingua,
    capaUrl: tipos.textoOuNulo,
    status: tipos.texto,
    demo: tipos.flag,
    gratis_ate: tipos.inteiro,
  },
} as const;

/**
 * duracao_s stays out of required because episodioAdminJson leaves it undefined while the episode
 * has no video.
 */
const episodioAdmin = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'numero', 'estado', 'origem', 'trava', 'etapa'],
  properties: {
    id: tipos.inteiro,
    numero: tipos.inteiro,
    estado: tipos.texto,
    origem: tipos.texto,
    duracao_s: tipos.inteiro,
    escada: tipos.flag,
    trava: tipos.texto,
    etapa: tipos.texto,
  },
} as const;

export const listaSeries = {
  summary: 'Every series, drafts included, the newest first',
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      required: ['series'],
      properties: { series: { type: 'array', items: linhaSerie } },
    },
  },
} as const;

// Texts are checked by the service, so an empty title gets its own code rather than a schema error.
const texto = { type: 'string', maxLength: 20_000 } as const;

/**
 * A missing titulo.pt fails here as pedido_invalido, while a blank one passes and is refused later
 * as titulo_obrigatorio. The answer schema is keyed to 201, so it applies only when the handler
 * sends that status.
 */
export const novaSerie = {
  summary: 'Creates a series as a draft',
  body: {
    type: 'object',
    required: ['titulo'],
    properties: {
      titulo: { type: 'object', required: ['pt'], properties: { pt: texto } },
      sinopse: { type: 'object', properties: { pt: texto } },
    },
  },
  response: {
    201: {
      type: 'object',
      additionalProperties: false,
      required: ['ok', 'serie'],
      properties: { ok: tipos.flag, serie: serieAdmin },
    },
  },
} as const;

export const fichaSerie = {
  summary: 'A series and its episodes as staff see them',
  params: idParams,
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      required: ['serie', 'episodios'],
      properties: { serie: serieAdmin, episodios: { type: 'array', items: episodioAdmin } },
    },
  },
} as const;

/**
 * No enum on status: an unknown value such as "publicado" passes here and comes back as
 * status_invalido.
 */
export const mudarSerie = {
  summary: 'Publishes a series or takes it back to draft',
  params: idParams,
  body: { type: 'object', required: ['status'], properties: { status: tipos.texto } },
  response: { 200: ok },
} as const;

/**
 * An empty object adds one episode through the default. There are no bounds here, so 0 and 51 get
 * quantidade_invalida instead of a schema error.
 */
export const novosEpisodios = {
  summary: 'Adds episodes after the last one, without a video and in draft',
  params: idParams,
  body: { type: 'object', properties: { quantidade: { type: 'integer', default: 1 } } },
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      required: ['ok', 'episodios'],
      properties: {
        ok: tipos.flag,
        episodios: {
          type: 'array',
          items: {
            type: 'object',
            additionalProperties: false,
            properties: { id: tipos.inteiro, numero: tipos.inteiro },
          },
        },
      },
    },
  },
} as const;

export const imagemSerie = {
  summary: 'Replaces the cover with a JPEG sent as a data URL',
  params: idParams,
  body: {
    type: 'object',
    required: ['campo', 'imagem'],
    properties: { campo: tipos.texto, imagem: tipos.texto },
  },
  response: { 200: ok },
} as const;

/**
 * Nothing is required, since a call may set the lock or the stage alone; an empty object is
 * refused later as nada_a_mudar.
 */
export const mudarEpisodio = {
  summary: "Sets an episode's lock, or its editorial stage",
  params: idParams,
  body: {
    type: 'object',
    properties: { trava: tipos.texto, etapa: tipos.texto, publicado: tipos.flag },
  },
  response: { 200: ok },
} as const;
