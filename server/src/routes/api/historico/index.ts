import type { FastifyPluginAsyncJsonSchemaToTs as Rotas } from '@fastify/type-provider-json-schema-to-ts';
import { exigirConta } from '../../../plugins/sessao.js';
import { episodiosPorId } from '../../../repositorios/episodios.js';
import { seriesPorId } from '../../../repositorios/series.js';
import { limparProgresso, progressoRecente, type Progresso } from '../../../repositorios/progresso.js';
import * as esquemas from './schemas.js';

const ENTRADAS = 50;
const PROGRESSO_LIDO = 500;

const historico: Rotas = async (app) => {
  app.get('/', { schema: esquemas.historico }, async (req) => {
    const { id } = exigirConta(req);
    const ultimos = new Map<number, Progresso>();
    for (const p of await progressoRecente(app.db, id, PROGRESSO_LIDO)) {
      if (!ultimos.has(p.serieId) && ultimos.size < ENTRADAS) ultimos.set(p.serieId, p);
    }
    const entradas = [...ultimos.values()];
    const [episodios, series] = await Promise.all([
      episodiosPorId(
        app.db,
        entradas.map((p) => p.episodioId),
      ),
      seriesPorId(app.db, [...ultimos.keys()]),
    ]);
    return {
      itens: entradas.flatMap((p) => {
        const ep = episodios.get(p.episodioId);
        const serie = series.get(p.serieId);
        if (!ep || !serie) return [];
        return [
          {
            serieId: serie.id,
            episodioId: ep.id,
            serie: serie.titulo,
            numero: ep.numero,
            poster: app.enderecos.midia(ep.poster),
            capa: app.enderecos.midia(serie.capa),
            concluido: p.concluido,
            posicao: p.posicao,
            em: p.atualizadoEm,
          },
        ];
      }),
    };
  });

  app.post('/limpar', { schema: esquemas.limpar }, async (req) => {
    await limparProgresso(app.db, exigirConta(req).id);
    return { ok: true };
  });
};

export default historico;
