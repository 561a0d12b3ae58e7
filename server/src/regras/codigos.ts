import { createHash, randomInt, timingSafeEqual } from 'node:crypto';

/** A code lives this long after it was sent. */
export const VALIDADE_CODIGO_MS = 10 * 60 * 1000;
/** Wrong tries a code takes; after them it is dead and a new one must be requested. */
export const TENTATIVAS_CODIGO = 5;

/**
 * Codes mailed to one account (or one address without an account) an hour, whatever asked for
 * them and from however many addresses: each request is someone's inbox.
 */
export const CODIGOS_POR_HORA = 5;
/**
 * Codes compared for one account (or address) an hour, across its codes: a new code brings its own
 * tries, but never more than these guesses in all.
 */
export const CONFERENCIAS_POR_HORA = 10;
/** The window of both caps. */
export const JANELA_COTAS_MS = 60 * 60 * 1000;

/** Six decimal digits from the secure random source, leading zeros kept. */
export const novoCodigo = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

/** The digest kept instead of the code; the account id is mixed in so equal codes differ. */
export const hashCodigo = (contaId: number, codigo: string) =>
  createHash('sha256').update(`${contaId}:${codigo}`).digest('hex');

export function codigoConfere(contaId: number, codigo: string, guardado: string): boolean {
  return timingSafeEqual(Buffer.from(hashCodigo(contaId, codigo)), Buffer.from(guardado));
}
