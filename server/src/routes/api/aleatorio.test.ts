/*
 * Fuzzes the API with fast-check: generators draw abstract request descriptions, montar turns each
 * into an injectable request, and the property at the end checks the answer. The route list and
 * the session token are filled in before the tests run, so montar works only after that setup.
 * Status codes are gathered across runs, to prove afterwards that some requests succeeded.
 */
import fc from 'fast-check';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { novoConvidado, novoServidor, rotasRegistradas } from '../../../test/apoio.js';

// Random and malformed requests against every API route: whatever arrives, the answer is the
// envelope (a JSON object; `ok: false` and a text `codigo` on failure) and never a 500.

let app: FastifyInstance;
let rotas: { metodo: string; caminho: string }[];
let token: string;
beforeAll(async () => {
  app = await novoServidor();
  // Entries are split at the space into method and path, as in "GET /series/:id".
  rotas = rotasRegistradas(app).map((r) => {
    const [metodo, caminho] = r.split(' ');
    return { metodo, caminho };
  });
  token = (await novoConvidado(app)).token;
});
afterAll(() => app.close());

/**
 * Mixes text that numeric parsing may mishandle with broken escapes, path dots, query syntax and
 * plain noise. '1e309' overflows to Infinity as a double, thirty nines exceed the safe integers,
 * and the integer range runs just past the signed 32-bit limit.
 */
const textoEstranho = fc.oneof(
  fc.constantFrom(
    'Infinity',
    '-Infinity',
    '1e309',
    'NaN',
    '-1',
    '0',
    '1.5',
    '0x10',
    ' ',
    '',
    '%zz',
    '..',
    '%2e%2e',
  ),
  fc.constantFrom(
    '9'.repeat(30),
    "'; drop table contas; --",
    '"*"',
    'a OR b',
    'null',
    '__proto__',
    '<script>',
  ),
  fc.string({ maxLength: 40 }),
  fc.integer({ min: -5, max: 2 ** 31 + 5 }).map(String),
);

/**
 * Covers no body at all, valid JSON of any shape, objects whose known field names hold values of
 * random types, and text that isn't JSON. '{"posicao": 1e999}' is valid JSON that parses to
 * Infinity.
 */
const corpo = fc.oneof(
  fc.constant(undefined),
  fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)),
  fc
    .dictionary(
      fc.constantFrom(
        'auto',
        'posicao',
        'concluido',
        'naLista',
        'preco',
        'plataforma',
        'canal',
        'medidaEm',
        'idioma',
        'velocidade',
        '__proto__',
        'constructor',
      ),
      fc.jsonValue({ maxDepth: 2 }),
    )
    .map((v) => JSON.stringify(v)),
  fc.constantFrom(
    '{',
    '{"a":',
    '[]',
    'null',
    '"texto"',
    '1e309',
    '{"posicao": 1e999}',
    '\u0000',
    'x'.repeat(70 * 1024),
  ),
  fc.string({ maxLength: 60 }),
);

/**
 * rota is a plain number because the routes aren't known yet when this generator is built; montar
 * maps it onto the list later. A null trocarMetodo keeps the route's own method.
 */
const pedido = fc.record({
  rota: fc.integer({ min: 0, max: 1000 }),
  trocarMetodo: fc.option(fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD'), {
    freq: 5,
  }),
  parametro: fc.oneof(fc.integer({ min: 1, max: 400 }).map(String), textoEstranho),
  consulta: fc.dictionary(
    fc.constantFrom('pagina', 'semente', 'q', 'genero', 'ordem', 'x', 'pagina[]'),
    textoEstranho,
    { maxKeys: 3 },
  ),
  corpo,
  tipo: fc.constantFrom(
    'application/json',
    'application/json; charset=utf-8',
    'text/plain',
    'application/x-www-form-urlencoded',
    'multipart/form-data; boundary=x',
    undefined,
  ),
  sessao: fc.constantFrom('valida', 'nenhuma', 'falsa', 'malformada'),
});

type Pedido = typeof pedido extends fc.Arbitrary<infer T> ? T : never;

function montar(p: Pedido): InjectOptions {
  const rota = rotas[p.rota % rotas.length];
  // Undoing the escape of the percent sign lets broken escapes reach the router: '%zz' is encoded
  // to '%25zz' and then turned back to '%zz'. Other special characters stay encoded.
  const caminho = rota.caminho.replace(/:[a-z]+/gi, () =>
    encodeURIComponent(p.parametro).replace(/%25/g, '%'),
  );
  const consulta = new URLSearchParams(p.consulta).toString();
  // falsa has the right form but matches no session: 43 base64url characters stand for 32 bytes.
  // malformada uses another scheme altogether.
  const sessoes: Record<string, string | undefined> = {
    valida: `Bearer ${token}`,
    nenhuma: undefined,
    falsa: `Bearer ${'x'.repeat(43)}`,
    malformada: 'Basic abc',
  };
  const autorizacao = sessoes[p.sessao];
  const metodo = (p.trocarMetodo ?? rota.metodo) as InjectOptions['method'];
  // Absent parts are left out rather than sent as undefined. The body test looks at the final
  // method, so a POST route switched to GET loses its payload.
  return {
    method: metodo,
    url: `/api/v1${caminho}${consulta ? `?${consulta}` : ''}`,
    headers: {
      ...(p.tipo ? { 'content-type': p.tipo } : {}),
      ...(autorizacao ? { authorization: autorizacao } : {}),
      'x-device-id': 'zvaleatorio000000000',
    },
    ...(p.corpo !== undefined && metodo !== 'GET' && metodo !== 'HEAD' ? { payload: p.corpo } : {}),
  };
}

describe('random and malformed requests to every route', () => {
  const vistos = new Set<number>();
  afterAll(() => {
    // The requests reached the routes' own rules, not only the framework's refusals.
    expect([...vistos].filter((s) => s < 300).length).toBeGreaterThan(0);
  });

  it('always get a well-formed envelope below 500', async () => {
    // Guards the run itself: with an empty list the index would be NaN and montar would have no
    // route to use.
    expect(rotas.length).toBeGreaterThan(20);
    await fc.assert(
      fc.asyncProperty(pedido, async (p) => {
        const opcoes = montar(p);
        const r = await app.inject(opcoes);
        vistos.add(r.statusCode);
        const contexto = `${opcoes.method} ${opcoes.url} → ${r.statusCode} ${r.body.slice(0, 200)}`;
        expect(r.statusCode, contexto).toBeLessThan(500);
        // These answers have no JSON body to check, so the status test above is all that applies.
        if (opcoes.method === 'HEAD' || r.statusCode === 204 || r.statusCode === 302) return;
        const tipo = String(r.headers['content-type'] ?? '');
        // A success may be something other than JSON, but an error may not: it falls through to
        // the content-type check.
        if (r.statusCode < 400 && !tipo.startsWith('application/json')) return;
        expect(tipo, contexto).toMatch(/^application\/json/);
        const corpoLido: unknown = JSON.parse(r.body);
        expect(
          typeof corpoLido === 'object' && corpoLido !== null && !Array.isArray(corpoLido),
          contexto,
        ).toBe(true);
        if (r.statusCode >= 400) {
          expect(corpoLido, contexto).toMatchObject({ ok: false, codigo: expect.any(String) });
        }
      }),
      { numRuns: 400, interruptAfterTimeLimit: 15_000 },
    );
  }, 30_000);
});
