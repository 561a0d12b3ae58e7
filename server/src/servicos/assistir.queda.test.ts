/*
 * Checks that what the server has answered survives a SIGKILL. Each round starts the real server
 * over the same database, lets new guests open episodes in parallel and kills it once enough
 * answers are in. The successful answers of all rounds gather in one list; after the last kill the
 * test opens the database itself and looks for the rows behind each of them. Requests cut off by
 * the kill are left out, since their clients were never told of a success.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { abrirBanco, ehEnderecoPostgres } from '../db/conexao.js';
import { hashDoToken } from '../repositorios/sessoes.js';
import { PASTA_SERVIDOR } from '../config.js';
import { pastaTemporaria } from '../../test/apoio.js';
import { bancoDeTeste } from '../../test/banco.js';

/** The real start script over `env`, and its address once it listens. */
function iniciar(env: Record<string, string>) {
  const tsx = createRequire(import.meta.url).resolve('tsx/cli');
  const processo = spawn(process.execPath, [tsx, 'src/server.ts'], {
    cwd: PASTA_SERVIDOR,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ZOLVIA_DEMO_UPDATE: '0', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Gathers output across chunks, so an address split between two of them is still found, and an
  // early end can show what was printed.
  let saida = '';
  processo.stderr.on('data', (pedaco) => (saida += pedaco));
  // Listens from the moment of the spawn, so an exit that comes before anyone awaits `fim` is not
  // missed.
  const fim = new Promise<void>((pronto) => processo.on('exit', () => pronto()));
  const endereco = new Promise<string>((pronto, falha) => {
    processo.stdout.on('data', (pedaco) => {
      saida += pedaco;
      const achado = /Zolvia: (http:\/\/127\.0\.0\.1:\d+)/.exec(saida);
      if (achado) pronto(`${achado[1]}/api/v1`);
    });
    // Once the address has been found this rejection does nothing, as a promise settles only once;
    // the later kill does not fail the test here.
    processo.on('exit', (codigo) =>
      falha(new Error(`the server ended (${codigo}) before listening:\n${saida}`)),
    );
  });
  return { processo, endereco, fim };
}

const json = { 'content-type': 'application/json', 'x-lingua': 'pt' };

async function convidado(base: string): Promise<string> {
  const r = await fetch(`${base}/auth/convidado`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ plataforma: 'android', canal: 'play' }),
  });
  return ((await r.json()) as { token: string }).token;
}

/**
 * An opening the client saw succeed, and so one the database must still hold. When `gastou` is
 * above zero, an unlock row must exist too.
 */
interface Respondido {
  token: string;
  episodio: number;
  gastou: number;
}

/**
 * Three rounds of at least 25 answers make 75 the least number of openings checked at the end.
 * Rounds after the first also prove that the server starts again on what a kill left behind.
 */
const RODADAS = 3;
const ESPECTADORES = 12;
/** Answers each round waits for before the kill; the kill then lands in the middle of the load. */
const ANTES_DA_QUEDA = 25;

