import type { Enderecos } from './enderecos.js';
import type { Lingua } from '../regras/lingua.js';

/** What shaping an answer depends on besides the data: fixed once per request. */
export interface Contexto {
  enderecos: Enderecos;
  lingua: Lingua;
  /** The one clock reading of the request: every rule and row of it sees the same instant. */
  agora: Date;
}
