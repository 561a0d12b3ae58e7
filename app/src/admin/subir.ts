import { ApiErro } from '../api';
import { erroTexto } from '../estado';
import { t } from '../l10n/textos';
import { seletorVideo } from '../plataforma/seletor_video';
import type { VideoEscolhido } from '../plataforma/seletor_video.tipos';
import { concluirEnvio, criarEnvio, enviarPedaco, lerEnvio } from '../recursos/admin/envios';
import { aviso } from '../ui/kit';
import { emTexto, inteiro, type Mapa } from '../util/leitura';
import { _api, _tentar } from './api';

/** The largest chunk the server takes (8 MiB). */
export const PEDACO = 0x800000;
/** Failed chunks in a row before the upload gives up. */
const TENTATIVAS = 8;

export interface PedidoSubida {
  episodioId: number;
  /** A file already at hand (dropped on the episode); without it the picker asks for one. */
  video?: VideoEscolhido;
  /** Whether the series page is still shown: a closed page gets no notice and no progress. */
  aberta: () => boolean;
  /** The episode's progress entry: a fraction, or null once the upload has ended. */
  progresso: (fracao: number | null) => void;
}

const esperar = (ms: number) => new Promise<void>((fim) => setTimeout(fim, ms));

const recebidoDe = (resposta: Mapa): number => inteiro(resposta.recebido);

/**
 * Uploads a picked video for one episode in chunks at explicit offsets, resuming from whatever the
 * server says it holds. Never rejects; the caller reloads its page once it settles.
 */
export async function _subir(pedido: PedidoSubida): Promise<void> {
  const tela = {
    get aberta() {
      return pedido.aberta();
    },
  };
  const video = pedido.video ?? (await seletorVideo.escolher());
  if (!video || !video.temCaminho || !tela.aberta) return;
  const tamanho = video.tamanho;

  const criado = await _tentar(tela, () =>
    criarEnvio(_api(), { episodioId: pedido.episodioId, nome: video.nome, tamanho }),
  );
  if (!criado) return;
  const id = emTexto(criado.id);
  const api = _api();

  const leitor = await video.abrir().catch((e: unknown) => {
    if (tela.aberta) aviso(erroTexto(e), { erro: true });
    return null;
  });
  if (!leitor) return;
  try {
    let offset = recebidoDe(criado);
    let falhas = 0;
    for (;;) {
      if (offset >= tamanho) {
        await concluirEnvio(api, id, { legendasAuto: true });
        if (tela.aberta) aviso(t('adm_enviado'));
        return;
      }
      const pedaco = await leitor.ler(offset, Math.min(tamanho - offset, PEDACO));
      try {
        offset = recebidoDe(await enviarPedaco(api, id, offset, pedaco));
        falhas = 0;
      } catch (e) {
        if (!(e instanceof ApiErro)) throw e;
        if (e.resposta.codigo === 'offset') {
          // The server holds a different count: carry on from there, no pause, no retry counted.
          offset = recebidoDe(e.resposta);
          continue;
        }
        falhas++;
        if (falhas > TENTATIVAS) throw e;
        await esperar(falhas * 2000);
        // Only an accepted chunk resets the count, not a successful status query.
        offset = recebidoDe(await lerEnvio(api, id));
      }
      if (tela.aberta) pedido.progresso(offset / tamanho);
    }
  } catch (e) {
    if (tela.aberta) aviso(erroTexto(e), { erro: true });
  } finally {
    await leitor.fechar().catch(() => {});
    pedido.progresso(null);
  }
}
