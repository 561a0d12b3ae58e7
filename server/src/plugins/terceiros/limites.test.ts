/*
 * Checks the request limits through the API: writes counted per account, reads left alone, and
 * guest creation counted per client address. The first group shares one server with its limits
 * lowered to 3, and its cases stay apart by making new guests. The guest creation cases start a
 * server each, since requests from one address would use up each other's count.
 */
import type { FastifyInstance } from 'fastify';
import { episodioDe, novoServidor, pedir } from '../../../test/apoio.js';
import { LIMITES, type NomeLimite } from './limites.js';

let app: FastifyInstance;
beforeAll(async () => {
  // Each limit at 3; the guests' own generous enough for the accounts the other cases need.
  const limites = Object.fromEntries(Object.keys(LIMITES).map((nome) => [nome, { max: 3 }])) as Record<
    NomeLimite,
    { max: number }
  >;
  // The guest limit has to come after the spread, or the 3 would win: the cases below create
  // eleven guests from one address, two for each row of `casos` and one for the reads.
  app = await novoServidor({
    limites: { ...limites, convidadosPorEndereco: { max: 1000 } },
  });
});
afterAll(() => app.close());

/**
 * Gives each guest a device id of its own: `zvlimite0`, `zvlimite1` and so on.
 */
let dispositivos = 0;
async function convidado(): Promise<string> {
  const r = await pedir(app, 'POST', '/auth/convidado', {
    corpo: { plataforma: 'android', canal: 'play' },
    cabecalhos: { 'x-device-id': `zvlimite${dispositivos++}` },
  });
  return r.corpo.token;
}

/**
 * Each row holds the words for the title, the code expected in the 429 and the request to repeat.
 * The same request is sent several times for one account, so it must be one the server accepts
 * again unchanged. The last two rows expect the same code, being routes that fall under the
 * general write limit.
 */
const casos: [string, string, (token: string, ep: number) => Promise<{ status: number }>][] = [
  [
    'playback',
    'limite_reproducoes',
    (token, ep) => pedir(app, 'POST', `/episodios/${ep}/assistir`, { token }),
  ],
  [
    'progress reports',
    'limite_visualizacoes',
    (token, ep) => pedir(app, 'POST', `/episodios/${ep}/progresso`, { token, corpo: { posicao: 3 } }),
  ],
  ['likes', 'limite_curtidas', (token, ep) => pedir(app, 'POST', `/episodios/${ep}/curtir`, { token })],
  [
    'list changes, a write route without a limit of its own',
    'limite_escritas',
    (token) => pedir(app, 'POST', '/series/1/lista', { token, corpo: { naLista: true } }),
  ],
  [
    'preference changes, another write route',
    'limite_escritas',
    (token) => pedir(app, 'POST', '/conta/prefs', { token, corpo: { notificacoes: false } }),
  ],
];

describe('rate limits', () => {
  it.each(casos)('count %s per account and answer 429 %s with retry-after', async (_caso, codigo, chamar) => {
    const ep = await episodioDe(app, 'o-herdeiro-secreto', 1);
    // Both guests come from the same address: the second shows that the count belongs to the
    // account, not to the client's address.
    const [um, outro] = [await convidado(), await convidado()];
    for (let i = 0; i < 3; i++) expect((await chamar(um, ep)).status).toBeLessThan(400);
    // The fourth call is the first one over the limit of 3. The cast is needed because `casos`
    // promises only a status, while the body and headers are read here too.
    const r = (await chamar(um, ep)) as Awaited<ReturnType<typeof pedir>>;
    expect([r.status, r.corpo]).toEqual([429, { ok: false, codigo }]);
    expect(Number(r.cabecalhos['retry-after'])).toBeGreaterThan(0);
    expect((await chamar(outro, ep)).status).toBeLessThan(400);
  });

  it('leave reads alone', async () => {
    const token = await convidado();
    for (let i = 0; i < 10; i++) expect((await pedir(app, 'GET', '/home', { token })).status).toBe(200);
  });
});

