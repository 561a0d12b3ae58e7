import fs from 'node:fs';
import path from 'node:path';
import { pastaTemporaria } from '../test/apoio.js';
import { siteDemo } from './site/paginas.js';
import {
  ErroConfiguracao,
  lerConfiguracao,
  lerProxyConfiavel,
  limiteDeArquivos,
  motivoDeNaoEscutar,
  PASTA_SERVIDOR,
  segredoDemo,
} from './config.js';

describe('lerConfiguracao', () => {
  it('defaults to loopback port 8080 and folders of the repository', () => {
    expect(lerConfiguracao({}, 1024)).toEqual({
      porta: 8080,
      host: '127.0.0.1',
      urlPublica: undefined,
      pastaDados: path.join(PASTA_SERVIDOR, 'data'),
      pastaApp: path.join(PASTA_SERVIDOR, '..', 'app', 'dist'),
      pastaMidia: path.join(PASTA_SERVIDOR, 'media'),
      nivelLog: 'info',
      formatoLog: 'legivel',
      senhaEquipe: 'zolvia-equipe-demo',
      demoAtualizacao: true,
      concorrenciaFila: 2,
      maxConexoesBanco: 10,
      maxConexoes: 448,
      site: siteDemo(PASTA_SERVIDOR),
    });
  });

  it.each([
    // Half of what the open-file limit leaves beside a reserve and the database's connections.
    [{}, 1024, 448],
    [{ DATABASE_URL: 'postgres://db/zolvia', DATABASE_POOL_MAX: '25' }, 1024, 435],
    [{}, 1_048_576, 524_224],
    [{}, 100, 16],
    [{}, null, null],
    [{ ZOLVIA_MAX_CONEXOES: '300' }, 1024, 300],
    [{ ZOLVIA_MAX_CONEXOES: '1023' }, 1024, 1023],
    [{ ZOLVIA_MAX_CONEXOES: '5000' }, null, 5000],
    [{ ZOLVIA_MAX_CONEXOES: '1024' }, 1024, 'refused'],
    [{ ZOLVIA_MAX_CONEXOES: '0' }, 1024, 'refused'],
    [{ ZOLVIA_MAX_CONEXOES: '1e3' }, 1024, 'refused'],
    [{ ZOLVIA_MAX_CONEXOES: '-5' }, null, 'refused'],
    [{ ZOLVIA_MAX_CONEXOES: 'muitas' }, null, 'refused'],
  ])('caps connections from %j under a limit of %j files at %j', (env, limite, esperado) => {
    const ler = () => lerConfiguracao(env, limite).maxConexoes;
    if (esperado === 'refused') expect(ler).toThrow(/ZOLVIA_MAX_CONEXOES/);
    else expect(ler()).toBe(esperado);
  });

  it("reads the process's open-file limit from /proc, and none where there is none", () => {
    const pasta = pastaTemporaria();
    const arquivo = path.join(pasta, 'limits');
    fs.writeFileSync(
      arquivo,
      'Limit                     Soft Limit           Hard Limit           Units\n' +
        'Max processes             63448                63448                processes\n' +
        'Max open files            1024                 4096                 files\n',
    );
    expect(limiteDeArquivos(arquivo)).toBe(1024);
    fs.writeFileSync(arquivo, 'Max open files            unlimited            unlimited            files\n');
    expect(limiteDeArquivos(arquivo)).toBeNull();
    expect(limiteDeArquivos(path.join(pasta, 'falta'))).toBeNull();
    if (process.platform === 'linux') expect(limiteDeArquivos()).toBeGreaterThan(0);
  });

  it('takes PostgreSQL from DATABASE_URL, with its pool size', () => {
    const url = 'postgres://zolvia:segredo@db.interna:5432/zolvia';
    expect(lerConfiguracao({ DATABASE_URL: url, DATABASE_POOL_MAX: '25' })).toMatchObject({
      urlBanco: url,
      maxConexoesBanco: 25,
    });
  });

  it.each([
    ['4', 4],
    ['0', null],
    ['2.5', null],
    ['muitos', null],
  ])('reads the queue concurrency %j', (valor, n) => {
    const ler = () => lerConfiguracao({ ZOLVIA_FILA_CONCORRENCIA: valor }).concorrenciaFila;
    if (n === null) expect(ler).toThrow(ErroConfiguracao);
    else expect(ler()).toBe(n);
  });

  it.each([
    [{ NODE_ENV: 'production' }, null],
    [{ NODE_ENV: 'production', ZOLVIA_STAFF_PASSWORD: 'outra-senha' }, 'outra-senha'],
    [{ ZOLVIA_STAFF_PASSWORD: 'outra-senha' }, 'outra-senha'],
  ])('takes the demo staff password from %j: %j', (env, senha) => {
    expect(lerConfiguracao(env).senhaEquipe).toBe(senha);
  });

  it.each([
    [{ ZOLVIA_DEMO_UPDATE: '0' }, false],
    [{ ZOLVIA_DEMO_UPDATE: '1' }, true],
    [{ NODE_ENV: 'production' }, false],
  ])('publishes the demo site build by %j: %s', (env, demo) => {
    expect(lerConfiguracao(env).demoAtualizacao).toBe(demo);
  });

  it('reads the environment, relative folders from the server package', () => {
    const config = lerConfiguracao({
      PORT: '0',
      HOST: '0.0.0.0',
      ZOLVIA_PUBLIC_URL: 'https://zolvia.example/',
      ZOLVIA_DATA_DIR: 'dados-teste',
      ZOLVIA_APP_DIR: '/srv/app',
      NODE_ENV: 'production',
    });
    expect(config).toMatchObject({
      formatoLog: 'json',
      porta: 0,
      host: '0.0.0.0',
      urlPublica: 'https://zolvia.example',
      pastaDados: path.join(PASTA_SERVIDOR, 'dados-teste'),
      pastaApp: '/srv/app',
    });
  });

  it.each([
    [{ PORT: 'oito' }],
    [{ PORT: '70000' }],
    [{ ZOLVIA_PUBLIC_URL: 'zolvia.example' }],
    [{ ZOLVIA_PUBLIC_URL: 'ftp://zolvia.example' }],
    [{ ZOLVIA_MEDIA_SECRET: 'curta-demais' }],
    [{ DATABASE_URL: 'mysql://db/zolvia' }],
    [{ DATABASE_POOL_MAX: '0' }],
    [{ DATABASE_POOL_MAX: 'dez' }],
  ])('refuses %j', (env) => {
    expect(() => lerConfiguracao(env)).toThrow(ErroConfiguracao);
  });

  it('reads the assetlinks statements from their file, refusing a missing file or a non-array', () => {
    const pasta = pastaTemporaria();
    const arquivo = (nome: string, texto: string) => {
      fs.writeFileSync(path.join(pasta, nome), texto);
      return path.join(pasta, nome);
    };
    expect(
      lerConfiguracao({ ZOLVIA_ASSETLINKS: arquivo('bom.json', '[{"relation":[]}]') }).assetlinks,
    ).toEqual([{ relation: [] }]);
    for (const caminho of [
      path.join(pasta, 'falta.json'),
      arquivo('objeto.json', '{}'),
      arquivo('ruim.json', '['),
    ]) {
      expect(() => lerConfiguracao({ ZOLVIA_ASSETLINKS: caminho })).toThrow(ErroConfiguracao);
    }
  });
});

