import fp from 'fastify-plugin';
import { EM_MEMORIA, ehEnderecoPostgres } from '../db/conexao.js';
import type { Catalogo } from '../repositorios/catalogo.js';
import { LEITORES_PADRAO, LeitoresDaBusca } from '../repositorios/leitores_da_busca.js';
import { buscarSeries, type FiltroBusca } from '../repositorios/series.js';
import { BuscasGuardadas, VALIDADE_DA_BUSCA_PADRAO } from '../servicos/buscas_guardadas.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The catalogue search, as ids in the order shown (`buscarSeries`), over `catalogo`'s snapshot. */
    buscas: { buscar(catalogo: Catalogo, filtro: FiltroBusca): Promise<number[]> };
  }
}

/**
 * Answers of the last moment are given again (`BuscasGuardadas`); over a SQLite file the others
 * are read on worker threads (`LeitoresDaBusca`). PostgreSQL runs them on its own processes, and
 * an in-memory SQLite database is the main connection's alone.
 */
export default fp<{ destino: string; validade?: number; leitores?: number }>(
  async (app, { destino, validade, leitores = LEITORES_PADRAO }) => {
    const guardadas = new BuscasGuardadas(validade ?? VALIDADE_DA_BUSCA_PADRAO);
    const naConexao = (filtro: FiltroBusca) => buscarSeries(app.db, filtro);
    const paralelos =
      destino === EM_MEMORIA || ehEnderecoPostgres(destino) || leitores <= 0
        ? null
        : new LeitoresDaBusca(destino, leitores, naConexao, (linha) => app.log.warn(linha));
    if (paralelos) app.addHook('onClose', () => paralelos.fechar());
    const ler = paralelos ? (filtro: FiltroBusca) => paralelos.buscar(filtro) : naConexao;
    app.decorate('buscas', {
      buscar: (catalogo: Catalogo, filtro: FiltroBusca) =>
        guardadas.buscar(catalogo, filtro, () => ler(filtro)),
    });
  },
  { name: 'buscas', dependencies: ['banco'] },
);
