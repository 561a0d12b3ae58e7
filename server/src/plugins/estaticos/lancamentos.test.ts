/*
 * Follows a release from publication to download: publicar writes into a temporary folder, and the
 * server started on that folder answers the manifest and the package from it. The tests change the
 * folder behind the running server to see what it stops offering or refuses to serve. The news
 * file and the demo release also work with the server's database. Each test gets its own folder
 * and server, so version codes do not carry over.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { novoServidor, pastaTemporaria, pedir, URL_PUBLICA } from '../../../test/apoio.js';
import { gravarNovidade } from '../../repositorios/novidades.js';
import { publicar } from '../../servicos/lancamentos.js';
import { publicarDemo } from '../../servicos/lancamento_demo.js';

let pasta: string;
let app: FastifyInstance;

/**
 * 39 bytes repeated 50 times, 1950 in all: long enough to cut a range from, and its digits make a
 * shifted range show.
 */
const PACOTE = Buffer.from('bytes de um pacote de teste, 0123456789'.repeat(50));

beforeEach(async () => {
  pasta = pastaTemporaria();
  app = await novoServidor({ pastaLancamentos: pasta });
});
afterEach(async () => {
  await app.close();
  fs.rmSync(pasta, { recursive: true, force: true });
});

/**
 * Writes the package to a folder of its own, apart from the releases folder, so that whatever the
 * server offers was put there by publicar.
 */
function pacoteEm(nome = 'entrada.apk', bytes = PACOTE): string {
  const arquivo = path.join(pastaTemporaria(), nome);
  fs.writeFileSync(arquivo, bytes);
  return arquivo;
}

describe('the manifest', () => {
  it('offers no site build before one is published', async () => {
    // With nothing published the version code is 0 and the manifest has no url, digest or size at
    // all.
    const { status, corpo } = await pedir(app, 'GET', '/app/manifest');
    expect(status).toBe(200);
    expect(corpo).toEqual({ lojas: { play: { publico: false, latestBuild: 0 } }, versionCode: 0 });
  });

  it('names the published package with its size, digest, notes and the store block', async () => {
    await publicar(pasta, {
      pacote: pacoteEm(),
      versionCode: 57,
      versao: '1.5.0',
      notas: { pt: 'Mais rápido', ja: '高速化' },
      play: { publico: true, latestBuild: 56, version: '1.4.9' },
    });
    const { corpo } = await pedir(app, 'GET', '/app/manifest');
    expect(corpo).toEqual({
      lojas: { play: { publico: true, latestBuild: 56, version: '1.4.9' } },
      versionCode: 57,
      versao: '1.5.0',
      version: '1.5.0',
      url: `${URL_PUBLICA}/downloads/zolvia-57.apk`,
      sha256: createHash('sha256').update(PACOTE).digest('hex'),
      tamanho: PACOTE.length,
      notas: { pt: 'Mais rápido', ja: '高速化' },
    });
  });

  it('stops offering a package that is gone or changed size', async () => {
    await publicar(pasta, { pacote: pacoteEm(), versionCode: 3, versao: '0.3.0', notas: {} });
    // One more byte makes the file 1951 long against the 1950 published, and the offer is
    // withdrawn without a new publication or a restart.
    fs.appendFileSync(path.join(pasta, 'pacotes', 'zolvia-3.apk'), 'x');
    expect((await pedir(app, 'GET', '/app/manifest')).corpo.versionCode).toBe(0);
    fs.rmSync(path.join(pasta, 'pacotes', 'zolvia-3.apk'));
    expect((await pedir(app, 'GET', '/app/manifest')).corpo.versionCode).toBe(0);
  });

  it.each([
    ['a version code that is not above the published one', { versionCode: 57 }, /not above/],
    ['a version code of 0', { versionCode: 0 }, /whole number/],
    ['a version name of words', { versao: 'nova' }, /not a version name/],
  ])('refuses %s and keeps the release', async (_caso, mudanca, erro) => {
    await publicar(pasta, { pacote: pacoteEm(), versionCode: 57, versao: '1.5.0', notas: {} });
    // The change is spread last, over values that would be accepted as they stand, so only the
    // changed field can cause the refusal. Publishing 57 over 57 shows that an equal code is
    // refused too.
    await expect(
      publicar(pasta, { pacote: pacoteEm(), versionCode: 58, versao: '1.6.0', notas: {}, ...mudanca }),
    ).rejects.toThrow(erro);
    expect((await pedir(app, 'GET', '/app/manifest')).corpo.versionCode).toBe(57);
  });
});

