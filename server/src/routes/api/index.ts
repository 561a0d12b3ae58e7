import type { FastifyPluginAsync } from 'fastify';
import { exigirSessao } from '../../plugins/sessao.js';
import admin from '../../equipe/index.js';
import appRotas from './app/index.js';
import auth from './auth/index.js';
import carteira from './carteira/index.js';
import conta from './conta/index.js';
import episodios from './episodios/index.js';
import feed from './feed/index.js';
import historico from './historico/index.js';
import home from './home/index.js';
import lista from './lista/index.js';
import loja, { lojaDosProvedores } from './loja/index.js';
import notificacoes from './notificacoes/index.js';
import recompensas, { convite, cupom } from './recompensas/index.js';
import series, { seriesDoEspectador } from './series/index.js';
import push from './push/index.js';

/** Every API route; the session plugin has identified the viewer before any of them runs. */
const api: FastifyPluginAsync = async (app) => {
  // The guest sign-in and the catalogue answer anonymous viewers too.
  await app.register(auth, { prefix: '/auth' });
  await app.register(appRotas, { prefix: '/app' });
  await app.register(feed, { prefix: '/feed' });
  await app.register(home, { prefix: '/home' });
  await app.register(series, { prefix: '/series' });
  // Provider webhooks and the pages PayPal sends the payer back to carry no session of ours.
  await app.register(lojaDosProvedores, { prefix: '/loja' });

  // Every route of this scope is personal: its hook refuses a request without a session before
  // anything else runs, so no route here can be reached anonymously by a missing check.
  await app.register(async (pessoal) => {
    pessoal.addHook('onRequest', exigirSessao);
    await pessoal.register(conta, { prefix: '/conta' });
    await pessoal.register(carteira, { prefix: '/carteira' });
    await pessoal.register(notificacoes, { prefix: '/notificacoes' });
    await pessoal.register(seriesDoEspectador, { prefix: '/series' });
    await pessoal.register(lista, { prefix: '/lista' });
    await pessoal.register(historico, { prefix: '/historico' });
    await pessoal.register(episodios, { prefix: '/episodios' });
    await pessoal.register(loja, { prefix: '/loja' });
    await pessoal.register(recompensas, { prefix: '/recompensas' });
    await pessoal.register(convite, { prefix: '/convite' });
    await pessoal.register(cupom, { prefix: '/cupom' });
    await pessoal.register(admin, { prefix: '/admin' });
    await pessoal.register(push, { prefix: '/push' });
  });
};

export default api;
