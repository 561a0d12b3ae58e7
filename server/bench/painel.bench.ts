/**
 * The web panel's aggregates over a large audience: 100,000 viewers (`BENCH_ESPECTADORES`) with
 * their views, sign-ups, orders and unlocks spread over the last 30 days, on SQLite and, when
 * Debian's PostgreSQL is at hand, on a throw-away cluster. Prints the median and the slowest of
 * `BENCH_VEZES` calls of each query, as the routes run them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { abrirBanco } from '../src/db/conexao.js';
import { migrar } from '../src/db/migracoes/index.js';
import { semearSeVazio } from '../src/db/seed/index.js';
import type { Db } from '../src/db/tipos.js';
import { funilDaSerie, graficosDiarios } from '../src/equipe/painel/graficos.js';
import { enderecoDoBanco, iniciarCluster, programasPostgres } from '../test/postgres.js';

const ESPECTADORES = Number(process.env.BENCH_ESPECTADORES ?? 100_000);
const VEZES = Number(process.env.BENCH_VEZES ?? 10);
const FUSO = 'America/Sao_Paulo';
const DIA_MS = 24 * 60 * 60 * 1000;
const LOTE = 500;

// A fixed generator: every run and both databases get the same audience.
let semente = 42;
const acaso = () => {
  semente = (semente * 1_103_515_245 + 12_345) % 2 ** 31;
  return semente / 2 ** 31;
};

async function emLotes<T>(linhas: T[], inserir: (lote: T[]) => Promise<unknown>) {
  for (let i = 0; i < linhas.length; i += LOTE) await inserir(linhas.slice(i, i + LOTE));
}

/** The audience: each viewer follows one series some episodes deep; some sign up, buy and unlock. */
async function encherAudiencia(db: Db, agora: Date): Promise<number> {
  semente = 42;
  const series = await db
    .selectFrom('episodios')
    .select(['id', 'serie_id', 'numero'])
    .orderBy('numero')
    .execute();
  const porSerie = new Map<number, number[]>();
  for (const e of series) porSerie.set(e.serie_id, [...(porSerie.get(e.serie_id) ?? []), e.id]);
  const ids = [...porSerie.keys()];
  const quando = () => new Date(agora.getTime() - acaso() * 30 * DIA_MS).toISOString();

  // Three in ten signed up, some time after they came.
  const contas = Array.from({ length: ESPECTADORES }, () => {
    const criada = quando();
    const membro = acaso() < 0.3;
    return {
      convidado: membro ? 0 : 1,
      prefs: '{}',
      papeis: '[]',
      plataforma: 'android',
      canal: 'play',
      criada_em: criada,
      cadastrada_em: membro
        ? new Date(Math.min(agora.getTime(), Date.parse(criada) + acaso() * DIA_MS)).toISOString()
        : null,
    };
  });
  const criadas: number[] = [];
  await db.transaction().execute(async (trx) => {
    await emLotes(contas, async (lote) =>
      criadas.push(
        ...(await trx.insertInto('contas').values(lote).returning('id').execute()).map((r) => r.id),
      ),
    );
  });

  const views: {
    conta_id: number;
    episodio_id: number;
    serie_id: number;
    aberta_em: string;
    contada_em: string;
  }[] = [];
  const pedidos: Parameters<ReturnType<Db['insertInto']>['values']>[0][] = [];
  const desbloqueios: { conta_id: number; episodio_id: number; motivo: string; criado_em: string }[] = [];
  for (const conta of criadas) {
    // The usual shape of a short drama's audience: most stop within the first episodes.
    const serie = ids[Math.floor(acaso() ** 2 * ids.length)];
    const eps = porSerie.get(serie)!;
    let ate = 1;
    while (ate < eps.length && acaso() < 0.7) ate++;
    const em = quando();
    for (const episodio_id of eps.slice(0, ate)) {
      views.push({ conta_id: conta, episodio_id, serie_id: serie, aberta_em: em, contada_em: em });
    }
    if (acaso() < 0.1) {
      pedidos.push({
        conta_id: conta,
        sku: 'moedas_100',
        metodo: 'pix',
        status: acaso() < 0.9 ? 'entregue' : 'aguardando',
        valor_centavos: 990,
        moedas: 100,
        bonus: 0,
        primeira_bonus: 0,
        vip_dias: 0,
        criado_em: em,
        entregue_em: em,
      });
    }
    if (ate > 3 && acaso() < 0.5) {
      for (const episodio_id of eps.slice(3, ate))
        desbloqueios.push({ conta_id: conta, episodio_id, motivo: 'moedas', criado_em: em });
    }
  }
  await db.transaction().execute(async (trx) => {
    await emLotes(views, (l) => trx.insertInto('visualizacoes').values(l).execute());
    await emLotes(pedidos, (l) =>
      trx
        .insertInto('pedidos')
        .values(l as never)
        .execute(),
    );
    await emLotes(desbloqueios, (l) => trx.insertInto('desbloqueios').values(l).execute());
  });
  console.log(
    `  ${criadas.length} viewers, ${views.length} views, ${contas.filter((c) => c.cadastrada_em).length} sign-ups, ${pedidos.length} orders, ${desbloqueios.length} unlocks`,
  );
  return ids[0];
}

async function cronometrar(fazer: () => Promise<unknown>) {
  await fazer();
  const tempos: number[] = [];
  for (let i = 0; i < VEZES; i++) {
    const inicio = performance.now();
    await fazer();
    tempos.push(performance.now() - inicio);
  }
  tempos.sort((a, b) => a - b);
  return `${tempos[Math.floor(tempos.length / 2)].toFixed(1)} / ${tempos[tempos.length - 1].toFixed(1)}`;
}

async function medirBanco(nome: string, destino: string, linhas: Record<string, string>[]) {
  console.log(`${nome}:`);
  const db = abrirBanco(destino);
  try {
    const agora = new Date();
    await migrar(db);
    await semearSeVazio(db, agora, { senhaEquipe: null });
    const serie = await encherAudiencia(db, agora);
    // A bulk load leaves PostgreSQL without statistics or a visibility map (so no index-only
    // scans) until autovacuum comes by; a server in service has both.
    await (nome === 'PostgreSQL' ? sql`vacuum analyze` : sql`analyze`).execute(db);
    linhas.push({
      banco: nome,
      'GET /admin/painel/graficos ms (median / max)': await cronometrar(() =>
        graficosDiarios(db, agora, FUSO),
      ),
      'GET /admin/painel/funil/:id ms (median / max)': await cronometrar(() => funilDaSerie(db, serie)),
    });
  } finally {
    await db.destroy();
  }
}

const linhas: Record<string, string>[] = [];
const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'zolvia-bench-painel-'));
try {
  await medirBanco('SQLite', path.join(pasta, 'zolvia.db'), linhas);
  const programas = programasPostgres();
  if ('motivo' in programas)
    console.log(`PostgreSQL not available (${programas.motivo}): no PostgreSQL figures`);
  else {
    const cluster = await iniciarCluster(programas.pasta);
    try {
      const admin = new pg.Client({ connectionString: cluster.url });
      await admin.connect();
      await admin.query('CREATE DATABASE zolvia_bench_painel');
      await admin.end();
      await medirBanco('PostgreSQL', enderecoDoBanco(cluster.url, 'zolvia_bench_painel'), linhas);
    } finally {
      await cluster.parar();
    }
  }
  console.table(linhas);
} finally {
  fs.rmSync(pasta, { recursive: true, force: true });
}
