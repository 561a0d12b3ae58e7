import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { construirApp, type OpcoesApp } from '../src/app.js';
import { LIMITES } from '../src/plugins/terceiros/limites.js';
import { bancoDeTeste } from './banco.js';
import { lancar } from '../src/repositorios/carteira.js';

export const URL_PUBLICA = 'http://zolvia.teste';

/** A server over a database of its own (`bancoDeTeste`), seeded as on a first start. */
export async function novoServidor(opcoes: Partial<OpcoesApp> = {}): Promise<FastifyInstance> {
  const app = await construirApp({
    banco: await bancoDeTeste(),
    pastaMidia: path.join(os.tmpdir(), 'zolvia-sem-midia'),
    pastaApp: path.join(os.tmpdir(), 'zolvia-sem-app'),
    urlPublica: URL_PUBLICA,
    logger: false,
    // Test files run side by side and stall each other's event loop; shedding is tested on its own.
    carga: { atrasoMaximoMs: 0 },
    // One address and one device id make every test's requests; the limits are tested on their own.
    limites: Object.fromEntries(Object.keys(LIMITES).map((nome) => [nome, { max: 1_000_000 }])),
    // The staff account's password hash costs every test server time; the tests that sign in as staff ask for it.
    senhaEquipe: null,
    // Tests write the catalogue behind the read model's back and search at once; kept answers are tested on their own.
    validadeDaBusca: 0,
    ...opcoes,
  });
  await app.ready();
  return app;
}

export function pastaTemporaria(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'zolvia-teste-'));
}

export interface Resposta<T = Record<string, unknown>> {
  status: number;
  corpo: T;
  cabecalhos: Record<string, unknown>;
}

// The headers the app sends on every call.
const CABECALHOS_DO_APP = {
  'content-type': 'application/json',
  accept: 'application/json',
  'x-device-id': 'zvteste0000000000000',
  'x-device-platform': 'android',
  'x-canal': 'play',
  'x-lingua': 'pt',
};

/** A call as the app makes it: JSON headers always, a body on every POST and PUT. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function pedir<T = any>(
  app: FastifyInstance,
  metodo: 'GET' | 'POST' | 'PUT',
  url: string,
  opcoes: { token?: string; corpo?: unknown; cabecalhos?: Record<string, string> } = {},
): Promise<Resposta<T>> {
  const pedido: InjectOptions = {
    method: metodo,
    url: `/api/v1${url}`,
    headers: {
      ...CABECALHOS_DO_APP,
      ...(opcoes.token ? { authorization: `Bearer ${opcoes.token}` } : {}),
      ...opcoes.cabecalhos,
    },
    ...(metodo !== 'GET' ? { payload: JSON.stringify(opcoes.corpo ?? {}) } : {}),
  };
  const r = await app.inject(pedido);
  return { status: r.statusCode, corpo: r.body ? JSON.parse(r.body) : {}, cabecalhos: r.headers };
}

export async function novoConvidado(app: FastifyInstance): Promise<{ token: string; contaId: number }> {
  const r = await pedir(app, 'POST', '/auth/convidado', { corpo: { plataforma: 'android', canal: 'play' } });
  if (r.status !== 201) throw new Error(`guest sign-in failed: ${r.status}`);
  const token = r.corpo.token as string;
  const conta = await pedir(app, 'GET', '/conta', { token });
  return { token, contaId: conta.corpo.id as number };
}

/** A signed-up account holding staff roles, and its session. */
export async function novoStaff(
  app: FastifyInstance,
  papeis: string[],
): Promise<{ token: string; contaId: number }> {
  const conta = await novoConvidado(app);
  await app.db
    .updateTable('contas')
    .set({ papeis: JSON.stringify(papeis), convidado: 0 })
    .where('id', '=', conta.contaId)
    .execute();
  return conta;
}

/** Purchased coins, as a store delivery would credit them. */
export function creditarMoedas(app: FastifyInstance, contaId: number, moedas: number): Promise<void> {
  return lancar(app.db, contaId, [{ tipo: 'moedas', motivo: 'compra', delta: moedas }], new Date());
}

