import cors from '@fastify/cors';
import type { FastifyPluginAsync } from 'fastify';
import { identificarEspectador } from '../../plugins/sessao.js';
import auth from './auth/index.js';
import carteira from './carteira/index.js';
import conta from './conta/index.js';
import episodios from './episodios/index.js';
import feed from './feed/index.js';
import historico from './historico/index.js';
import home from './home/index.js';
import lista from './lista/index.js';
import notificacoes from './notificacoes/index.js';
import series from './series/index.js';

/** Origins of the app inside the Capacitor WebView (Android, iOS, plain http). */
const ORIGENS_DO_APP = ['https://localhost', 'capacitor://localhost', 'http://localhost'];

const api: FastifyPluginAsync = async (app) => {
  await app.register(cors, {
    origin: (origem, pronto) => {
      const permitida =
        origem === undefined ||
        ORIGENS_DO_APP.includes(origem) ||
        origem === new URL(app.enderecos.base).origin;
      pronto(null, permitida);
    },
    methods: ['GET', 'POST', 'PUT'],
    maxAge: 86400,
  });
  identificarEspectador(app);

  await app.register(auth, { prefix: '/auth' });
  await app.register(conta, { prefix: '/conta' });
  await app.register(carteira, { prefix: '/carteira' });
  await app.register(notificacoes, { prefix: '/notificacoes' });
  await app.register(feed, { prefix: '/feed' });
  await app.register(home, { prefix: '/home' });
  await app.register(series, { prefix: '/series' });
  await app.register(lista, { prefix: '/lista' });
  await app.register(historico, { prefix: '/historico' });
  await app.register(episodios, { prefix: '/episodios' });
};

export default api;