describe('guest creation limits', () => {
  const criar = (alvo: FastifyInstance, dispositivo: string, endereco = '127.0.0.1', encaminhado?: string) =>
    alvo.inject({
      method: 'POST',
      url: '/api/v1/auth/convidado',
      remoteAddress: endereco,
      headers: {
        'content-type': 'application/json',
        'x-device-id': dispositivo,
        ...(encaminhado ? { 'x-forwarded-for': encaminhado } : {}),
      },
      payload: { plataforma: 'android', canal: 'play' },
    });

  it('count guests per address only: one device signing out again and again always gets its guest', async () => {
    // The real limits, but for an address limit small enough to reach.
    const limitado = await novoServidor({ limites: { convidadosPorEndereco: { max: 12 } } });
    try {
      // Ten at once from one device, all under the address limit of 12, so a limit per device
      // would show up here as a refusal.
      const mesmo = await Promise.all(Array.from({ length: 10 }, () => criar(limitado, 'zvum')));
      expect(mesmo.map((r) => r.statusCode)).toEqual(Array(10).fill(201));
      expect((await criar(limitado, 'zvdois')).statusCode).toBe(201);
      expect((await criar(limitado, 'zvtres')).statusCode).toBe(201);
      // The thirteenth request from this address: ten from `zvum`, then `zvdois` and `zvtres`,
      // have used up the 12.
      const porEndereco = await criar(limitado, 'zvquatro');
      expect([porEndereco.statusCode, porEndereco.json().codigo]).toEqual([429, 'limite_convidados']);
      expect(Number(porEndereco.headers['retry-after'])).toBeGreaterThan(0);
      // A device that already got its guest is refused as well once the address is over its limit.
      expect((await criar(limitado, 'zvum')).json().codigo).toBe('limite_convidados');
      // Refused attempts count too; another address is counted apart.
      expect((await criar(limitado, 'zvquatro', '10.0.0.9')).statusCode).toBe(201);
    } finally {
      await limitado.close();
    }
  });

  it('stop a burst of hundreds of guests from one client at the hourly limit', async () => {
    const limitado = await novoServidor({ limites: {} });
    try {
      // Sent together, so the count must hold while requests overlap, and with a new device id
      // each. The limit has to lie below 300 for the burst to reach it.
      const r = await Promise.all(Array.from({ length: 300 }, (_, i) => criar(limitado, `zvrajada${i}`)));
      const criados = r.filter((x) => x.statusCode === 201).length;
      expect(criados).toBe(LIMITES.convidadosPorEndereco.max);
      const contas = await limitado.db
        .selectFrom('contas')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow();
      // As many accounts in the database as 201 answers: a refused request must not have written
      // one before its refusal.
      expect(Number(contas.n)).toBe(criados);
    } finally {
      await limitado.close();
    }
  });

  // With a limit of 1, the third request tells the cases apart. Untrusted, all three count for the
  // proxy's own address, so only the first passes. Trusted, the first two count for the same
  // forwarded address and the third for the last one in its list, which is new, so it passes.
  it.each([
    ["no proxy is trusted: the forwarded address is the client's own claim", undefined, [201, 429, 429]],
    ['one proxy is trusted: the address it saw counts', 1, [201, 429, 201]],
    ['the proxy is trusted by address', ['10.0.0.2'], [201, 429, 201]],
  ] as const)('count behind a reverse proxy when %s', async (_caso, proxyConfiavel, esperados) => {
    const limitado = await novoServidor({
      proxyConfiavel: proxyConfiavel as number | string[] | undefined,
      limites: { convidadosPorEndereco: { max: 1 } },
    });
    try {
      const proxy = '10.0.0.2';
      // The awaits inside the array run one after another, so the statuses follow the order of the
      // requests.
      const status = [
        await criar(limitado, 'zva', proxy, '203.0.113.1'),
        await criar(limitado, 'zvb', proxy, '203.0.113.1'),
        // A forged first entry does not move a trusted proxy's count: it reads the last hop.
        await criar(limitado, 'zvc', proxy, '203.0.113.1, 198.51.100.7'),
      ].map((r) => r.statusCode);
      expect(status).toEqual(esperados);
    } finally {
      await limitado.close();
    }
  });
});
