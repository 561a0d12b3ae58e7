/*
 * Runs the Google sign-in against a local HTTP server that plays the token endpoint, and the
 * sandbox provider entirely in memory. One RSA key pair made at start-up signs the ID token, and
 * its public half goes to the provider as the key set, so signature, issuer, audience and expiry
 * are really checked without calling Google. The Google tests share that server, the token and the
 * last form body it received, so setup must finish before either runs.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createLocalJWKSet, exportJWK, generateKeyPair, SignJWT } from 'jose';
import { desafioPkce, Google, SocialSandbox } from './social.js';

describe('Google through OpenID Connect', () => {
  let servidor: http.Server;
  let recebido: URLSearchParams;
  let idToken = '';
  let google: Google;

  beforeAll(async () => {
    const { publicKey, privateKey } = await generateKeyPair('RS256');
    // The `kid` here and the one in the token header must match, since the key set picks the
    // verifying key by it.
    const chaves = createLocalJWKSet({
      keys: [{ ...(await exportJWK(publicKey)), kid: 'g1', alg: 'RS256' }],
    });
    const assinar = (nonce: string) =>
      new SignJWT({ nonce, email: 'ana@gmail.com', email_verified: true, name: 'Ana' })
        .setProtectedHeader({ alg: 'RS256', kid: 'g1' })
        .setIssuer('https://accounts.google.com')
        .setAudience('cliente-google')
        .setSubject('g-123')
        .setIssuedAt()
        .setExpirationTime('5m')
        .sign(privateKey);
    // The token carries `nonce-1` for the whole suite, so an exchange succeeds only when it
    // expects that same nonce.
    idToken = await assinar('nonce-1');
    // The token endpoint: it answers the ID token for any code, as Google does for a good one.
    servidor = http.createServer((req, res) => {
      let corpo = '';
      req.on('data', (p) => (corpo += p));
      req.on('end', () => {
        recebido = new URLSearchParams(corpo);
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify({ id_token: idToken }));
      });
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((pronto) => servidor.listen(0, '127.0.0.1', pronto));
    const { port } = servidor.address() as AddressInfo;
    google = new Google(
      { clientId: 'cliente-google', clientSecret: 'segredo' },
      chaves,
      `http://127.0.0.1:${port}/token`,
    );
  });
  afterAll(() => new Promise((fim) => servidor.close(fim)));

  it('sends the PKCE challenge and nonce out, and the verifier with the code to the token endpoint', async () => {
    const url = new URL(
      google.urlDeEntrada({
        state: 's',
        desafio: desafioPkce('v'),
        nonce: 'nonce-1',
        retorno: 'https://z/r',
      }),
    );
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      client_id: 'cliente-google',
      code_challenge: desafioPkce('v'),
      code_challenge_method: 'S256',
      nonce: 'nonce-1',
      state: 's',
      scope: 'openid email profile',
    });
    const identidade = await google.concluir({
      codigo: 'c1',
      verificador: 'v',
      nonce: 'nonce-1',
      retorno: 'https://z/r',
    });
    expect(identidade).toEqual({
      sujeito: 'g-123',
      email: 'ana@gmail.com',
      emailVerificado: true,
      nome: 'Ana',
    });
    // The server fills `recebido` while `concluir` runs, so this can be checked only after that
    // call.
    expect(Object.fromEntries(recebido)).toMatchObject({
      code: 'c1',
      code_verifier: 'v',
      grant_type: 'authorization_code',
    });
  });

  it("refuses an ID token minted for another sign-in's nonce", async () => {
    // The endpoint returns the same well-signed token here, so the nonce alone causes the refusal.
    await expect(
      google.concluir({ codigo: 'c1', verificador: 'v', nonce: 'outro', retorno: 'https://z/r' }),
    ).rejects.toThrow();
  });
});

describe('the sandbox provider', () => {
  const sandbox = new SocialSandbox('google', 'segredo', () => 'http://z/sandbox/social');
  const identidade = { sujeito: 'sandbox:a@b.com', email: 'a@b.com', emailVerificado: true, nome: null };

  it('returns a code bound to its sign-in: another nonce, verifier or a changed code is refused', async () => {
    const codigo = sandbox.codigoPara(identidade, 'n', desafioPkce('v'));
    await expect(sandbox.concluir({ codigo, verificador: 'v', nonce: 'n', retorno: '' })).resolves.toEqual(
      identidade,
    );
    await expect(sandbox.concluir({ codigo, verificador: 'v', nonce: 'x', retorno: '' })).rejects.toThrow();
    await expect(sandbox.concluir({ codigo, verificador: 'w', nonce: 'n', retorno: '' })).rejects.toThrow();
    // The extra `x` lands in the payload before the dot and leaves the signature's length alone,
    // so it is the comparison of signatures that fails, before the payload is parsed.
    await expect(
      sandbox.concluir({ codigo: `x${codigo}`, verificador: 'v', nonce: 'n', retorno: '' }),
    ).rejects.toThrow();
  });
});
