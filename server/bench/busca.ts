/**
 * The catalogue search at growing catalogue sizes, on SQLite and PostgreSQL, each server in a
 * process of its own, beside a bare Fastify route measured just before each pair in the same run.
 * One catalogue per database grows in place (the demo, then generated series up to each size), so
 * the largest is written once; the servers start again at each size to read it. Every tenth
 * generated series has a Japanese title and synopsis. Beside each server run its reference, the
 * same code reading every search from the database on its main connection, and on SQLite the
 * search on worker threads without kept answers, each measured in turn with the others.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { enderecoDeEscuta } from '../src/app.js';
import { abrirBanco } from '../src/db/conexao.js';
import { migrar } from '../src/db/migracoes/index.js';
import { semearSeVazio } from '../src/db/seed/index.js';
import type { Db } from '../src/db/tipos.js';
import { enderecoDoBanco, iniciarCluster, programasPostgres } from '../test/postgres.js';
import { instancia, type InstanciaDaApp } from './bancos.js';
import { encherCatalogo } from './catalogo-grande.js';
import { medir, type Caso, type Medida } from './medida.js';

/**
 * The searches measured: a common word, a prefix of three letters, filtered rankings, and
 * Japanese: an inner part (the trigram index) and two characters (from a word's start).
 */
const BUSCAS: [nome: string, consulta: string][] = [
  ['q=coração', 'q=cora%C3%A7%C3%A3o'],
  ['q=pro (prefix)', 'q=pro'],
  ['q=pro&genero=drama&ordem=ranking', 'q=pro&genero=drama&ordem=ranking'],
  ['q&genero=drama&ordem=ranking', 'q&genero=drama&ordem=ranking'],
  ['q=の花嫁 (inner part)', `q=${encodeURIComponent('の花嫁')}`],
  ['q=真夜 (2 characters)', `q=${encodeURIComponent('真夜')}`],
];

/** A Japanese title and synopsis for every tenth generated series, written in one statement. */
const traduzir = (db: Db) =>
  sql`INSERT INTO series_traducoes (serie_id, lingua, titulo, sinopse)
  SELECT id, 'ja', CASE id % 4 WHEN 0 THEN '契約の花嫁' WHEN 1 THEN '真夜中の約束' WHEN 2 THEN '復讐の女王'
      ELSE '秘密の御曹司' END || ' ' || id, '霧の町で、ふたりは思いがけない運命に出会う。'
  FROM series WHERE slug LIKE 'gerada-%' AND id % 10 = 0
    AND NOT EXISTS (SELECT 1 FROM series_traducoes t WHERE t.serie_id = series.id)`.execute(db);

/** The servers measured per database: `nome` is the column's suffix. */
interface Variante {
  nome: string;
  env: Record<string, string>;
  soSqlite?: boolean;
}
const VARIANTES: Variante[] = [
  { nome: ' ref', env: { BENCH_VALIDADE_DA_BUSCA: '0', BENCH_LEITORES_DA_BUSCA: '0' } },
  { nome: ' threads', env: { BENCH_VALIDADE_DA_BUSCA: '0' }, soSqlite: true },
  { nome: '', env: {} },
];

const TAMANHOS = (process.env.BENCH_BUSCA_TAMANHOS ?? '1000,10000,100000').split(',').map(Number);

interface Banco {
  nome: string;
  destino: string;
  db: Db;
}

async function crescer(banco: Banco, de: number, ate: number): Promise<void> {
  await encherCatalogo(banco.db, ate - de, de);
  await traduzir(banco.db);
  // A bulk load leaves PostgreSQL without statistics, and the index rows its triggers rewrote
  // dead, until autovacuum comes by; a server in service has had it.
  if (banco.nome === 'PostgreSQL') await sql`vacuum analyze`.execute(banco.db);
}

