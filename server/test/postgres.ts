import { execFile as execFileCb, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const execFile = promisify(execFileCb);

/** What the run's PostgreSQL setup hands the test files. */
export interface PostgresDosTestes {
  /** Address of the server's maintenance database, as a role that may create databases. */
  url: string;
  /** The migrated template database. */
  modelo: string;
  /** Every database of this run starts with it. */
  prefixo: string;
}

/** The address of another database on the server of `url`. */
export function enderecoDoBanco(url: string, nome: string): string {
  const u = new URL(url);
  u.pathname = `/${nome}`;
  return u.toString();
}

/** A PostgreSQL server the tests may use: its address (of the `postgres` database) and how to end it. */
export interface ServidorPostgres {
  url: string;
  parar(): Promise<void>;
}

/** The folder of Debian's PostgreSQL programs (the newest version), or why there is none. */
export function programasPostgres(): { pasta: string } | { motivo: string } {
  const raiz = '/usr/lib/postgresql';
  const versoes = fs.existsSync(raiz)
    ? fs
        .readdirSync(raiz)
        .filter((v) => fs.existsSync(path.join(raiz, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versoes.length === 0) return { motivo: `no ${raiz}/<version>/bin/initdb (apt-get install postgresql)` };
  if (process.getuid?.() === 0 && !usuarioPostgres()) {
    return { motivo: 'running as root and there is no "postgres" user to run the server as' };
  }
  return { pasta: path.join(raiz, versoes[0], 'bin') };
}

function usuarioPostgres(): { uid: number; gid: number } | null {
  try {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    return { uid, gid };
  } catch {
    return null;
  }
}

function portaLivre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/**
 * Starts a throw-away cluster in a temporary folder on a free loopback port. PostgreSQL refuses
 * to run as root, so under root it runs as the `postgres` user, which then owns the folder.
 * Durability is off unless `duravel`: the data dies with the run.
 */
export async function iniciarCluster(
  pasta: string,
  { duravel = false }: { duravel?: boolean } = {},
): Promise<ServidorPostgres> {
  const raiz = fs.mkdtempSync(path.join(os.tmpdir(), 'zolvia-pg-'));
  const dados = path.join(raiz, 'dados');
  const dono = process.getuid?.() === 0 ? usuarioPostgres() : null;
  if (dono) fs.chownSync(raiz, dono.uid, dono.gid);
  const rodar = (programa: string, args: string[]) =>
    dono
      ? execFile('runuser', ['-u', 'postgres', '--', path.join(pasta, programa), ...args])
      : execFile(path.join(pasta, programa), args);
  const apagar = () => fs.rmSync(raiz, { recursive: true, force: true });

  try {
    await rodar('initdb', [
      '-D',
      dados,
      '-U',
      'zolvia',
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
      '--no-sync',
    ]);
    for (let tentativa = 1; ; tentativa++) {
      const porta = await portaLivre();
      const opcoes = [
        `-p ${porta}`,
        `-k ${raiz}`,
        '-c listen_addresses=127.0.0.1',
        // The benchmark keeps every commit flushed, as SQLite's synchronous = FULL does.
        ...(duravel ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
        '-c max_connections=500',
      ].join(' ');
      try {
        await rodar('pg_ctl', [
          '-D',
          dados,
          '-l',
          path.join(raiz, 'log'),
          '-w',
          '-t',
          '60',
          '-o',
          opcoes,
          'start',
        ]);
      } catch (erro) {
        // Another process may have taken the port between the probe and the start.
        if (tentativa < 3) continue;
        throw erro;
      }
      return {
        url: `postgres://zolvia@127.0.0.1:${porta}/postgres`,
        async parar() {
          await rodar('pg_ctl', ['-D', dados, '-m', 'immediate', '-w', 'stop']).catch(() => undefined);
          apagar();
        },
      };
    }
  } catch (erro) {
    const registro = path.join(raiz, 'log');
    const fim = fs.existsSync(registro) ? fs.readFileSync(registro, 'utf8').slice(-2000) : '';
    apagar();
    throw new Error(`PostgreSQL did not start: ${(erro as Error).message}\n${fim}`);
  }
}
