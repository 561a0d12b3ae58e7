/*
 * Plays the part of an outside sign-in page: the GET route shows a form for each offered identity,
 * one for a typed address and one to cancel, and the POST route sends the browser back with a code
 * or an error. Nothing is stored here between the two requests; state, nonce, challenge and return
 * address travel as hidden fields in each form. Both routes answer 404 unless the provider under
 * that name is a `SocialSandbox`.
 */
import type { FastifyPluginAsync } from 'fastify';
import { escapar, pagina } from '../../apresentacao/paginas.js';
import { ErroApi } from '../../erros.js';
import { SocialSandbox } from '../../provedores/social.js';
import { normalizarEmail } from '../../regras/email.js';

/** The identities offered on the page; any other address can be typed in. */
const PESSOAS = [
  { nome: 'Ana Sandbox', email: 'ana@sandbox.zolvia.app' },
  { nome: 'Bruno Sandbox', email: 'bruno@sandbox.zolvia.app' },
];

/**
 * Used by both routes: the page's query and, through `escolha`, the posted body must carry all
 * four values, or validation refuses the request before the handler runs.
 */
const entrada = {
  type: 'object',
  required: ['state', 'nonce', 'desafio', 'retorno'],
  properties: {
    state: { type: 'string', maxLength: 200 },
    nonce: { type: 'string', maxLength: 200 },
    desafio: { type: 'string', maxLength: 200 },
    retorno: { type: 'string', maxLength: 2048 },
  },
} as const;

/** The page's forms post what they were given, and the person's choice. */
const escolha = {
  type: 'object',
  required: entrada.required,
  properties: {
    ...entrada.properties,
    retorno: { type: 'string', minLength: 1, maxLength: 2048 },
    email: { type: 'string', maxLength: 320 },
    nome: { type: 'string', maxLength: 100 },
    cancelar: { type: 'string', maxLength: 1 },
  },
} as const;

interface Entrada {
  state: string;
  nonce: string;
  desafio: string;
  retorno: string;
}

/**
 * SANDBOX social provider page: the tester picks who signs in (or cancels); the browser goes
 * back to the broker's return address with a code, as from Google's or Facebook's page.
 */
const social: FastifyPluginAsync = async (app) => {
  const provedores = app.identidade.sociais;

  app.get<{ Params: { provider: string }; Querystring: Entrada }>(
    '/social/:provider',
    { schema: { querystring: entrada } },
    async (req, reply) => {
      // The cast only satisfies the type checker, since the path can hold any word. An unknown
      // name gives no sandbox provider and ends in the 404 below.
      const provedor = provedores[req.params.provider as 'google' | 'facebook'];
      if (!(provedor instanceof SocialSandbox))
        return reply.code(404).send({ ok: false, codigo: 'nao_encontrado' });
      // Names are escaped as well as values, because both come from the address and land inside
      // HTML attributes.
      const ocultos = Object.entries(req.query)
        .map(([k, v]) => `<input type="hidden" name="${escapar(k)}" value="${escapar(v)}">`)
        .join('');
      // The action is relative to the page: from `/social/google`, `google/escolher` resolves to
      // `/social/google/escolher`, under whatever prefix the routes are mounted.
      const botoes = PESSOAS.map(
        (p) =>
          `<form method="post" action="${escapar(req.params.provider)}/escolher">${ocultos}<input type="hidden" name="email" value="${escapar(p.email)}"><input type="hidden" name="nome" value="${escapar(p.nome)}"><button class="sim">${escapar(p.nome)} · ${escapar(p.email)}</button></form>`,
      ).join('<br>');
      const outro = `<form method="post" action="${escapar(req.params.provider)}/escolher">${ocultos}<p><input name="email" type="email" required aria-label="Outro e-mail" placeholder="outro@email"> <input name="nome" aria-label="Nome" placeholder="Nome"></p><button class="sim">Entrar com este e-mail</button></form>`;
      const cancelar = `<form method="post" action="${escapar(req.params.provider)}/escolher">${ocultos}<input type="hidden" name="cancelar" value="1"><button class="nao">Cancelar</button></form>`;
      // The page holds the state and nonce of a single sign-in, so no cache may keep it.
      reply.header('cache-control', 'no-store').type('text/html; charset=utf-8');
      return pagina(
        `Login ${req.params.provider} sandbox`,
        `<span class="selo">SANDBOX</span><h1>Entrar com ${escapar(req.params.provider)}</h1><p>Escolha quem entra.</p>${botoes}${outro}${cancelar}`,
      );
    },
  );

  app.post<{
    Params: { provider: string };
    Body: Entrada & { email?: string; nome?: string; cancelar?: string };
  }>('/social/:provider/escolher', { schema: { body: escolha } }, async (req, reply) => {
    const provedor = provedores[req.params.provider as 'google' | 'facebook'];
    const b = req.body;
    // `new URL` throws on an address it cannot parse, so this check comes first and turns that
    // case into a 400.
    if (!URL.canParse(b.retorno, app.enderecos.base)) throw new ErroApi(400, 'pedido_invalido');
    // A relative address takes the server's own origin and so passes the check below; an absolute
    // one must match it in scheme, host and port.
    const retorno = new URL(b.retorno, app.enderecos.base);
    // Only the broker's own return address: the page never forwards a browser anywhere else.
    if (!(provedor instanceof SocialSandbox) || retorno.origin !== new URL(app.enderecos.base).origin) {
      return reply.code(404).send({ ok: false, codigo: 'nao_encontrado' });
    }
    // Any query the return address came with is dropped, so the answer carries `state` and either
    // `code` or `error`.
    retorno.search = '';
    retorno.searchParams.set('state', b.state);
    // A missing address becomes an empty string, and one that normalises to nothing ends like a
    // cancel, so no code is made without an address.
    const email = normalizarEmail(b.email ?? '');
    // A cancel comes back as the real providers send it.
    if (b.cancelar || !email) retorno.searchParams.set('error', 'access_denied');
    else {
      // The subject comes from the normalised address, so choosing the same one again gives the
      // same subject. A name made only of blanks becomes null.
      const identidade = {
        sujeito: `sandbox:${email}`,
        email,
        emailVerificado: true,
        nome: b.nome?.trim() || null,
      };
      retorno.searchParams.set('code', provedor.codigoPara(identidade, b.nonce, b.desafio));
    }
    // A 303 makes the browser fetch the return address with GET instead of posting the form to it
    // again.
    return reply.redirect(retorno.toString(), 303);
  });
};

export default social;
