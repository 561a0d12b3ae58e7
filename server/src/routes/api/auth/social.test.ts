/*
 * Checks social sign-in: the broker's start, polling and return, the sandbox provider's page, the
 * proof asked for when an address is already taken, and the verification of ID tokens. A helper
 * walks through broker and sandbox as a browser would and returns the provider, state and poll
 * key, which a case then sends to `/auth/social` to get a session. Cases that sign in use an
 * address of their own, because the server is shared. The ID token cases mostly skip the server
 * and sign tokens with keys made on the spot.
 */
import type { FastifyInstance } from 'fastify';
import { createLocalJWKSet, exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWK } from 'jose';
import { Apple, nonceApple } from '../../../provedores/apple.js';
import { verificarIdToken } from '../../../provedores/social.js';
import { novoConvidado, novoServidor, pedir, ultimoCodigo, URL_PUBLICA } from '../../../../test/apoio.js';

// Each password hash takes tens of milliseconds, many more on a loaded machine.
vi.setConfig({ testTimeout: 30_000 });

let app: FastifyInstance;
beforeAll(async () => {
  app = await novoServidor();
});
afterAll(() => app.close());

/**
 * Posts to the broker without a session token, since its callers are known by `state` and
 * `poll_key`. The type parameter only labels the JSON; nothing checks it at run time.
 */
async function broker<T = Record<string, unknown>>(caminho: string, corpo: unknown) {
  const r = await app.inject({ method: 'POST', url: `/v1/nq/social${caminho}`, payload: corpo as object });
  return { status: r.statusCode, corpo: r.json() as T };
}

/** A sign-in through the broker and the sandbox provider page, as the tester's browser runs it. */
async function entrarNoSandbox(email: string, purpose = 'login', provider = 'google') {
  // The start answers three things: the `state` that travels through the browser, the `poll_key`
  // that stays with the client, and the page to open.
  const inicio = await broker<{ state: string; poll_key: string; url: string }>('/iniciar', {
    app: 'zolvia',
    provider,
    purpose,
  });
  expect(inicio.status).toBe(200);
  const pagina = new URL(inicio.corpo.url);
  expect(pagina.pathname).toBe(`/sandbox/social/${provider}`);
  // The page's query parameters are sent back as form fields, as its hidden inputs would be, with
  // the chosen address and name added.
  const campos = Object.fromEntries(pagina.searchParams);
  const escolha = await app.inject({
    method: 'POST',
    url: `/sandbox/social/${provider}/escolher`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ ...campos, email, nome: 'Ana' }).toString(),
  });
  expect(escolha.statusCode).toBe(303);
  // The redirect holds a full URL, but `inject` calls the server directly, so only the path and
  // query are passed on.
  const volta = new URL(escolha.headers.location as string);
  const retorno = await app.inject({ method: 'GET', url: `${volta.pathname}${volta.search}` });
  expect(retorno.body).toContain('Pronto!');
  // These three fields are the body that `/auth/social` expects; `/estado` accepts the same
  // object.
  return { provider, state: inicio.corpo.state, poll_key: inicio.corpo.poll_key };
}

