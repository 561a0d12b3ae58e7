/*
 * Follows purchases through `LojaNativa` against a fake device store and a fake server:
 * preparation, the store's update, confirmation, then consumption and acknowledgement. Each test
 * starts with a fresh store, server and started instance, and `entregas` collects what the
 * instance announces as delivered. Store updates are worked off in a queue after `comprar`
 * returns, so the tests wait for visible state before asserting.
 */
import { ApiErro, Api, type Mapa } from '../api';
import { ServidorFalso } from '../api.fake';
import { definirInstaladoPelaPlay } from '../config';
import { usarLojaFalsa, type LojaFalsa } from '../plataforma/cobranca.fake';
import { LojaNativa } from './loja_nativa';

/**
 * Product ids carry the app id as prefix; `processar` strips it to get the server sku, so
 * app.zolvia.moedas_100 is confirmed as moedas_100.
 */
const id = (sku: string) => `app.zolvia.${sku}`;
const IDS = ['moedas_100', 'moedas_300', 'vip_mensal', 'vip_anual'].map(id);

let loja: LojaFalsa;
let servidor: ServidorFalso;
let nativa: LojaNativa;
let entregas: Mapa[];
/**
 * Looked up at each request, so a test can change the server's answer midway by assigning a new
 * function.
 */
let confirmar: (corpo: Mapa) => Mapa | ApiErro;

// `iniciar` returns at once outside the Play channel; no product would load and `comprar` would
// ignore every id.
beforeAll(() => definirInstaladoPelaPlay(true));
afterAll(() => definirInstaladoPelaPlay(false));

// The store and its prices must be ready before `iniciar`, which subscribes to updates and loads
// the products that `comprar` requires.
beforeEach(async () => {
  loja = usarLojaFalsa();
  for (const i of IDS) loja.precos.set(i, 'R$ 9,90');
  const api = new Api('http://loja.teste/api/v1');
  confirmar = () => ({
    entregue: true,
    finalizado: false,
    repetido: false,
    grants: { moedas: 100, bonus: 0 },
  });
  servidor = new ServidorFalso(api)
    .responder('POST /loja/preparar', {
      assinatura: false,
      obfuscatedAccountId: 'conta-x',
      obfuscatedProfileId: 'perfil-x',
    })
    .responder('POST /loja/confirmar', (corpo) => confirmar(corpo as Mapa))
    .responder('POST /loja/diagnostico', { ok: true });
  entregas = [];
  nativa = new LojaNativa(api, async (r) => {
    entregas.push(r);
  });
  await nativa.iniciar(IDS);
});

afterEach(() => nativa.dispose());

/** Buys and waits until the store's update has been processed. */
async function comprarEEsperar(sku: string) {
  await nativa.comprar(sku, id(sku));
  // `sku` is cleared on success and on failure alike, but stays set for a pending payment, so this
  // wait does not suit that case. On success it clears just before the delivery callback runs,
  // hence the separate waits on `entregas`.
  await vi.waitFor(() => expect(nativa.sku).toBeNull());
}