describe('opening episodes on a server killed without warning', () => {
  it(
    'keeps every answered opening and unlock after kill -9, batched commits included',
    { timeout: 180_000 },
    async () => {
      const banco = await bancoDeTeste({ duravel: true });
      const dados = pastaTemporaria();
      // The test database is either a Postgres address or a file path. For a file, the server gets
      // its folder as data directory, so that it writes to the same database the test opens at the
      // end.
      const env: Record<string, string> = ehEnderecoPostgres(banco)
        ? { DATABASE_URL: banco, ZOLVIA_DATA_DIR: dados }
        : { ZOLVIA_DATA_DIR: path.dirname(banco) };
      const respondidos: Respondido[] = [];
      try {
        for (let rodada = 0; rodada < RODADAS; rodada++) {
          const servidor = iniciar(env);
          const base = await servidor.endereco;
          // Every episode of the first series, free and coin-locked: `auto` unlocks what the
          // welcome coins cover, so the load mixes plain openings with payments.
          const serie = (await (await fetch(`${base}/series/1`, { headers: json })).json()) as {
            episodios: { id: number }[];
          };
          // Each round has its own guests, so rows from an earlier round cannot hide a loss in a
          // later one.
          const tokens = await Promise.all(Array.from({ length: ESPECTADORES }, () => convidado(base)));
          let nestaRodada = 0;
          let caiu = false;
          const quedaPronta = new Promise<void>((pronto) => {
            const espectadores = tokens.map(async (token, i) => {
              // Each viewer starts at another episode, so the first answers already include unlocks.
              const n = serie.episodios.length;
              // The modulo wraps the list, so each viewer has every episode once. With 30
              // episodes, viewer 2 starts at index 10, and viewer 6 is back at index 0.
              const ordem = serie.episodios.map((_, k) => serie.episodios[(k + i * 5) % n]!);
              for (const { id } of ordem) {
                if (caiu) return;
                try {
                  const r = await fetch(`${base}/episodios/${id}/assistir`, {
                    method: 'POST',
                    headers: { ...json, authorization: `Bearer ${token}` },
                    body: JSON.stringify({ auto: true }),
                  });
                  const corpo = (await r.json()) as { gastou?: number };
                  // A refused opening promised nothing, so the viewer just tries the next episode.
                  if (r.status !== 200) continue;
                  // Recorded only after the whole body has been read, so a response cut short by
                  // the kill does not count.
                  respondidos.push({ token, episodio: id, gastou: corpo.gastou ?? 0 });
                  // The count is shared by the round's viewers, so the 25th answer releases the
                  // kill whoever receives it, while other requests may still be under way.
                  if (++nestaRodada === ANTES_DA_QUEDA) pronto();
                } catch {
                  return; // the server is gone
                }
              }
            });
            // If the viewers run out of episodes before 25 answers, this still ends the wait
            // instead of hanging until the timeout.
            void Promise.all(espectadores).then(() => pronto());
          });
          await quedaPronta;
          // SIGKILL cannot be handled, so the killed process gets no chance to flush or close
          // anything. The flag is set in the same synchronous step, before a viewer can run again.
          servidor.processo.kill('SIGKILL');
          caiu = true;
          await servidor.fim;
        }

        expect(respondidos.length).toBeGreaterThanOrEqual(RODADAS * ANTES_DA_QUEDA);
        // Without one paid opening, the unlock check below would never run and the test would pass
        // without proving it.
        expect(respondidos.some((r) => r.gastou > 0)).toBe(true);
        const db = abrirBanco(banco);
        try {
          // Losses are collected rather than thrown one by one, so a failure shows them all.
          const perdidos: string[] = [];
          for (const { token, episodio, gastou } of respondidos) {
            const sessao = await db
              .selectFrom('sessoes')
              .select('conta_id')
              .where('token_hash', '=', hashDoToken(token))
              .executeTakeFirstOrThrow();
            const aberto = await db
              .selectFrom('progresso')
              .select('episodio_id')
              .where('conta_id', '=', sessao.conta_id)
              .where('episodio_id', '=', episodio)
              .executeTakeFirst();
            if (!aberto) perdidos.push(`progress of ${sessao.conta_id} on ${episodio}`);
            if (gastou > 0) {
              const pago = await db
                .selectFrom('desbloqueios')
                .select('episodio_id')
                .where('conta_id', '=', sessao.conta_id)
                .where('episodio_id', '=', episodio)
                .executeTakeFirst();
              if (!pago) perdidos.push(`unlock of ${sessao.conta_id} on ${episodio}`);
            }
          }
          expect(perdidos).toEqual([]);
        } finally {
          await db.destroy();
        }
      } finally {
        fs.rmSync(dados, { recursive: true, force: true });
      }
    },
  );
});