describe('the broker', () => {
  it('reports pendente until the provider returns, then done, then consumed once taken', async () => {
    const inicio = await broker<{ state: string; poll_key: string }>('/iniciar', {
      app: 'zolvia',
      provider: 'google',
    });
    const chaves = { state: inicio.corpo.state, poll_key: inicio.corpo.poll_key };
    expect((await broker('/estado', chaves)).corpo).toEqual({ status: 'pendente' });
    // The right `state` with a wrong `poll_key` answers 404. The state is visible in the browser's
    // address, so it must not be enough to read the result.
    expect((await broker('/estado', { ...chaves, poll_key: 'outra' })).status).toBe(404);

    // A separate sign-in from start to finish; the one above stays pending.
    const feito = await entrarNoSandbox('nova@exemplo.com');
    expect((await broker('/estado', feito)).corpo).toEqual({ status: 'done' });
    const { token } = await novoConvidado(app);
    // This request is what takes the sign-in. Polling alone does not, or the `done` read just
    // before would have used it up.
    const r = await pedir(app, 'POST', '/auth/social', { token, corpo: feito });
    expect(r.status).toBe(200);
    expect((await broker('/estado', feito)).corpo).toEqual({ status: 'consumed' });
    const conta = await pedir(app, 'GET', '/conta', { token: r.corpo.token });
    // The guest became a member with a Google login and no password. `nova` is masked as `n***a`.
    expect(conta.corpo).toMatchObject({
      convidado: false,
      logins: ['google'],
      temSenha: false,
      emailMascarado: 'n***a@exemplo.com',
    });
  });

  it('lets a finished sign-in be taken once, even by requests racing', async () => {
    const feito = await entrarNoSandbox('corrida@exemplo.com');
    const { token } = await novoConvidado(app);
    // Five copies of the same request, with one token and one finished sign-in between them.
    const respostas = await Promise.all(
      Array.from({ length: 5 }, () => pedir(app, 'POST', '/auth/social', { token, corpo: feito })),
    );
    // One wins. The others are refused: 409 when they read the sign-in after it was taken, or 401
    // when their session lookup came after the winner ended the guest session they carried (on
    // PostgreSQL requests really overlap, and the shared rate-limit count sits between the two).
    expect(respostas.filter((r) => r.status === 200)).toHaveLength(1);
    const recusas = respostas.filter((r) => r.status !== 200).map((r) => [r.status, r.corpo.codigo]);
    for (const recusa of recusas) {
      expect([
        [409, 'social_falhou'],
        [401, 'sessao_invalida'],
      ]).toContainEqual(recusa);
    }
    // One success and four refusals add up to the five requests, so none ended in some other way.
    expect(recusas).toHaveLength(4);
  });

  it('marks a forged code as error and ignores a replayed return', async () => {
    // Starts a sign-in and returns its keys without visiting the provider.
    const estado = async (provider: string) => {
      const r = await broker<{ state: string; poll_key: string }>('/iniciar', { app: 'zolvia', provider });
      return r.corpo;
    };
    const forjado = await estado('facebook');
    // The `state` is real but the code was not issued by the sandbox, so the return fails and the
    // sign-in ends as `error`.
    const r = await app.inject({
      method: 'GET',
      url: `/v1/nq/social/retorno/facebook?state=${forjado.state}&code=abc.def`,
    });
    expect(r.body).toContain('Não deu');
    expect((await broker('/estado', forjado)).corpo).toEqual({ status: 'error' });

    const feito = await entrarNoSandbox('replay@exemplo.com', 'login', 'facebook');
    // The sign-in is already finished when this second return arrives. Without the rule that a
    // settled state stays put, `access_denied` would turn `done` into `expired`.
    await app.inject({
      method: 'GET',
      url: `/v1/nq/social/retorno/facebook?state=${feito.state}&error=access_denied`,
    });
    expect((await broker('/estado', feito)).corpo).toEqual({ status: 'done' });
  });

  // Only `access_denied` means that the person said no, which polls as `expired`. Other errors
  // poll as `error`, and so does a return with neither a code nor an error, as in the last row.
  it.each([
    ['google', 'error=access_denied', 'expired'],
    // Facebook's cancel carries its own reason beside the standard value.
    ['facebook', 'error=access_denied&error_code=200&error_reason=user_denied', 'expired'],
    ['google', 'error=invalid_request', 'error'],
    ['google', 'error=unauthorized_client', 'error'],
    ['facebook', 'error=invalid_scope', 'error'],
    ['google', 'error=server_error', 'error'],
    ['google', 'error=temporarily_unavailable', 'error'],
    ['google', 'error=interaction_required', 'error'],
    ['facebook', 'error=cancelado', 'error'],
    ['google', '', 'error'],
  ])('reads a %s return with %j as %s', async (provider, consulta, status) => {
    // A new start for each row, because a return settles its state for good.
    const inicio = await broker<{ state: string; poll_key: string }>('/iniciar', { app: 'zolvia', provider });
    const r = await app.inject({
      method: 'GET',
      url: `/v1/nq/social/retorno/${provider}?state=${inicio.corpo.state}${consulta ? `&${consulta}` : ''}`,
    });
    // The browser sees the same failure page in both cases; only the poll tells them apart.
    expect(r.body).toContain('Não deu');
    expect((await broker('/estado', inicio.corpo)).corpo).toEqual({ status });
  });

  it("reads the sandbox page's Cancel as the person saying no", async () => {
    const inicio = await broker<{ state: string; poll_key: string; url: string }>('/iniciar', {
      app: 'zolvia',
      provider: 'google',
    });
    const campos = Object.fromEntries(new URL(inicio.corpo.url).searchParams);
    // `cancelar` stands in for the Cancel button, and no address is sent with it.
    const escolha = await app.inject({
      method: 'POST',
      url: '/sandbox/social/google/escolher',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ ...campos, cancelar: '1' }).toString(),
    });
    const volta = new URL(escolha.headers.location as string);
    // The sandbox page itself must turn the button into the standard value, which the broker then
    // reads as it would a real provider's.
    expect(volta.searchParams.get('error')).toBe('access_denied');
    await app.inject({ method: 'GET', url: `${volta.pathname}${volta.search}` });
    expect((await broker('/estado', inicio.corpo)).corpo).toEqual({ status: 'expired' });
  });
});

