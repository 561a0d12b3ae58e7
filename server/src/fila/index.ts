// The job queue: its interface, and the implementation kept in the database's `jobs` table.
export * from './tipos.js';
export { FilaNoBanco, type AjustesFila, AJUSTES_FILA_PADRAO } from './banco.js';
