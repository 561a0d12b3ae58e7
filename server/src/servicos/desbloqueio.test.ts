/*
 * Races unlock, watch and package requests against one wallet through the HTTP server, then checks
 * that the money adds up. Both tests share one server, but each makes its own guest, so balances
 * and unlocks start fresh. Each reads the package price before firing its requests together, then
 * compares the replies with the ledger once all have settled.
 */
import type { FastifyInstance } from 'fastify';
import {
  creditarMoedas,
  episodioDe,
  novoConvidado,
  novoServidor,
  pedir,
  serieDe,
  somaDoLivroCaixa,
} from '../../test/apoio.js';
import { BONUS_BOAS_VINDAS } from './convidado.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await novoServidor();
});
afterAll(() => app.close());

describe('the wallet under racing unlocks', () => {
  it('loses no coin and counts none twice, whatever mix of requests races', async () => {
    const { token, contaId } = await novoConvidado(app);
    const credito = 400;
    await creditarMoedas(app, contaId, credito);
    const ceo = await serieDe(app, 'ceo-por-um-dia');
    const pacote = (await pedir(app, 'GET', `/series/${ceo}`, { token })).corpo.pacote.preco as number;
    const eps = await Promise.all([5, 6, 7, 9].map((n) => episodioDe(app, 'ceo-por-um-dia', n)));
    const segredos = await Promise.all([6, 7, 8].map((n) => episodioDe(app, 'segredos-de-familia', n)));

    // Fifteen requests compete for one wallet: two for each of the seven episodes, plus the
    // package. Which ones win varies between runs, so the checks below hold for any outcome
    // instead of expecting fixed statuses.
    const pedidos = [
      ...eps.flatMap((ep) => [
        pedir(app, 'POST', `/episodios/${ep}/desbloquear`, { token }),
        pedir(app, 'POST', `/episodios/${ep}/assistir`, { token, corpo: { auto: true } }),
      ]),
      pedir(app, 'POST', `/series/${ceo}/desbloquear-pacote`, { token, corpo: { preco: pacote } }),
      ...segredos.map((ep) => pedir(app, 'POST', `/episodios/${ep}/desbloquear`, { token })),
      ...segredos.map((ep) =>
        pedir(app, 'POST', `/episodios/${ep}/assistir`, { token, corpo: { auto: true } }),
      ),
    ];
    const respostas = await Promise.all(pedidos);
    expect(respostas.every((r) => r.status < 500)).toBe(true);

    // Only a 200 reply adds to the total, and one without `gastou` counts as zero. A debit that no
    // reply reported would therefore break the balance equation below.
    const gasto = respostas.reduce((soma, r) => soma + (r.status === 200 ? (r.corpo.gastou ?? 0) : 0), 0);
    const livro = await somaDoLivroCaixa(app, contaId);
    const carteira = (await pedir(app, 'GET', '/carteira', { token })).corpo;
    expect({ moedas: carteira.moedas, bonus: carteira.bonus }).toEqual(livro);
    expect(livro.moedas).toBeGreaterThanOrEqual(0);
    expect(livro.bonus).toBeGreaterThanOrEqual(0);
    expect(livro.moedas + livro.bonus).toBe(BONUS_BOAS_VINDAS + credito - gasto);

    // Each single unlock in the ledger is charged exactly its episode's price, once.
    const porMotivo = await app.db
      .selectFrom('movimentos')
      .innerJoin('desbloqueios', (j) =>
        j
          .onRef('desbloqueios.conta_id', '=', 'movimentos.conta_id')
          .onRef('desbloqueios.motivo', '=', 'movimentos.motivo'),
      )
      .innerJoin('episodios', 'episodios.id', 'desbloqueios.episodio_id')
      .select(['movimentos.motivo', 'movimentos.delta', 'episodios.preco'])
      .where('movimentos.conta_id', '=', contaId)
      .where('movimentos.motivo', 'like', 'desbloqueio:%')
      .execute();
    // Rows are summed by motive because one unlock may be debited in several movements. Debits are
    // negative, so subtracting them builds the amount paid: deltas of -30 and -20 give 50, which
    // must equal the price, while a second charge would give 100.
    const somas = new Map<string, { pago: number; preco: number }>();
    for (const l of porMotivo) {
      const atual = somas.get(l.motivo) ?? { pago: 0, preco: l.preco };
      somas.set(l.motivo, { pago: atual.pago - l.delta, preco: l.preco });
    }
    for (const { pago, preco } of somas.values()) expect(pago).toBe(preco);
  });
});

describe('repeated taps', () => {
  it('buys a package once however many identical purchases race, refusing the rest as a stale price', async () => {
    const { token, contaId } = await novoConvidado(app);
    const serie = await serieDe(app, 'a-ultima-chamada');
    const preco = (await pedir(app, 'GET', `/series/${serie}`, { token })).corpo.pacote.preco as number;
    const respostas = await Promise.all(
      Array.from({ length: 6 }, () =>
        pedir(app, 'POST', `/series/${serie}/desbloquear-pacote`, { token, corpo: { preco } }),
      ),
    );
    // Any of the six may win, so the statuses are sorted before comparing. The losers find the
    // episodes already unlocked, and the offer no longer matches the price they sent.
    expect(respostas.map((r) => r.status).sort()).toEqual([200, 409, 409, 409, 409, 409]);
    expect(respostas.filter((r) => r.status === 409).every((r) => r.corpo.codigo === 'preco_mudou')).toBe(
      true,
    );
    const livro = await somaDoLivroCaixa(app, contaId);
    // No coins are credited here, so the welcome bonus alone has to cover the package.
    expect(livro.moedas + livro.bonus).toBe(BONUS_BOAS_VINDAS - preco);
  });
});
