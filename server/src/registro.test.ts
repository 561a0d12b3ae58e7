/*
 * Exercises request logging in two ways: a server answers injected requests while its log is
 * captured in memory, and the line formatter is called directly on hand-made JSON. Passing a
 * stream to `opcoesDeLog` bypasses the deferred write to standard output, so lines can be read
 * without waiting for a later event-loop turn.
 */
import { Writable } from 'node:stream';
import { novoServidor } from '../test/apoio.js';
import { linhaLegivel, opcoesDeLog, type FormatoLog } from './registro.js';

function coletor() {
  const linhas: string[] = [];
  const saida = new Writable({
    write(pedaco, _codificacao, pronto) {
      // One chunk may hold several lines, and its closing newline leaves an empty piece that must
      // not count as a line.
      linhas.push(...String(pedaco).split('\n').filter(Boolean));
      pronto();
    },
  });
  return { linhas, saida };
}

/** The log lines a fresh server writes for these requests, after its start-up lines. */
async function registrar(formato: FormatoLog, urls: string[]): Promise<string[]> {
  const { linhas, saida } = coletor();
  const app = await novoServidor({ logger: opcoesDeLog('info', formato, saida) });
  const inicio = linhas.length;
  // Awaited one by one, so the lines come out in the order of `urls`, which callers rely on when
  // they destructure them.
  for (const url of urls) await app.inject({ method: 'GET', url });
  await app.close();
  return linhas.slice(inicio);
}

const BUSCA = '/api/v1/series?q=segredo%20digitado&ordem=novas';

describe('request logs', () => {
  it('write one JSON line per request with the path, never the query string', async () => {
    const linhas = await registrar('json', [BUSCA, '/api/v1/nada']);
    expect(linhas).toHaveLength(2);
    const [busca, falta] = linhas.map((l) => JSON.parse(l));
    expect(busca).toMatchObject({
      metodo: 'GET',
      caminho: '/api/v1/series',
      status: 200,
      ms: expect.any(Number),
    });
    expect(busca.msg).toMatch(/^GET \/api\/v1\/series 200 [\d.]+ ms$/);
    expect(falta).toMatchObject({ caminho: '/api/v1/nada', status: 404 });
    // Searches the raw lines, so a leak in any field fails, be it the search word or a parameter
    // name.
    expect(linhas.join('\n')).not.toMatch(/segredo|ordem/);
  });

  it('write one short readable line per request for a person at a terminal', async () => {
    const linhas = await registrar('legivel', [BUSCA]);
    expect(linhas).toHaveLength(1);
    expect(linhas[0]).toMatch(/^\[\d\d:\d\d:\d\d\] INFO: GET \/api\/v1\/series 200 [\d.]+ ms$/);
  });
});

describe('readable log lines', () => {
  // Built from local parts because the formatter prints local hours, so 09:05:07 holds in any time
  // zone; the single digits exercise the zero padding.
  const hora = new Date(2026, 0, 2, 9, 5, 7).getTime();
  const erro = {
    type: 'Error',
    message: 'disco cheio',
    stack: 'Error: disco cheio\n    at gravar (a.ts:1:1)',
  };
  it.each([
    [
      { level: 30, msg: 'GET /api/v1/feed 200 1.5 ms', metodo: 'GET', caminho: '/', status: 200, ms: 1.5 },
      '[09:05:07] INFO: GET /api/v1/feed 200 1.5 ms',
    ],
    [
      { level: 40, msg: 'connections closed', maxConexoes: 448, pid: 1, hostname: 'h', reqId: 'r' },
      '[09:05:07] WARN: connections closed {"maxConexoes":448}',
    ],
    [
      { level: 50, msg: 'GET /x 500 2 ms (answer cut short)', err: erro },
      '[09:05:07] ERROR: GET /x 500 2 ms (answer cut short)\n    Error: disco cheio\n        at gravar (a.ts:1:1)',
    ],
    [{ level: 60, msg: 'stopped' }, '[09:05:07] FATAL: stopped'],
  ])('say the time, level, message, other fields and stack of %j', (linha, esperada) => {
    expect(linhaLegivel(JSON.stringify({ ...linha, time: hora }))).toBe(`${esperada}\n`);
  });
});