describe('segredoDemo', () => {
  it('makes a random key once, readable by the owner alone, and keeps it across starts', () => {
    const pasta = path.join(pastaTemporaria(), 'dados');
    const chave = segredoDemo(pasta);
    expect(chave.length).toBe(43);
    expect(segredoDemo(pasta)).toEqual(chave);
    expect(fs.statSync(path.join(pasta, 'segredo-midia.key')).mode & 0o777).toBe(0o600);
    expect(segredoDemo(pastaTemporaria())).not.toEqual(chave);
  });
});

describe('motivoDeNaoEscutar', () => {
  const falha = (code: string) => Object.assign(new Error(code), { code });

  it.each([
    ['EADDRINUSE', /^port 8080 is already in use; set PORT/],
    ['EACCES', /^port 8080 needs privileges .*set PORT/],
    ['EADDRNOTAVAIL', /^HOST=10\.9\.9\.9 is not an address of this machine; set HOST/],
  ])('names the setting to change for %s', (codigo, texto) => {
    expect(motivoDeNaoEscutar(falha(codigo), 8080, '10.9.9.9')).toMatch(texto);
  });

  it('leaves any other failure to its stack trace', () => {
    expect(motivoDeNaoEscutar(falha('EMFILE'), 8080, '127.0.0.1')).toBeNull();
    expect(motivoDeNaoEscutar(new Error('?'), 8080, '127.0.0.1')).toBeNull();
  });
});

describe('lerProxyConfiavel', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['1', 1],
    ['10.0.0.0/8, 172.16.0.7', ['10.0.0.0/8', '172.16.0.7']],
    ['::1', ['::1']],
  ])('reads %j as %j', (valor, proxies) => {
    expect(lerProxyConfiavel({ ZOLVIA_TRUST_PROXY: valor })).toEqual(proxies);
  });

  it.each(['0', '11', 'true', 'proxy.interno', '10.0.0.0/8;rm'])('refuses %j', (valor) => {
    expect(() => lerProxyConfiavel({ ZOLVIA_TRUST_PROXY: valor })).toThrow(ErroConfiguracao);
  });
});
