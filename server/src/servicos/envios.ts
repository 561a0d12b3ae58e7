import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ErroApi, episodioNaoEncontrado } from '../erros.js';
import { formatoDeVideo } from '../regras/formato_video.js';
import { aceitarParte, criarEnvio, envioPorId, type Envio } from '../repositorios/envios.js';

/** The largest chunk one PUT may carry (8 MiB), the size the app sends. */
export const PEDACO_MAXIMO = 8 * 1024 * 1024;

const naoEncontrado = () => new ErroApi(404, 'envio_nao_encontrado');

async function envioOuFalha(app: FastifyInstance, id: number): Promise<Envio> {
  const envio = await envioPorId(app.db, id);
  if (!envio) throw naoEncontrado();
  return envio;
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
  app: FastifyInstance,
  autorId: number,
  pedido: { episodioId: number; nome: string; tamanho: number },
  agora: Date,
): Promise<Envio> {
  const maximo = app.ajustesMidia.envioMaximoBytes;
  if (pedido.tamanho > maximo) throw new ErroApi(413, 'arquivo_grande', { maximo });
  const episodio = await app.db
    .selectFrom('episodios')
    .select('id')
    .where('id', '=', pedido.episodioId)
    .executeTakeFirst();
  if (!episodio) throw episodioNaoEncontrado();
  return criarEnvio(app.db, { ...pedido, autorId }, agora);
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
  app: FastifyInstance,
  id: number,
  offset: number,
  corpo: Buffer,
  agora: Date,
): Promise<number> {
  const envio = await envioOuFalha(app, id);
  const { recebido, tamanho } = envio;
  if (envio.estado !== 'recebendo') throw new ErroApi(409, 'envio_encerrado', { recebido });
  if (offset !== recebido) throw new ErroApi(409, 'offset', { recebido });
  if (corpo.length === 0) throw new ErroApi(400, 'pedaco_vazio', { recebido });
  if (offset + corpo.length > tamanho) throw new ErroApi(413, 'alem_do_tamanho', { recebido, tamanho });
  const formato = offset === 0 ? formatoDeVideo(corpo) : envio.formato;
  if (formato === null) throw new ErroApi(415, 'nao_e_video', { recebido });

  const parte = { inicio: offset, tamanho: corpo.length, chave: chaveDaParte(id, offset) };
  await app.envios.gravar(parte.chave, corpo, 'application/octet-stream');
  const aceita = await app.db.transaction().execute((trx) => aceitarParte(trx, id, parte, formato, agora));
  if (!aceita) {
    await app.envios.apagar(parte.chave);
    const atual = await envioOuFalha(app, id);
    throw new ErroApi(409, atual.estado === 'recebendo' ? 'offset' : 'envio_encerrado', {
      recebido: atual.recebido,
    });
  }
  return offset + corpo.length;
}

export async function consultarEnvio(app: FastifyInstance, id: number): Promise<Envio> {
  return envioOuFalha(app, id);
}
