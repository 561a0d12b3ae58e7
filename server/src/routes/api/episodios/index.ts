import type { FastifyPluginAsyncJsonSchemaToTs as Rotas } from '@fastify/type-provider-json-schema-to-ts';
import { midiaJson } from '../../../apresentacao/catalogo.js';
import { exigirConta } from '../../../plugins/sessao.js';
import { podeAssistir } from '../../../regras/acesso.js';
import { midiasPorId } from '../../../repositorios/midias.js';
import { somarCurtidas } from '../../../repositorios/series.js';
import { curtir, descurtir, episodiosCurtidos } from '../../../repositorios/curtidas.js';
import { gravarProgresso } from '../../../repositorios/progresso.js';
import { assistir } from '../../../servicos/assistir.js';
import { desbloquearEpisodio, episodioAberto } from '../../../servicos/desbloqueio.js';
import * as esquemas from './schemas.js';

const episodios: Rotas = async (app) => {
  app.post('/:id/assistir', { schema: esquemas.assistir }, async (req) => {
    const conta = exigirConta(req);
    const r = await assistir(app.db, conta, req.params.id, req.body.auto, req.ctx.agora);
    // The next clip goes along only when it plays without another unlock, so the app can preload it.
    const proximoLivre = r.proximo && podeAssistir(r.proximo.estado) ? r.proximo : null;
    const midias = await midiasPorId(app.db, [
      r.episodio.midiaId,
      ...(proximoLivre ? [proximoLivre.midiaId] : []),
    ]);
    return {
      midia: midiaJson(midias.get(r.episodio.midiaId)!, req.ctx),
      posicao: r.posicao,
      ...(r.gastou > 0 ? { gastou: r.gastou } : {}),
      proximo: r.proximo && {
        episodioId: r.proximo.id,
        numero: r.proximo.numero,
        ...(proximoLivre ? { midia: midiaJson(midias.get(proximoLivre.midiaId)!, req.ctx) } : {}),
      },
    };
  });

  app.post('/:id/progresso', { schema: esquemas.progresso }, async (req) => {
    const conta = exigirConta(req);
    const { agora } = req.ctx;
    const ep = await episodioAberto(app.db, conta, req.params.id, agora);
    // A clock ahead of the server's would make every later report look stale.
    const medidaEm = Math.min(req.body.medidaEm ?? agora.getTime(), agora.getTime());
    const posicao = Math.min(req.body.posicao, ep.duracao);
    await gravarProgresso(app.db, conta.id, ep, { posicao, concluido: req.body.concluido, medidaEm }, agora);
    return { ok: true };
  });

  app.post('/:id/curtir', { schema: esquemas.curtir }, async (req) => {
    const conta = exigirConta(req);
    const ep = await episodioAberto(app.db, conta, req.params.id, req.ctx.agora);
    const curtido = await app.db.transaction().execute(async (trx) => {
      const antes = (await episodiosCurtidos(trx, conta.id, [ep.id])).has(ep.id);
      if (antes) await descurtir(trx, conta.id, ep.id);
      else await curtir(trx, conta.id, ep.id, req.ctx.agora);
      await somarCurtidas(trx, ep.serieId, antes ? -1 : 1);
      return !antes;
    });
    return { curtido };
  });

  app.post('/:id/desbloquear', { schema: esquemas.desbloquear }, async (req) => {
    const gastou = await desbloquearEpisodio(app.db, exigirConta(req), req.params.id, req.ctx.agora);
    return { ok: true, gastou };
  });
};

export default episodios;