export async function medirBusca(conexoes: number, duracao: number): Promise<void> {
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'zolvia-bench-busca-'));
  const programas = process.env.BENCH_POSTGRES === '0' ? { motivo: 'BENCH_POSTGRES=0' } : programasPostgres();
  const cluster = 'motivo' in programas ? null : await iniciarCluster(programas.pasta, { duravel: true });
  const nua = Fastify({ logger: false });
  nua.get('/ping', async () => ({ ok: true }));
  await nua.listen({ port: 0, host: '127.0.0.1' });
  const bancos: Banco[] = [];
  try {
    const arquivo = path.join(pasta, 'zolvia.db');
    bancos.push({ nome: 'SQLite', destino: arquivo, db: abrirBanco(arquivo) });
    if (cluster) {
      const admin = new pg.Client({ connectionString: cluster.url });
      await admin.connect();
      await admin.query('CREATE DATABASE zolvia_busca');
      await admin.end();
      const url = enderecoDoBanco(cluster.url, 'zolvia_busca');
      bancos.push({ nome: 'PostgreSQL', destino: url, db: abrirBanco(url) });
    } else {
      console.log(
        `\nPostgreSQL not available (${(programas as { motivo: string }).motivo}): search on SQLite only`,
      );
    }
    for (const b of bancos) {
      await migrar(b.db);
      await semearSeVazio(b.db, new Date(), { senhaEquipe: null });
    }

    console.log(
      `\nSearch by catalogue size (demo + generated series), ${conexoes} connections, ${duracao} s per ` +
        `route; each server in its own process, the bare route in the bench's; load: ${os
          .loadavg()
          .map((l) => l.toFixed(1))
          .join(' ')}`,
    );
    const linhas: Record<string, string | number>[] = [];
    let atual = 0;
    for (const tamanho of TAMANHOS) {
      const inicio = performance.now();
      for (const b of bancos) await crescer(b, atual, tamanho);
      atual = tamanho;
      const carga = ((performance.now() - inicio) / 1000).toFixed(1);
      // Per database, the search as it is and its reference (every search read from the database
      // on the main connection); on SQLite also the worker threads alone, without kept answers.
      const instancias: { banco: Banco; variante: Variante; app: InstanciaDaApp }[] = [];
      try {
        for (const banco of bancos)
          for (const variante of VARIANTES)
            if (banco.nome === 'SQLite' || !variante.soSqlite)
              instancias.push({ banco, variante, app: await instancia(banco.destino, variante.env) });
        const casos: Caso[] = BUSCAS.flatMap(([nome, consulta]) => [
          { nome: 'bare', opcoes: { url: `${enderecoDeEscuta(nua)}/ping` } },
          ...instancias.map((i) => ({
            nome: `${i.banco.nome}${i.variante.nome} ${nome}`,
            opcoes: { url: `${i.app.base}/series?${consulta}`, headers: { 'x-lingua': 'pt' } },
          })),
        ]);
        const medidas = await medir(casos, conexoes, duracao);
        const porCaso = 1 + instancias.length;
        for (let i = 0; i < medidas.length; i += porCaso) {
          const [nuaMedida, ...deCada] = medidas.slice(i, i + porCaso);
          const linha: Record<string, string | number> = {
            series: tamanho,
            busca: BUSCAS[i / porCaso][0],
            'bare req/s': Math.round(nuaMedida.porSegundo),
          };
          deCada.forEach((m: Medida, k) => {
            const { banco, variante } = instancias[k];
            const nome = `${banco.nome === 'SQLite' ? 'SQLite' : 'PG'}${variante.nome}`;
            linha[`${nome} req/s`] = Math.round(m.porSegundo);
            linha[`${nome} p99 ms`] = m.p99;
            if (variante.nome === '')
              linha[`${nome} vs bare`] = `${(m.porSegundo / nuaMedida.porSegundo).toFixed(3)} ×`;
            if (m.falhas) linha[`${nome} falhas`] = m.falhas;
          });
          linhas.push(linha);
        }
        console.log(
          `  ${tamanho} series: written in ${carga} s (${bancos.map((b) => b.nome).join(' and ')})`,
        );
      } finally {
        await Promise.all(instancias.map((i) => i.app.parar()));
      }
    }
    console.table(linhas);
  } finally {
    await Promise.all(bancos.map((b) => b.db.destroy()));
    await nua.close();
    await cluster?.parar();
    fs.rmSync(pasta, { recursive: true, force: true });
  }
}