describe("the sandbox provider's page", () => {
  // Posts to the page's form handler. With undefined it sends neither payload nor content type,
  // which is not the same as an empty form.
  const escolher = (corpo: string | undefined, tipo = 'application/x-www-form-urlencoded') =>
    app.inject({
      method: 'POST',
      url: '/sandbox/social/google/escolher',
      headers: corpo === undefined ? {} : { 'content-type': tipo },
      ...(corpo === undefined ? {} : { payload: corpo }),
    });
  // Field values that pass as they stand. The return address has to lie on the server's own public
  // URL.
  const campos = {
    state: 's',
    nonce: 'n',
    desafio: 'd',
    retorno: `${URL_PUBLICA}/v1/nq/social/retorno/google`,
  };
  // Builds the form with some fields changed. A field set to undefined is filtered out first,
  // because `URLSearchParams` would otherwise send the text `undefined`.
  const formulario = (mudar: Record<string, string | undefined>) =>
    new URLSearchParams(
      Object.entries({ ...campos, email: 'ana@exemplo.com', ...mudar }).filter(
        (c): c is [string, string] => c[1] !== undefined,
      ),
    ).toString();

  it.each([
    ['no body at all', undefined],
    ['an empty form', ''],
    ['no state', formulario({ state: undefined })],
    ['no return address', formulario({ retorno: undefined })],
    ['a return address that is no URL', formulario({ retorno: 'http://[' })],
    ['a return address of 3000 characters', formulario({ retorno: `${campos.retorno}?${'x'.repeat(3000)}` })],
    ['a name of 300 characters', formulario({ nome: 'n'.repeat(300) })],
  ])('refuses a choice with %s as 400 pedido_invalido', async (_caso, corpo) => {
    const r = await escolher(corpo);
    expect([r.statusCode, r.json()]).toEqual([
      400,
      expect.objectContaining({ ok: false, codigo: 'pedido_invalido' }),
    ]);
  });

  it('refuses a JSON choice whose fields are not text, and one returning to another site', async () => {
    // A form can carry only text, but JSON can carry a number, so the types of the fields have to
    // be checked as well.
    const json = await escolher(JSON.stringify({ ...campos, retorno: 42 }), 'application/json');
    expect([json.statusCode, json.json().codigo]).toEqual([400, 'pedido_invalido']);
    // A well-formed address on another site is not followed: redirecting there would hand the
    // sign-in's code to whoever runs it.
    const fora = await escolher(formulario({ retorno: 'https://outro.example/v1/nq/social/retorno/google' }));
    expect([fora.statusCode, fora.json()]).toEqual([404, { ok: false, codigo: 'nao_encontrado' }]);
    // The same form with nothing changed passes, so the refusals above come from the changed
    // fields. The `state` comes back as it was sent.
    const certo = await escolher(formulario({}));
    expect(certo.statusCode).toBe(303);
    expect(new URL(certo.headers.location as string).searchParams.get('state')).toBe('s');
  });
});