describe('packages', () => {
  // Runs after the outer beforeEach, which creates the folder. The promise is returned so that the
  // tests wait for the publication.
  beforeEach(() => publicar(pasta, { pacote: pacoteEm(), versionCode: 57, versao: '1.5.0', notas: {} }));

  it('are served whole with their length, and by byte ranges', async () => {
    const inteiro = await app.inject({ method: 'GET', url: '/downloads/zolvia-57.apk' });
    expect(inteiro.statusCode).toBe(200);
    expect(inteiro.headers['content-length']).toBe(String(PACOTE.length));
    expect(inteiro.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(inteiro.headers['access-control-allow-origin']).toBe('*');
    expect(inteiro.rawPayload.equals(PACOTE)).toBe(true);

    const parte = await app.inject({
      method: 'GET',
      url: '/downloads/zolvia-57.apk',
      headers: { range: 'bytes=10-19' },
    });
    expect(parte.statusCode).toBe(206);
    expect(parte.headers['content-range']).toBe(`bytes 10-19/${PACOTE.length}`);
    // Both ends of a byte range are included while the end of subarray is not, so bytes 10-19 are
    // the ten bytes of subarray(10, 20).
    expect(parte.rawPayload.equals(PACOTE.subarray(10, 20))).toBe(true);
  });

  it.each([
    '/downloads/lancamentos.json',
    '/downloads/..%2Flancamentos.json',
    '/downloads/zolvia-57.apk.tmp',
    '/downloads/',
  ])('nothing else of the folder: %s', async (url) => {
    // Puts the temporary file really there, so its 404 comes from the name being refused and not
    // from the file being absent.
    fs.writeFileSync(path.join(pasta, 'pacotes', 'zolvia-57.apk.tmp'), 'x');
    const r = await app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(404);
    expect(r.json()).toMatchObject({ codigo: 'nao_encontrado' });
  });
});

describe('the what-is-new file', () => {
  it('lists the news items out by now in the release-feed shape, without scheduled ones', async () => {
    // Due one minute from now, so it is stored but must not be listed yet.
    await gravarNovidade(app.db, {
      id: 'amanha',
      noAr: null,
      imagem: '',
      plataformas: null,
      publicadoEm: new Date(Date.now() + 60_000).toISOString(),
      textos: { pt: { titulo: 't', frase: 'f', itens: ['i'] } },
    });
    const r = await app.inject({ method: 'GET', url: '/novidades/novidades.json' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(r.headers['access-control-allow-origin']).toBe('*');
    const { versoes } = r.json<{ versoes: Record<string, unknown>[] }>();
    // The exact list, in order, shows that amanha was left out; the two others were already in the
    // test server's data.
    expect(versoes.map((v) => v.id)).toEqual(['checkin-semanal', 'legendas-japones']);
    expect(versoes[0]).toMatchObject({
      tipo: 'servidor',
      plataformas: ['android'],
      noAr: null,
      imagem: `${URL_PUBLICA}/media/series/lobo-da-meia-noite/banner.jpg`,
    });
    // Comparing the keys as an array also fixes the order of the languages.
    expect(Object.keys(versoes[0].textos as object)).toEqual(['pt', 'en', 'ja']);
  });
});

describe('the demo release', () => {
  it('publishes a newer site build once, and a news item a little later', async () => {
    expect(await publicarDemo(app.db, pasta)).toBe(true);
    // The second call finds the demo release already there and reports that it published nothing.
    expect(await publicarDemo(app.db, pasta)).toBe(false);
    const { corpo } = await pedir(app, 'GET', '/app/manifest');
    expect(corpo).toMatchObject({ versionCode: 2, versao: '0.2.0', tamanho: 2 * 1024 * 1024 });
    const r = await app.inject({ method: 'GET', url: '/downloads/zolvia-2.apk' });
    // Hashes the bytes as downloaded, so the manifest's digest is checked against what a phone
    // would receive.
    expect(createHash('sha256').update(r.rawPayload).digest('hex')).toBe(corpo.sha256);
  });
});
