import type autocannon from 'autocannon';

/** One measured route: what the load generator runs. */
export interface Caso {
  nome: string;
  opcoes: Parameters<typeof autocannon>[0];
}

export interface Medida {
  nome: string;
  porSegundo: number;
  p99: number;
  falhas: number;
}
