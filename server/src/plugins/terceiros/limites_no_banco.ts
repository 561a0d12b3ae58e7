import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Db } from '../../db/tipos.js';
import {
  apagarContagensVencidas,
  contarPedido,
  descontarPedido,
  lerContagem,
  type Contagem,
} from '../../repositorios/limites.js';

type Retorno = Parameters<FastifyRateLimitStore['incr']>[1];

/** Lapsed rows are swept after this many counted requests of one process. */
const VARRER_A_CADA = 1000;

/**
 * A store for `@fastify/rate-limit` kept in the database, so every instance counts against the
 * same rows. Our limits use plain fixed windows (no `continueExceeding`, no backoff), which is all
 * this store does. Keys already carry the limit's name, so route stores share it as it is.
 */
export function limitesNoBanco(db: Db): FastifyRateLimitStoreCtor {
  let contados = 0;
  const responder = (promessa: Promise<Contagem | null>, retorno: Retorno) => {
    const agora = Date.now();
    promessa.then(
      (c) =>
        retorno(
          null,
          c ? { current: c.contagem, ttl: Math.max(0, c.expiraMs - agora) } : { current: 0, ttl: 0 },
        ),
      (erro: Error) => retorno(erro),
    );
  };
  class LimitesNoBanco implements FastifyRateLimitStore {
    incr(chave: string, retorno: Retorno, janelaMs: number): void {
      const agora = Date.now();
      if (++contados % VARRER_A_CADA === 0) void apagarContagensVencidas(db, agora).catch(() => undefined);
      responder(contarPedido(db, chave, janelaMs, agora), retorno);
    }
    read(chave: string, retorno: Retorno): void {
      responder(lerContagem(db, chave, Date.now()), retorno);
    }
    decr(chave: string, retorno: Retorno): void {
      responder(descontarPedido(db, chave, Date.now()), retorno);
    }
    child(): FastifyRateLimitStore {
      return this;
    }
  }
  return LimitesNoBanco;
}