/** Writes the movements that bring the account's balances to exactly these values. */
export async function definirSaldo(
  app: FastifyInstance,
  contaId: number,
  alvo: { moedas: number; bonus: number },
): Promise<void> {
  const atual = await somaDoLivroCaixa(app, contaId);
  await lancar(
    app.db,
    contaId,
    [
      { tipo: 'moedas', motivo: 'ajuste', delta: alvo.moedas - atual.moedas },
      { tipo: 'bonus', motivo: 'ajuste', delta: alvo.bonus - atual.bonus },
    ],
    new Date(),
  );
}

export async function definirVip(app: FastifyInstance, contaId: number, ate: Date | null): Promise<void> {
  await app.db
    .updateTable('contas')
    .set({ vip_ate: ate?.toISOString() ?? null })
    .where('id', '=', contaId)
    .execute();
}

export async function somaDoLivroCaixa(app: FastifyInstance, contaId: number) {
  const linhas = await app.db
    .selectFrom('movimentos')
    .select(['tipo', 'delta'])
    .where('conta_id', '=', contaId)
    .execute();
  const soma = (tipo: string) => linhas.filter((l) => l.tipo === tipo).reduce((s, l) => s + l.delta, 0);
  return { moedas: soma('moedas'), bonus: soma('bonus') };
}

/** An episode of a seeded series by its slug and number. */
export async function episodioDe(app: FastifyInstance, slug: string, numero: number): Promise<number> {
  const linha = await app.db
    .selectFrom('episodios')
    .innerJoin('series', 'series.id', 'episodios.serie_id')
    .select('episodios.id')
    .where('series.slug', '=', slug)
    .where('episodios.numero', '=', numero)
    .executeTakeFirstOrThrow();
  return linha.id;
}

export async function serieDe(app: FastifyInstance, slug: string): Promise<number> {
  const linha = await app.db
    .selectFrom('series')
    .select('id')
    .where('slug', '=', slug)
    .executeTakeFirstOrThrow();
  return linha.id;
}

/** The path and query of a signed media address, as the app would be handed it at `agora`. */
export function caminhoAssinado(app: FastifyInstance, arquivo: string, agora = new Date()): string {
  return app.enderecos.midiaAssinada(arquivo, agora).slice(app.enderecos.base.length);
}

/** Matches the signed address of `url` (any expiry and signature). */
export const assinado = (url: string) =>
  expect.stringMatching(
    new RegExp(`^${url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\?exp=\\d+&sig=[\\w-]{43}$`),
  );

/** Gives the account a history, as if it had come back on another day: its views and likes count. */
export async function darHistorico(app: FastifyInstance, contaId: number): Promise<void> {
  await app.db
    .updateTable('contas')
    .set({ historico_desde: new Date().toISOString() })
    .where('id', '=', contaId)
    .execute();
}

/** The public counters of a seeded series. */
export async function contadores(app: FastifyInstance, slug: string) {
  return app.db
    .selectFrom('series')
    .select(['visualizacoes', 'curtidas'])
    .where('slug', '=', slug)
    .executeTakeFirstOrThrow();
}

/** The latest code mailed to `email`, read from the sandbox mailbox. */
export function ultimoCodigo(servidor: FastifyInstance, email: string): string {
  const [m] = servidor.identidade.caixa!.caixa(email);
  const codigo = /\b(\d{6})\b/.exec(m?.texto ?? '')?.[1];
  if (!codigo) throw new Error(`no code mailed to ${email}`);
  return codigo;
}

/** Every API route the server registered, as "METHOD /path", read from Fastify's printed route tree (HEAD left out). */
export function rotasRegistradas(app: FastifyInstance): string[] {
  const rotas: string[] = [];
  const caminho: string[] = [];
  for (const linha of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const m = /^([│ ]*)[├└]── (\S+)(?: \(([A-Z, ]+)\))?$/.exec(linha);
    if (!m) continue;
    const nivel = m[1].length / 4;
    caminho.length = nivel;
    caminho.push(m[2]);
    const url = caminho.join('').replace(/\/$/, '');
    for (const metodo of m[3]?.split(', ') ?? []) {
      if (metodo !== 'HEAD' && url.startsWith('/api/v1/')) rotas.push(`${metodo} ${url.slice(7)}`);
    }
  }
  return [...new Set(rotas)];
}
