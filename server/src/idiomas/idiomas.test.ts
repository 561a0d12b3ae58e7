import { createHash, createPublicKey, generateKeyPairSync, verify } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { novoServidor, pastaTemporaria } from '../../test/apoio.js';
import { ErroConfiguracao } from '../config.js';
import { chaveDeAssinatura, publicacaoDoServidor } from './ajustes.js';
import { CHAVE_PRIVADA_DEMO, CHAVE_PUBLICA_DEMO } from './chave_demo.js';
import { chavePrivada, ErroIdiomas, gravarPublicacao, PASTA_FONTES, publicar } from './publicar.js';

const demo = () => chavePrivada(CHAVE_PRIVADA_DEMO, 'demo');
const publicaCrua = (b64: string) =>
  createPublicKey({
    key: { kty: 'OKP', crv: 'Ed25519', x: Buffer.from(b64, 'base64').toString('base64url') },
    format: 'jwk',
  });

/** A copy of the committed sources, for a test to spoil. */
function copiaDasFontes(): string {
  const pasta = pastaTemporaria();
  fs.cpSync(PASTA_FONTES, pasta, { recursive: true });
  return pasta;
}

describe('publishing the language list', () => {
  it('signs the exact list bytes with the key whose public half the app holds by default', () => {
    const { lista, assinatura } = publicar(demo());
    expect(verify(null, lista, publicaCrua(CHAVE_PUBLICA_DEMO), Buffer.from(assinatura, 'base64'))).toBe(
      true,
    );
    const relida = Buffer.from(JSON.stringify(JSON.parse(lista.toString('utf8')), null, 1));
    expect(verify(null, relida, publicaCrua(CHAVE_PUBLICA_DEMO), Buffer.from(assinatura, 'base64'))).toBe(
      false,
    );
  });

  it('lists every pack complete, with the digest and address of its exact bytes', () => {
    const { lista, pacotes } = publicar(demo());
    const { idiomas } = JSON.parse(lista.toString('utf8')).nucleo;
    expect(idiomas.map((i: { codigo: string }) => i.codigo)).toEqual(['es', 'ko', 'vi', 'tl', 'zh-Hans']);
    for (const i of idiomas) {
      expect(i).toMatchObject({ status: 'completo', embutido: false, versao: 2 });
      const corpo = pacotes.get(i.url)!;
      expect(createHash('sha256').update(corpo).digest('hex')).toBe(i.hash);
      expect(JSON.parse(corpo.toString('utf8')).versao).toBe(i.versao);
    }
  });

  it.each([
    ['a key missing from one pack', (c: Record<string, unknown>) => delete c.ok, /keys differ/],
    ['a value that is not text', (c: Record<string, unknown>) => (c.ok = 1), /non-empty text/],
    ['an empty text', (c: Record<string, unknown>) => (c.ok = ''), /non-empty text/],
  ])('refuses %s', (_caso, estragar, mensagem) => {
    const pasta = copiaDasFontes();
    const arquivo = path.join(pasta, 'pacotes', 'ko.json');
    const pacote = JSON.parse(fs.readFileSync(arquivo, 'utf8'));
    estragar(pacote.chaves);
    fs.writeFileSync(arquivo, JSON.stringify(pacote));
    expect(() => publicar(demo(), pasta)).toThrow(mensagem);
  });

  it('writes a publication that the server then serves as it is', () => {
    const destino = pastaTemporaria();
    const { privateKey } = generateKeyPairSync('ed25519');
    const publicacao = publicar(privateKey);
    gravarPublicacao(publicacao, destino);
    const lida = publicacaoDoServidor({ ZOLVIA_I18N_DIR: destino, NODE_ENV: 'production' });
    expect(lida.assinatura).toBe(publicacao.assinatura);
    expect(lida.lista.equals(publicacao.lista)).toBe(true);
    expect([...lida.pacotes.keys()].sort()).toEqual([...publicacao.pacotes.keys()].sort());
  });
});

describe('the signing key setting', () => {
  it('takes a PEM file and refuses anything but an Ed25519 private key', () => {
    const pasta = pastaTemporaria();
    const { privateKey } = generateKeyPairSync('ed25519');
    const boa = path.join(pasta, 'boa.pem');
    fs.writeFileSync(boa, privateKey.export({ type: 'pkcs8', format: 'pem' }));
    expect(chaveDeAssinatura({ ZOLVIA_I18N_CHAVE: boa, NODE_ENV: 'production' }).asymmetricKeyType).toBe(
      'ed25519',
    );
    const rsa = path.join(pasta, 'rsa.pem');
    fs.writeFileSync(
      rsa,
      generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ type: 'pkcs8', format: 'pem' }),
    );
    expect(() => chaveDeAssinatura({ ZOLVIA_I18N_CHAVE: rsa })).toThrow(ErroConfiguracao);
    expect(() => chaveDeAssinatura({ ZOLVIA_I18N_CHAVE: path.join(pasta, 'nada.pem') })).toThrow(/no file/);
  });

  it('uses the demo key only outside production', () => {
    expect(chaveDeAssinatura({}).asymmetricKeyType).toBe('ed25519');
    expect(() => chaveDeAssinatura({ NODE_ENV: 'production' })).toThrow(/demo key is public/);
    expect(() =>
      publicacaoDoServidor({ NODE_ENV: 'production', ZOLVIA_I18N_DIR: pastaTemporaria() }),
    ).toThrow(ErroConfiguracao);
  });

  it('names a bad source as a publishing error', () => {
    expect(() => publicar(demo(), pastaTemporaria())).toThrow(ErroIdiomas);
  });
});

describe('the language service', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await novoServidor();
  });
  afterAll(() => app.close());

  it('answers the list with its signature header, readable from any origin', async () => {
    const r = await app.inject({ method: 'GET', url: '/i18n/v1/zolvia/idiomas' });
    expect(r.statusCode).toBe(200);
    const assinatura = /ed25519=([^;]+)/.exec(String(r.headers['x-i18n-assinatura']))![1];
    expect(
      verify(null, r.rawPayload, publicaCrua(CHAVE_PUBLICA_DEMO), Buffer.from(assinatura, 'base64')),
    ).toBe(true);
    expect(r.headers['access-control-allow-origin']).toBe('*');
    expect(r.headers['access-control-expose-headers']).toBe('x-i18n-assinatura');
  });

  it('answers each listed pack with the bytes its digest names, and 404 for others', async () => {
    const lista = JSON.parse((await app.inject({ method: 'GET', url: '/i18n/v1/zolvia/idiomas' })).body);
    for (const i of lista.nucleo.idiomas) {
      const r = await app.inject({ method: 'GET', url: `/i18n/v1/${i.url}` });
      expect(createHash('sha256').update(r.rawPayload).digest('hex')).toBe(i.hash);
    }
    for (const url of [
      '/i18n/v1/zolvia/pacotes/fr-1.json',
      '/i18n/v1/outro/idiomas',
      '/i18n/v1/zolvia/pacotes/..%2fidiomas',
    ])
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});
