import { randomBytes } from 'node:crypto';
import type { Armazem } from '../../armazenamento/index.js';
import type { Db } from '../../db/tipos.js';
import type { Fila } from '../../fila/index.js';
import type { AjustesMidia } from '../../midia/ajustes.js';
import type { Catalogacao } from '../catalogacao.js';
import { emTransacao } from '../../db/dialeto.js';
import { ErroApi, episodioNaoEncontrado } from '../../erros.js';
import { formatoDeVideo } from '../../regras/formato_video.js';
import { auditar } from '../auditoria.js';
import { episodioCru } from '../../repositorios/episodios.js';
import {
  aceitarParte,
  apagarPartes,
  criarEnvio,
  dadosDoJob,
  envioEmCurso,
  envioPorId,
  enviosParados,
  mudarEstadoEnvio,
  ligarJob,
  partesDe,
  ultimoEnvio,
  type Envio,
} from './repositorio.js';
import { mudarEstadoDoVideo } from '../catalogacao.js';

/** What the upload service works with, built once by the staff wing's plugin. */
export interface Envios {
  db: Db;
  /** Where the parts being received are staged (`app.envios`). */
  partes: Armazem;
  fila: Fila;
  catalogacao: Catalogacao;
  ajustes: AjustesMidia;
}

/** The largest chunk one PUT may carry (8 MiB), the size the app sends. */
export const PEDACO_MAXIMO = 8 * 1024 * 1024;

export const TRABALHO_TRANSCODIFICAR = 'transcodificar';

const naoEncontrado = () => new ErroApi(404, 'envio_nao_encontrado');

async function envioOuFalha(c: Envios, id: number): Promise<Envio> {
  const envio = await envioPorId(c.db, id);
  if (!envio) throw naoEncontrado();
  return envio;
}

/**
 * The processing state an upload gives its episode. Only an episode without a clip shows it: one
 * whose clip is ready keeps playing it until the new one replaces it, so viewers never lose it.
 */
export async function marcarEpisodio(
  c: Envios,
  episodioId: number,
  estado: 'enviando' | 'transcodificando' | 'erro',
  agora: Date,
): Promise<void> {
  const ep = await episodioCru(c.db, episodioId);
  if (ep && ep.midiaId === null)
    await mudarEstadoDoVideo(c.catalogacao, episodioId, estado, undefined, agora);
}

export function resumoDoEnvio(e: Envio) {
  return {
    id: e.id,
    episodioId: e.episodioId,
    nome: e.nome,
    tamanho: e.tamanho,
    recebido: e.recebido,
    estado: e.estado,
  };
}

export async function iniciarEnvio(
  c: Envios,
  autorId: number,
  pedido: { episodioId: number; nome: string; tamanho: number },
  agora: Date,
): Promise<Envio> {
  const maximo = c.ajustes.envioMaximoBytes;
  if (pedido.tamanho > maximo) throw new ErroApi(413, 'arquivo_grande', { maximo });
  if (!(await episodioCru(c.db, pedido.episodioId))) throw episodioNaoEncontrado();
  await descartarParados(c, agora);
  // The same file picked again (the app was closed mid-upload) goes on from what is held.
  const envio = (await envioEmCurso(c.db, pedido)) ?? (await criarEnvio(c.db, { ...pedido, autorId }, agora));
  await marcarEpisodio(c, pedido.episodioId, 'enviando', agora);
  return envio;
}

/**
 * An upload with no chunk for this long is given up, and its staged parts deleted; so are the parts
 * a failed transcoding kept for a retry that did not come.
 */
export const ENVIO_PARADO_MS = 7 * 24 * 60 * 60_000;

async function descartarParados(c: Envios, agora: Date): Promise<void> {
  for (const { id, estado } of await enviosParados(c.db, new Date(agora.getTime() - ENVIO_PARADO_MS))) {
    if (!(await mudarEstadoEnvio(c.db, id, estado, 'abandonado', agora))) continue;
    await c.partes.apagarPrefixo(`envios/${id}/`);
    await apagarPartes(c.db, id);
  }
}

/** Part keys sort in file order; the random tail keeps a chunk that loses a race off the winner's key. */
const chaveDaParte = (envioId: number, inicio: number) =>
  `envios/${envioId}/${String(inicio).padStart(15, '0')}-${randomBytes(4).toString('hex')}`;

/**
 * Takes one chunk at `offset`. It is stored durably before the count moves, and the count moves
 * only from that offset, so an acknowledged chunk is on disk and a repeated or raced one is refused
 * with the count the server holds.
 */
export async function receberParte(
  c: Envios,
  id: number,
  offset: number,
  corpo: Buffer,
  agora: Date,
): Promise<number> {
  const envio = await envioOuFalha(c, id);
  const { recebido, tamanho } = envio;
  if (envio.estado !== 'recebendo') throw new ErroApi(409, 'envio_encerrado', { recebido });
  if (offset !== recebido) throw new ErroApi(409, 'offset', { recebido });
  if (corpo.length === 0) throw new ErroApi(400, 'pedaco_vazio', { recebido });
  if (offset + corpo.length > tamanho) throw new ErroApi(413, 'alem_do_tamanho', { recebido, tamanho });
  const formato = offset === 0 ? formatoDeVideo(corpo) : envio.formato;
  if (formato === null) throw new ErroApi(415, 'nao_e_video', { recebido });

  const parte = { inicio: offset, tamanho: corpo.length, chave: chaveDaParte(id, offset) };
  await c.partes.gravar(parte.chave, corpo, 'application/octet-stream');
  const aceita = await emTransacao(c.db, (trx) => aceitarParte(trx, id, parte, formato, agora));
  if (!aceita) {
    await c.partes.apagar(parte.chave);
    const atual = await envioOuFalha(c, id);
    throw new ErroApi(409, atual.estado === 'recebendo' ? 'offset' : 'envio_encerrado', {
      recebido: atual.recebido,
    });
  }
  return offset + corpo.length;
}