describe('an address that already has an account', () => {
  it('asks for proof by password; the vale works once', async () => {
    const { token: dela } = await novoConvidado(app);
    const corpo = { email: 'bia@exemplo.com', senha: 'senha da bia', nome: 'Bia', aceite: true };
    // Makes the password account first, so that the Google sign-in below meets an address already
    // taken.
    await pedir(app, 'POST', '/auth/cadastro', { token: dela, corpo });
    const { token } = await novoConvidado(app);
    // A matching address alone does not open the account. The answer is a 409 with a `vale` to
    // redeem, and `temSenha` tells the client which proof to ask for.
    const r = await pedir(app, 'POST', '/auth/social', {
      token,
      corpo: await entrarNoSandbox('bia@exemplo.com'),
    });
    expect([r.status, r.corpo.codigo, r.corpo.temSenha, r.corpo.emailMascarado]).toEqual([
      409,
      'vincular_com_prova',
      true,
      'b***a@exemplo.com',
    ]);
    const vale = r.corpo.vale as string;
    // A wrong password does not use up the `vale`: the next request sends the same one and
    // succeeds.
    const errada = await pedir(app, 'POST', '/auth/social/confirmar', {
      token,
      corpo: { vale, senha: 'errada' },
    });
    expect(errada.corpo.codigo).toBe('credenciais_invalidas');
    const ok = await pedir(app, 'POST', '/auth/social/confirmar', {
      token,
      corpo: { vale, senha: 'senha da bia' },
    });
    expect(ok.status).toBe(200);
    // The new session belongs to the existing account. A password does not appear among the
    // `logins`, so Google is the only entry.
    expect((await pedir(app, 'GET', '/conta', { token: ok.corpo.token })).corpo.logins).toEqual(['google']);
    // The guest session ended when it signed in; the vale is spent either way.
    const de_novo = await pedir(app, 'POST', '/auth/social/confirmar', {
      corpo: { vale, senha: 'senha da bia' },
    });
    expect(de_novo.corpo.codigo).toBe('vale_invalido');
    // The login is linked now: the next Google sign-in goes straight in.
    const direto = await pedir(app, 'POST', '/auth/social', {
      corpo: await entrarNoSandbox('bia@exemplo.com'),
    });
    expect(direto.status).toBe(200);
  });

  it('asks for proof by a mailed code when the account has no password', async () => {
    // Signing in through Facebook without a guest token creates an account that has no password.
    await pedir(app, 'POST', '/auth/social', {
      corpo: await entrarNoSandbox('cadu@exemplo.com', 'login', 'facebook'),
    });
    // Same address through another provider. With `temSenha` false, a password cannot serve as the
    // proof.
    const r = await pedir(app, 'POST', '/auth/social', { corpo: await entrarNoSandbox('cadu@exemplo.com') });
    expect([r.corpo.codigo, r.corpo.temSenha]).toEqual(['vincular_com_prova', false]);
    const vale = r.corpo.vale as string;
    expect((await pedir(app, 'POST', '/auth/social/codigo', { corpo: { vale } })).status).toBe(200);
    const codigo = ultimoCodigo(app, 'cadu@exemplo.com');
    // The same route as for a password, with `codigo` in place of `senha`.
    const ok = await pedir(app, 'POST', '/auth/social/confirmar', { corpo: { vale, codigo } });
    expect(ok.status).toBe(200);
    // Both logins now sit on one account. They are sorted because their order is not part of what
    // is tested.
    expect((await pedir(app, 'GET', '/conta', { token: ok.corpo.token })).corpo.logins.sort()).toEqual([
      'facebook',
      'google',
    ]);
  });

  it('refuses to link a login that belongs to another account', async () => {
    // Gives this Google login an owner before somebody else tries to link it.
    await pedir(app, 'POST', '/auth/social', { corpo: await entrarNoSandbox('dora@exemplo.com') });
    const { token } = await novoConvidado(app);
    const c = await pedir(app, 'POST', '/auth/cadastro', {
      token,
      corpo: { email: 'eva@exemplo.com', senha: 'senha da eva', nome: 'Eva', aceite: true },
    });
    // Sent with another member's session and the purpose `link`. The login already has an owner,
    // so it is neither moved nor are the accounts merged.
    const r = await pedir(app, 'POST', '/auth/social', {
      token: c.corpo.token,
      corpo: await entrarNoSandbox('dora@exemplo.com', 'link'),
    });
    expect([r.status, r.corpo.codigo]).toEqual([409, 'social_de_outra_conta']);
  });
});