describe('LojaNativa', () => {
  it('passes the server-made obfuscated ids to the store unchanged', async () => {
    await comprarEEsperar('moedas_100');
    expect(loja.lancadas[0]).toMatchObject({
      contaOfuscada: 'conta-x',
      perfilOfuscado: 'perfil-x',
      assinatura: false,
    });
  });

  it('ignores a second purchase while one is under way', async () => {
    // A pending payment keeps `sku` set, and that makes the second `comprar` return before it
    // prepares anything.
    loja.proximo = ['pendente'];
    await nativa.comprar('moedas_100', id('moedas_100'));
    await nativa.comprar('moedas_300', id('moedas_300'));
    expect(loja.lancadas.map((l) => l.produto.id)).toEqual([id('moedas_100')]);
    expect(servidor.de('POST /loja/preparar')).toHaveLength(1);
    expect(nativa.sku).toBe('moedas_100');
  });

  it.each([
    ['3 of 4 products', IDS.slice(0, 3), 1],
    ['every product', IDS, 0],
  ])('reports the products the store misses once: %s', async (_caso, conhecidos, relatos) => {
    const outra = usarLojaFalsa();
    for (const i of conhecidos) outra.precos.set(i, 'R$ 1,00');
    // The setup has already started the instance once; clearing the calls leaves only those of the
    // second start to count.
    servidor.chamadas.length = 0;
    await nativa.iniciar(IDS);
    const diagnosticos = servidor.de('POST /loja/diagnostico');
    expect(diagnosticos).toHaveLength(relatos);
    if (relatos)
      expect(diagnosticos[0].corpo).toEqual({ canal: 'play', achados: 3, faltando: [IDS[3]], erro: null });
  });

  // Consuming takes both an unfinished confirmation and a sku without the vip_ prefix: vip_mensal
  // with `finalizado` false is still not consumed.
  it.each([
    ['a coin pack confirmed as not finished', 'moedas_100', false, true],
    ['a coin pack confirmed as finished', 'moedas_100', true, false],
    ['a VIP period, whatever the answer', 'vip_mensal', false, false],
  ])('consumes and acknowledges %s as it should', async (_caso, sku, finalizado, consome) => {
    confirmar = () => ({ entregue: true, finalizado, repetido: false, grants: {} });
    await comprarEEsperar(sku);
    await vi.waitFor(() => expect(entregas).toHaveLength(1));
    expect(loja.consumidas).toHaveLength(consome ? 1 : 0);
    // Acknowledgement depends on `precisaConcluir` alone, so it happens once in each row, consumed
    // or not.
    expect(loja.concluidas).toHaveLength(1);
    expect(nativa.pendentes.size).toBe(0);
  });

  it('announces a repeat of a new purchase, but not of a restored one', async () => {
    confirmar = () => ({ entregue: true, finalizado: true, repetido: true, grants: { moedas: 100 } });
    await comprarEEsperar('moedas_100');
    await vi.waitFor(() => expect(entregas).toHaveLength(1));
    await nativa.recuperar();
    // Nothing is left in `pendentes`, so this second confirmation can come only from the store's
    // restore report, which is queued separately.
    await vi.waitFor(() => expect(servidor.de('POST /loja/confirmar')).toHaveLength(2));
    // Awaiting the queue here makes sure the restored purchase has been fully processed before the
    // deliveries are counted; otherwise a late announcement could be missed.
    await nativa.recuperar();
    expect(entregas).toHaveLength(1);
  });

  it('keeps a purchase confirmed as not delivered, and confirms it again on restore', async () => {
    // An answer without delivery counts as a failure even though the request succeeded: the
    // purchase stays in `pendentes` and the store is not told anything.
    confirmar = () => ({ entregue: false });
    await comprarEEsperar('moedas_100');
    expect(nativa.codigo).toBe('confirmacao_pendente');
    expect(nativa.pendentes.size).toBe(1);
    expect(loja.consumidas).toEqual([]);
    expect(loja.concluidas).toEqual([]);
    confirmar = () => ({ entregue: true, finalizado: false, repetido: false, grants: { moedas: 100 } });
    // `recuperar` queues the kept purchase again and awaits the queue, so the assertions below
    // need no polling.
    await nativa.recuperar();
    expect(nativa.pendentes.size).toBe(0);
    expect(entregas).toHaveLength(1);
    expect(loja.consumidas).toHaveLength(1);
  });

  it('keeps the spinner through a pending payment until the store completes it', async () => {
    loja.proximo = ['pendente'];
    await nativa.comprar('moedas_300', id('moedas_300'));
    await vi.waitFor(() => expect(nativa.codigo).toBe('compra_pendente'));
    expect(nativa.sku).toBe('moedas_300');
    // A pending update returns before the confirmation step, so the server hears nothing until the
    // store reports the payment as completed.
    expect(servidor.de('POST /loja/confirmar')).toHaveLength(0);
    loja.completar();
    await vi.waitFor(() => expect(nativa.sku).toBeNull());
    expect(servidor.de('POST /loja/confirmar')[0].corpo).toMatchObject({ sku: 'moedas_300' });
  });

  // The first two rows fail through a store update, the third when the flow reports it did not
  // start, the last with the server's own error code passed on. All of them clear `sku`, which
  // lets `comprarEEsperar` return.
  it.each<[string, (l: LojaFalsa) => void, string]>([
    ['a cancelled flow', (l) => (l.proximo = ['cancelada']), 'compra_cancelada'],
    ['a store error', (l) => (l.proximo = ['erro']), 'compra_falhou'],
    ['a flow that did not start', (l) => (l.iniciaFluxo = false), 'compra_nao_iniciada'],
    [
      'a refused preparation',
      () => servidor.responder('POST /loja/preparar', new ApiErro('limite_mensal', 403, {})),
      'limite_mensal',
    ],
  ])('ends %s with its message code', async (_caso, preparar, codigo) => {
    preparar(loja);
    await comprarEEsperar('moedas_100');
    await vi.waitFor(() => expect(nativa.codigo).toBe(codigo));
    expect(entregas).toEqual([]);
  });

  // A second instance is needed because the shared one already holds prices. With billing closed
  // the product query is skipped, so its map stays empty.
  it('leaves every price out while billing is unavailable', async () => {
    const fechada = usarLojaFalsa();
    fechada.aberta = false;
    const outra = new LojaNativa(new Api('http://loja.teste/api/v1'), async () => {});
    await outra.iniciar(IDS);
    expect(outra.disponivel).toBe(false);
    expect(outra.preco(IDS[0])).toBeNull();
    // The shared cleanup disposes only `nativa`.
    outra.dispose();
  });
});