export async function consultarEnvio(c: Envios, id: number): Promise<Envio> {
  return envioOuFalha(c, id);
}

/** How long a finish waits for another request that is closing the same upload to queue its job. */
export const ESPERA_CONCLUSAO_MS = 10_000;
const PASSO_CONCLUSAO_MS = 25;

/**
 * Closes a complete upload and queues its transcoding. Asked again (a retried request), it answers
 * the job already queued instead of queuing a second one; asked while another request is closing
 * it, it waits for that one's job, or takes over when that one could not queue it.
 */
export async function concluirEnvio(
  c: Envios,
  autorId: number,
  id: number,
  legendasAuto: boolean,
  agora: Date,
): Promise<{ jobId: number | null }> {
  const prazo = Date.now() + ESPERA_CONCLUSAO_MS;
  for (;;) {
    const envio = await envioOuFalha(c, id);
    if (envio.estado === 'falhou' || envio.estado === 'abandonado') {
      throw new ErroApi(409, 'envio_encerrado', { recebido: envio.recebido });
    }
    if (envio.estado === 'publicado' || (envio.estado === 'concluido' && envio.jobId !== null)) {
      return { jobId: envio.jobId };
    }
    if (envio.estado === 'recebendo') {
      if (envio.recebido !== envio.tamanho) {
        throw new ErroApi(409, 'envio_incompleto', { recebido: envio.recebido, tamanho: envio.tamanho });
      }
      if (await mudarEstadoEnvio(c.db, id, 'recebendo', 'concluido', agora)) {
        return { jobId: await transcodificarEnvio(c, autorId, envio, legendasAuto, agora) };
      }
    } else if (Date.now() >= prazo) {
      throw new ErroApi(409, 'envio_concluindo');
    } else {
      await new Promise((r) => setTimeout(r, PASSO_CONCLUSAO_MS));
    }
  }
}

/** Whether every accepted part of an upload is still in the staging store, whole. */
async function partesGuardadas(c: Envios, envio: Envio): Promise<boolean> {
  const partes = await partesDe(c.db, envio.id);
  let fim = 0;
  for (const p of partes) {
    if (p.inicio !== fim || (await c.partes.tamanho(p.chave)) !== p.tamanho) return false;
    fim += p.tamanho;
  }
  return partes.length > 0 && fim === envio.tamanho;
}

/**
 * Runs a failed episode's transcoding again on the parts its last upload left staged, with the
 * subtitles choice of the first run. Refused when the episode shows no failure or the parts are
 * gone (given up after a week, or never complete): a new upload is then the way.
 */
export async function repetirTranscodificacao(
  c: Envios,
  autorId: number,
  episodioId: number,
  agora: Date,
): Promise<{ jobId: number }> {
  const episodio = await episodioCru(c.db, episodioId);
  if (!episodio) throw episodioNaoEncontrado();
  if (episodio.estado !== 'erro') throw new ErroApi(409, 'episodio_sem_falha', { estado: episodio.estado });
  const envio = await ultimoEnvio(c.db, episodioId);
  // Of two taps at once, the other may have taken the upload back and not yet marked the episode.
  const retomado = () => new ErroApi(409, 'episodio_sem_falha', { estado: 'transcodificando' });
  if (envio?.estado === 'concluido') throw retomado();
  if (!envio || envio.estado !== 'falhou' || !(await partesGuardadas(c, envio))) {
    throw new ErroApi(409, 'partes_ausentes');
  }
  // Of two taps at once, one takes the upload back; the other finds it no longer failed.
  if (!(await mudarEstadoEnvio(c.db, envio.id, 'falhou', 'concluido', agora))) throw retomado();
  const legendasAuto = envio.jobId !== null && (await dadosDoJob(c.db, envio.jobId)).legendasAuto === true;
  return { jobId: await transcodificarEnvio(c, autorId, envio, legendasAuto, agora, true) };
}

/** Queues the transcoding of an upload this request has just closed (or taken back), and records it. */
async function transcodificarEnvio(
  c: Envios,
  autorId: number,
  envio: Envio,
  legendasAuto: boolean,
  agora: Date,
  repeticao = false,
): Promise<number> {
  const id = envio.id;
  let jobId: number;
  try {
    const episodio = await episodioCru(c.db, envio.episodioId);
    if (!episodio) throw episodioNaoEncontrado();
    jobId = await c.fila.enfileirar(
      TRABALHO_TRANSCODIFICAR,
      { envioId: id, legendasAuto },
      { episodioId: envio.episodioId, serieId: episodio.serieId },
    );
  } catch (erro) {
    // Nothing was queued: the upload can be finished (or retried) again.
    await mudarEstadoEnvio(c.db, id, 'concluido', repeticao ? 'falhou' : 'recebendo', agora);
    throw erro;
  }
  await emTransacao(c.db, async (trx) => {
    await ligarJob(trx, id, jobId);
    await auditar(
      trx,
      {
        autorId,
        acao: repeticao ? 'video_repetido' : 'video_enviado',
        alvoTipo: 'episodio',
        alvoId: envio.episodioId,
        detalhes: { envio: id, nome: envio.nome, tamanho: envio.tamanho, job: jobId, legendasAuto },
      },
      agora,
    );
  });
  await marcarEpisodio(c, envio.episodioId, 'transcodificando', agora);
  return jobId;
}
