/*
 * Takes a viewer's actions on one episode: playing it, reporting progress, liking and unlocking.
 * The routes take the episode from :id, require an account and pass on the request's clock,
 * leaving the rules to the services. Progress does more here, because it bounds the reported
 * values before two writes use them.
 */
import type { FastifyPluginAsyncJsonSchemaToTs as Rotas } from '@fastify/type-provider-json-schema-to-ts';
import { reproducaoJson } from '../../../apresentacao/reproducao.js';
import { exigirConta } from '../../../plugins/sessao.js';
import { gravarProgresso } from '../../../repositorios/progresso.js';
import { assistir } from '../../../servicos/assistir.js';
import { registrarVista } from '../../../servicos/audiencia.js';
import { alternarCurtida } from '../../../servicos/curtidas.js';
import { desbloquearEpisodio, episodioAberto } from '../../../servicos/desbloqueio.js';
import * as esquemas from './schemas.js';

const episodios: Rotas = async (app) => {
  app.post(
    '/:id/assistir',
    { schema: esquemas.assistir, config: { limites: ['reproducoes'] } },
    async (req) =>
      reproducaoJson(
        await assistir(
          app.acervo,
          exigirConta(req),
          { episodioId: req.params.id, auto: req.body.auto },
          req.ctx.agora,
        ),
        req.ctx,
      ),
  );

  app.post(
    '/:id/progresso',
    { schema: esquemas.progresso, config: { limites: ['visualizacoes'] } },
    async (req) => {
      const conta = exigirConta(req);
      // One clock reading serves the access step, the cap on medidaEm and both writes. A report
      // without medidaEm counts as now; with agora at 1000, a sent 1500 becomes 1000 and 800 stays
      // 800.
      const { agora } = req.ctx;
      // Comes before both writes, so a rejection here stores nothing, and its duracao is needed to
      // bound the position.
      const ep = await episodioAberto(app.acervo, conta, req.params.id, agora);
      // A clock ahead of the server's would make every later report look stale.
      const medidaEm = Math.min(req.body.medidaEm ?? agora.getTime(), agora.getTime());
      // A position past the end is pinned to it: 95 on an episode with duracao 90 is kept as 90.
      const posicao = Math.min(req.body.posicao, ep.duracao);
      await gravarProgresso(
        app.db,
        conta.id,
        ep,
        { posicao, concluido: req.body.concluido, medidaEm },
        agora,
      );
      // Gets the bounded position, the same one just stored, not the raw one from the body.
      await registrarVista(app.db, conta.id, ep, { posicao, concluido: req.body.concluido }, agora);
      return { ok: true };
    },
  );

  app.post('/:id/curtir', { schema: esquemas.curtir, config: { limites: ['curtidas'] } }, async (req) => ({
    curtido: await alternarCurtida(app.acervo, exigirConta(req), req.params.id, req.ctx.agora),
  }));

  app.post('/:id/desbloquear', { schema: esquemas.desbloquear }, async (req) => {
    const gastou = await desbloquearEpisodio(app.acervo, exigirConta(req), req.params.id, req.ctx.agora);
    return { ok: true, gastou };
  });
};

export default episodios;
