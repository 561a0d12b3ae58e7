/*
 * Answers the wallet of the signed-in account: balances and movements come from the database, the
 * VIP and exemption fields from the account on the request.
 */
import type { FastifyPluginAsyncJsonSchemaToTs as Rotas } from '@fastify/type-provider-json-schema-to-ts';
import { exigirConta } from '../../../plugins/sessao.js';
import { extrato, saldo } from '../../../repositorios/carteira.js';
import { isentoAtivo, vipAtivo } from '../../../servicos/espectador.js';
import * as esquemas from './schemas.js';
import { emTransacao } from '../../../db/dialeto.js';

/**
 * The reply has no paging, so movements beyond this count still weigh in the balances but are not
 * listed.
 */
const TAMANHO_EXTRATO = 100;

const carteira: Rotas = async (app) => {
  app.get('/', { schema: esquemas.carteira }, async (req) => {
    const conta = exigirConta(req);
    // Both flags are judged at this one instant.
    const { agora } = req.ctx;
    // One transaction: the balances and the statement come from the same state of the ledger.
    const [saldos, movimentos] = await emTransacao(app.db, async (trx) =>
      Promise.all([saldo(trx, conta.id), extrato(trx, conta.id, TAMANHO_EXTRATO)]),
    );
    return {
      ...saldos,
      vip: vipAtivo(conta, agora),
      isento: isentoAtivo(conta, agora),
      vipAte: conta.vipAte,
      isentoAte: conta.isentoAte,
      extrato: movimentos,
    };
  });
};

export default carteira;
