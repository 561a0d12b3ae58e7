import type pg from 'pg';
import { clientePostgres } from './conexao.js';

export interface Escuta {
  parar(): Promise<void>;
}

export interface OpcoesEscuta {
  url: string;
  canal: string;
  /** A notification on the channel, with its payload. */
  aoAvisar(carga: string): void;
  /**
   * The connection came back after a drop: whatever was notified meanwhile is lost, so the
   * listener must act as if it had been told.
   */
  aoVoltar(): void;
  registrar(linha: string): void;
  /** First wait before reconnecting, doubled per failure up to 30 s. */
  esperaMs?: number;
}

const ESPERA_MAXIMA_MS = 30_000;

/**
 * LISTEN on a connection of its own (a pooled one would be handed to other queries), reconnecting
 * after the server or the network drops it. Resolves once the first LISTEN is in place.
 */
export async function escutar(opcoes: OpcoesEscuta): Promise<Escuta> {
  const esperaInicial = opcoes.esperaMs ?? 500;
  let espera = esperaInicial;
  let atual: pg.Client | null = null;
  let parado = false;
  let relogio: NodeJS.Timeout | undefined;

  const conectar = async (): Promise<void> => {
    const cliente = clientePostgres(opcoes.url);
    let caiu = false;
    const cair = (motivo: string) => {
      if (caiu) return;
      caiu = true;
      if (atual === cliente) atual = null;
      cliente.removeAllListeners('notification');
      void cliente.end().catch(() => undefined);
      if (parado) return;
      opcoes.registrar(`escuta: ${opcoes.canal} lost (${motivo}); reconnecting in ${espera} ms`);
      relogio = setTimeout(religar, espera);
      espera = Math.min(espera * 2, ESPERA_MAXIMA_MS);
    };
    cliente.on('error', (erro) => cair(erro.message));
    cliente.on('end', () => cair('connection ended'));
    cliente.on('notification', (n) => {
      if (n.channel === opcoes.canal) opcoes.aoAvisar(n.payload ?? '');
    });
    try {
      await cliente.connect();
      await cliente.query(`LISTEN ${cliente.escapeIdentifier(opcoes.canal)}`);
    } catch (erro) {
      cair((erro as Error).message);
      throw erro;
    }
    atual = cliente;
    espera = esperaInicial;
  };

  const religar = () => {
    conectar().then(
      () => {
        opcoes.registrar(`escuta: ${opcoes.canal} listening again`);
        opcoes.aoVoltar();
      },
      () => undefined, // cair() has scheduled the next try
    );
  };

  try {
    await conectar();
  } catch (erro) {
    parado = true;
    clearTimeout(relogio);
    throw erro;
  }
  return {
    async parar() {
      parado = true;
      clearTimeout(relogio);
      await atual?.end().catch(() => undefined);
      atual = null;
    },
  };
}