describe('ID tokens', () => {
  let chaves: ReturnType<typeof createLocalJWKSet>;
  let privada: CryptoKey;
  let outra: CryptoKey;
  beforeAll(async () => {
    // The public half goes into the key set the verifier uses. The second pair's private key is
    // kept out of it, to sign tokens that must fail.
    const par = await generateKeyPair('RS256');
    privada = par.privateKey;
    outra = (await generateKeyPair('RS256')).privateKey;
    // The `kid` must equal the one in the token header below, since the key set finds its key by
    // it.
    const jwk: JWK = { ...(await exportJWK(par.publicKey)), kid: 'k1', alg: 'RS256' };
    chaves = createLocalJWKSet({ keys: [jwk] });
  });

  // Signs a token that lasts five minutes and by default fits the expected issuer and audience.
  // Each argument changes one property, so a refusal can be traced to it. The header names `k1`
  // even with the other key: the lookup then succeeds and it is the signature that fails.
  const assinar = (
    claims: Record<string, unknown>,
    chave = privada,
    emissor = 'https://accounts.google.com',
    aud = 'cliente',
  ) =>
    new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
      .setIssuer(emissor)
      .setAudience(aud)
      .setSubject('123')
      .setIssuedAt()
      .setExpirationTime('5m')
      .sign(chave);

  // A token must match all three of these: issuer, audience and nonce.
  const esperado = { emissores: ['https://accounts.google.com'], audiencia: 'cliente', nonce: 'n1' };

  it('accepts a token signed by the provider for this client and nonce', async () => {
    const p = await verificarIdToken(await assinar({ nonce: 'n1', email: 'a@b.com' }), chaves, esperado);
    expect(p).toMatchObject({ sub: '123', email: 'a@b.com' });
  });

  // The rows hold functions because `it.each` reads its table while the file loads, before
  // `beforeAll` has made the keys. The unsigned token is put together by hand: a header with `alg`
  // set to `none`, a payload with the right nonce, and nothing after the last dot.
  it.each([
    ['signed by another key', () => assinar({ nonce: 'n1' }, outra)],
    ['for another client', () => assinar({ nonce: 'n1' }, privada, 'https://accounts.google.com', 'outro')],
    ['from another issuer', () => assinar({ nonce: 'n1' }, privada, 'https://evil.example')],
    ['with another nonce', () => assinar({ nonce: 'n2' })],
    ['without a nonce', () => assinar({})],
    [
      'unsigned',
      async () =>
        `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from('{"sub":"1","nonce":"n1"}').toString('base64url')}.`,
    ],
  ])('refuses a token %s', async (_caso, fazer) => {
    await expect(verificarIdToken(await fazer(), chaves, esperado)).rejects.toThrow();
  });

  it('checks Apple tokens against the SHA-256 of the raw nonce', async () => {
    const bruto = 'abcdefghijklmnopqrstuvwxyzABCDEF';
    expect(nonceApple(bruto)).toMatch(/^[0-9a-f]{64}$/);
    // Takes the same local key set, so Apple's issuer can be imitated with the key made above.
    const apple = new Apple('app.zolvia', chaves);
    // The token carries the digest of the nonce, while `verificar` is given the raw value and has
    // to hash it before comparing.
    const token = await assinar(
      { nonce: nonceApple(bruto), email: 'x@privaterelay.appleid.com' },
      privada,
      'https://appleid.apple.com',
      'app.zolvia',
    );
    // The token's subject comes out as `sujeito`. The name is passed beside the token, and the
    // spaces around it are trimmed.
    await expect(apple.verificar(token, bruto, ' Ana ')).resolves.toMatchObject({
      sujeito: '123',
      nome: 'Ana',
    });
    // The raw nonce must be sent, not its digest.
    await expect(apple.verificar(token, nonceApple(bruto), '')).rejects.toThrow();
  });

  it('answers social_indisponivel for Apple when it is not set up', async () => {
    // `x` is not a token at all, yet the answer is 503: the missing set-up is noticed before the
    // token could be judged.
    const r = await pedir(app, 'POST', '/auth/social', {
      corpo: { provider: 'apple', identity_token: 'x', nonce: 'y' },
    });
    expect([r.status, r.corpo.codigo]).toEqual([503, 'social_indisponivel']);
  });
});
