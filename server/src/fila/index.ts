// The job queue: its interface, the engine every backend shares, and the backend over the `jobs` table.
export * from './tipos.js';
export { AJUSTES_FILA_PADRAO, type AjustesFila } from './motor.js';
export { FilaNoBanco } from './banco.js';
