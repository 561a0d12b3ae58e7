import type { Transaction } from 'kysely';
import type { Banco, Executor } from '../db/tipos.js';
import type { Conta } from '../repositorios/contas.js';
import { episodioNaoEncontrado, ErroApi, serieNaoEncontrada } from '../erros.js';
import { podeAssistir } from '../regras/acesso.js';
import type { Catalogo } from '../repositorios/catalogo.js';
import type { Serie } from '../repositorios/series.js';
import { registrarDesbloqueios } from '../repositorios/desbloqueios.js';
import { ofertaJson } from '../apresentacao/catalogo.js';
import { gastar, saldoInsuficiente, travarCarteiraESomar, type CarteiraTravada } from './carteira.js';
import {
  espectadorPara,
  situacaoDaSerie,
  verEpisodio,
  type EpisodioVisto,
  type SituacaoDaSerie,
} from './espectador.js';
import { emTransacao } from '../db/dialeto.js';
import type { Acervo } from './acervo.js';

/** Why a locked episode cannot be played, as the app's unlock sheet reads it: with the package offer. */
export async function recusaDeEpisodio(
  db: Executor,
  catalogo: Catalogo,
  conta: Conta,
  serie: Serie,
  ep: EpisodioVisto,
  agora: Date,
): Promise<ErroApi> {
  const { oferta } = await situacaoDaSerie(db, catalogo, conta, serie, agora);
  const codigo = ep.estado === 'so_vip' || ep.estado === 'indisponivel' ? ep.estado : 'bloqueado';
  return new ErroApi(402, codigo, { preco: ep.preco, pacote: ofertaJson(oferta) });
}

/**
 * Unlocks one episode with coins, inside the caller's transaction and from the wallet it has
 * locked. The unlock row is written before the debit and its key refuses a second copy, so
 * however many requests race, the episode is paid once; a failed debit rolls the row back with
 * the transaction.
 */
export async function desbloquearComMoedas(
  trx: Transaction<Banco>,
  carteira: CarteiraTravada,
  ep: EpisodioVisto,
  agora: Date,
): Promise<number> {
  const motivo = `desbloqueio:${ep.id}`;
  if ((await registrarDesbloqueios(trx, carteira.contaId, [ep.id], motivo, agora)) === 0) return 0;
  if (!(await gastar(trx, carteira, ep.preco, motivo, agora))) throw saldoInsuficiente();
  return ep.preco;
}

interface EpisodioNaSerie {
  serie: Serie;
  episodio: EpisodioVisto;
  /** The next episode of the series, when there is one. */
  seguinte: EpisodioVisto | null;
}

/** The episode and the next one as this viewer sees them; the rest of the series is not read. */
export async function episodioParaEspectador(
  db: Executor,
  catalogo: Catalogo,
  conta: Conta,
  episodioId: number,
  agora: Date,
): Promise<EpisodioNaSerie> {
  const episodio = catalogo.episodio(episodioId);
  const serie = episodio && catalogo.serie(episodio.serieId);
  if (!episodio || !serie) throw episodioNaoEncontrado();
  const espectador = await espectadorPara(db, conta, serie.id, agora);
  const seguinte = catalogo.seguinte(episodio);
  return {
    serie,
    episodio: verEpisodio(episodio, serie, espectador, agora),
    seguinte: seguinte && verEpisodio(seguinte, serie, espectador, agora),
  };
}

/**
 * The episode when this viewer may open it. Progress and likes go through here, so the resume
 * point never moves into a locked episode and a locked one is never marked watched.
 */
export async function episodioAberto(
  { db, catalogo }: Acervo,
  conta: Conta,
  episodioId: number,
  agora: Date,
): Promise<EpisodioVisto> {
  const { episodio } = await episodioParaEspectador(db, await catalogo.atual(), conta, episodioId, agora);
  if (!podeAssistir(episodio.estado))
    throw new ErroApi(403, 'episodio_bloqueado', { estado: episodio.estado });
  return episodio;
}

/** POST /episodios/{id}/desbloquear: coins spent (0 when it was already open). */
export async function desbloquearEpisodio(
  { db, catalogo: leitura }: Acervo,
  conta: Conta,
  episodioId: number,
  agora: Date,
): Promise<number> {
  const catalogo = await leitura.atual();
  return emTransacao(db, async (trx) => {
    const { serie, episodio } = await episodioParaEspectador(trx, catalogo, conta, episodioId, agora);
    if (podeAssistir(episodio.estado)) return 0;
    if (episodio.estado !== 'bloqueado') {
      throw await recusaDeEpisodio(trx, catalogo, conta, serie, episodio, agora);
    }
    return desbloquearComMoedas(trx, await travarCarteiraESomar(trx, conta.id), episodio, agora);
  });
}

const precoMudou = (situacao: SituacaoDaSerie) =>
  new ErroApi(409, 'preco_mudou', { pacote: ofertaJson(situacao.oferta) });

/**
 * Buys the current package offer. The offer is worked out again inside the transaction, so a
 * price the viewer saw before a change (or before another purchase) is refused, never charged.
 */
export async function comprarPacote(
  { db, catalogo: leitura }: Acervo,
  conta: Conta,
  { serieId, precoVisto }: { serieId: number; precoVisto: number },
  agora: Date,
): Promise<{ gastou: number; episodios: number }> {
  const catalogo = await leitura.atual();
  return emTransacao(db, async (trx) => {
    const serie = catalogo.serie(serieId);
    if (!serie) throw serieNaoEncontrada();
    // The wallet first, as every movement of it: two transactions never wait on each other's rows.
    const carteira = await travarCarteiraESomar(trx, conta.id);
    const situacao = await situacaoDaSerie(trx, catalogo, conta, serie, agora);
    const oferta = situacao.oferta;
    if (!oferta || oferta.preco !== precoVisto) throw precoMudou(situacao);
    const motivo = `pacote_serie:${serie.id}`;
    // Fewer new rows than offered means another request unlocked some meanwhile: the offer is stale.
    if ((await registrarDesbloqueios(trx, conta.id, oferta.ids, motivo, agora)) !== oferta.ids.length) {
      throw precoMudou(situacao);
    }
    if (!(await gastar(trx, carteira, oferta.preco, motivo, agora))) throw saldoInsuficiente();
    return { gastou: oferta.preco, episodios: oferta.episodios };
  });
}
