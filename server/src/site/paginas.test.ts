/*
 * Tests how the public site chooses a language, serves its pages and takes pages written by an
 * operator. The language choice is checked as a plain function, while the pages are fetched
 * through requests injected into a server, with no port opened. Each group of page tests shares
 * one server, started before its first test and closed after its last.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { novoServidor, pastaTemporaria } from '../../test/apoio.js';
import { ErroConfiguracao, lerConfiguracao } from '../config.js';
import { linguaDoSite } from './paginas.js';

describe('linguaDoSite', () => {
  // A language the site lacks is skipped whatever its weight: in "es,ja;q=0.5,pt;q=0.7" es is
  // passed over at 1, ja is taken at 0.5, then pt replaces it at 0.7. A weight of zero, or one
  // that is not a number, drops its entry, so "pt;q=abc" loses to ja at 0.3.
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['pt-BR,pt;q=0.9,en;q=0.8', 'pt'],
    ['ja', 'ja'],
    ['es-ES,es;q=0.9', 'en'],
    ['es,ja;q=0.5,pt;q=0.7', 'pt'],
    ['en;q=0.2,ja;q=0.9', 'ja'],
    ['ja;q=0,pt;q=0.1', 'pt'],
    ['EN-us', 'en'],
    ['pt;q=abc,ja;q=0.3', 'ja'],
  ])('reads %s as %s', (cabecalho, lingua) => {
    expect(linguaDoSite(cabecalho)).toBe(lingua);
  });
});

describe('the site pages', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await novoServidor();
  });
  afterAll(() => app.close());

  const titulos = {
    termos: ['Termos de uso', 'Terms of use', '利用規約'],
    privacidade: ['Política de privacidade', 'Privacy policy', 'プライバシーポリシー'],
    suporte: ['Ajuda', 'Help', 'ヘルプ'],
  };
  // The index pairs each language with its title, so both lists must keep the same order. The tag
  // is used twice, as the header sent and as the `lang` expected back, which is why Portuguese is
  // "pt-BR" here.
  const casos = Object.entries(titulos).flatMap(([pagina, nomes]) =>
    (['pt-BR', 'en', 'ja'] as const).map((lingua, i) => [pagina, lingua, nomes[i]] as const),
  );

  it.each(casos)('/%s/ in %s is a whole page of the demo text', async (pagina, lingua, titulo) => {
    const r = await app.inject({ method: 'GET', url: `/${pagina}/`, headers: { 'accept-language': lingua } });
    expect([r.statusCode, r.headers['content-type'], r.headers.vary]).toEqual([
      200,
      'text/html; charset=utf-8',
      'accept-language',
    ]);
    expect(r.body).toContain(`<html lang="${lingua}">`);
    expect(r.body).toContain(`<h1>${titulo}</h1>`);
    expect(r.body).toContain('name="viewport"');
    // The frame's stylesheet holds a `.demo` rule on every page, so only the attribute form shows
    // that the body is the demo's.
    expect(r.body).toContain('class="demo"');
    expect(r.body).toContain('mailto:suporte@zolvia.example');
    expect(r.body).not.toContain('{{contato}}');
  });

  it('sends the address without its slash to the page', async () => {
    const r = await app.inject({ method: 'GET', url: '/privacidade' });
    expect([r.statusCode, r.headers.location]).toEqual([301, '/privacidade/']);
  });
});

describe("the operator's pages", () => {
  // Made while the tests are collected, not in `beforeAll`, because the last table of this group
  // builds a path from it and tables are evaluated before hooks run.
  const pasta = pastaTemporaria();
  let app: FastifyInstance;
  beforeAll(async () => {
    fs.writeFileSync(path.join(pasta, 'termos.pt.html'), '<h1>Nossos termos</h1><p>{{contato}}</p>');
    fs.writeFileSync(path.join(pasta, 'termos.en.html'), '<h1>Our terms</h1>');
    const { site } = lerConfiguracao({
      ZOLVIA_SITE_TERMOS: path.join(pasta, 'termos.{lingua}.html'),
      ZOLVIA_CONTATO: 'ajuda@exemplo.com.br',
    });
    app = await novoServidor({ site });
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(pasta, { recursive: true, force: true });
  });

  it.each([
    ['pt', 'Nossos termos', 'pt-BR'],
    ['en', 'Our terms', 'en'],
    // No Japanese file: English stands in, and the page says which language it is in.
    ['ja', 'Our terms', 'en'],
  ])('in %s show %s', async (lingua, texto, lang) => {
    const r = await app.inject({ method: 'GET', url: '/termos/', headers: { 'accept-language': lingua } });
    expect(r.body).toContain(texto);
    expect(r.body).toContain(`<html lang="${lang}">`);
    expect(r.body).not.toContain('class="demo"');
  });

  it('fills in the contact address, escaped', async () => {
    const r = await app.inject({ method: 'GET', url: '/termos/', headers: { 'accept-language': 'pt' } });
    expect(r.body).toContain('<p>ajuda@exemplo.com.br</p>');
  });

  // The contact address is set apart from the page files, so the demo's support text shows the
  // operator's address.
  it('keeps the demo text for the pages not set', async () => {
    const r = await app.inject({ method: 'GET', url: '/suporte/', headers: { 'accept-language': 'en' } });
    expect(r.body).toContain('class="demo"');
    expect(r.body).toContain('ajuda@exemplo.com.br');
  });

  it.each([
    [{ ZOLVIA_SITE_SUPORTE: path.join(pasta, 'nao-existe.{lingua}.html') }, /ZOLVIA_SITE_SUPORTE/],
    [{ ZOLVIA_CONTATO: 'sem arroba' }, /ZOLVIA_CONTATO/],
  ])('refuses %o at start', (env, motivo) => {
    // Read twice, since one expectation checks the error's class and the other that its message
    // names the variable.
    expect(() => lerConfiguracao(env)).toThrow(ErroConfiguracao);
    expect(() => lerConfiguracao(env)).toThrow(motivo);
  });
});
