import { useState, type DragEvent } from 'react';
import { MdHd, MdOutlineImage, MdRefresh, MdUpload } from 'react-icons/md';
import { t } from '../l10n/textos';
import { imagem } from '../plataforma/imagem';
import type { VideoEscolhido } from '../plataforma/seletor_video';
import { videoDoArquivo } from '../plataforma/seletor_video.navegador';
import { erroTexto } from '../estado';
import {
  criarEpisodios,
  lerSerieAdmin,
  mudarEpisodio,
  mudarImagemSerie,
  mudarSerie,
} from '../recursos/admin/series';
import { aviso, Botao, Carregando, Pagina, Selo } from '../ui/kit';
import { cores } from '../ui/tema';
import { useCarga } from '../ui/useCarga';
import { useTela } from '../ui/useTela';
import { emTexto, identificador, mapa, mapas, texto, type Mapa } from '../util/leitura';
import { AcaoBarra } from './acao_barra';
import { _api, _tentar, avisarFalha } from './api';
import { BotaoFlutuante } from './botao_flutuante';
import { episodioEmCurso, useRecargaEmCurso } from './recarga';
import {
  cabecalhoDaSerie,
  corDoEstado,
  corpoDaEtapa,
  duracao,
  ETAPAS,
  palavra,
  percentual,
  publicada,
  statusPedido,
  tituloPt,
  TRAVAS,
} from './series_regras';
import { _subir } from './subir';
import css from './series.module.css';

/** The cover as the picker hands it: JPEG at quality 85, at most 1080 px wide, any height. */
export const PEDIDO_CAPA = { largura: 1080, qualidade: 85 } as const;

/** One series' page: publish or draft, cover, episodes with their lock, stage and upload. */
export function SerieAdmin({ id }: { id: number }) {
  const tela = useTela();
  // Episode id → uploaded fraction, from the tap on "Subir vídeo" until the upload ends.
  const [enviando, setEnviando] = useState<ReadonlyMap<number, number>>(new Map());

  const { dados, recarregar: _carregar, mudar } = useCarga(() => lerSerieAdmin(_api(), id), id, avisarFalha);
  // While an episode is being received or transcoded the page follows it by itself; these loads are
  // silent, a failed one is tried again at the next turn.
  useRecargaEmCurso(
    mapas(dados?.episodios).some((e) => episodioEmCurso(e.estado)),
    async () => {
      const r = await lerSerieAdmin(_api(), id);
      mudar(() => r);
    },
  );

  const serie = mapa(dados?.serie);

  const _publicar = async () => {
    await _tentar(tela, () => mudarSerie(_api(), id, { status: statusPedido(serie) }), t('adm_feito'));
    await _carregar();
  };
  const _adicionar = async () => {
    await _tentar(tela, () => criarEpisodios(_api(), id, 1));
    await _carregar();
  };
  const _mudar = async (episodioId: number, corpo: Mapa) => {
    await _tentar(tela, () => mudarEpisodio(_api(), episodioId, corpo), t('adm_feito'));
    await _carregar();
  };
  // A failed transcoding runs again on the file the server kept; the page then follows the job.
  const _repetir = async (episodioId: number) => {
    await _tentar(tela, () => _api().post(`/admin/episodios/${episodioId}/transcodificar`, {}));
    await _carregar();
  };
  // An episode published as one MP4 gets its adaptive ladder from that MP4; it plays on meanwhile.
  const _escada = async (episodioId: number) => {
    await _tentar(tela, () => _api().post(`/admin/episodios/${episodioId}/escada`, {}), t('adm_feito'));
    await _carregar();
  };
  const _capa = async () => {
    const base64 = await imagem.escolher(PEDIDO_CAPA);
    if (base64 === null || !tela.aberta) return;
    const corpo = { campo: 'capa', imagem: `data:image/jpeg;base64,${base64}` };
    await _tentar(tela, () => mudarImagemSerie(_api(), id, corpo), t('adm_feito'));
    await _carregar();
  };
  const subir = (episodioId: number, video?: VideoEscolhido) => {
    const progresso = (fracao: number | null) => {
      if (!tela.aberta) return;
      setEnviando((atual) => {
        const novo = new Map(atual);
        if (fracao === null) novo.delete(episodioId);
        else novo.set(episodioId, fracao);
        return novo;
      });
    };
    // The row shows and the button stays off from the tap: picking, creating and the first chunk take seconds.
    progresso(0);
    void _subir({ episodioId, video, aberta: () => tela.aberta, progresso })
      // A picker that fails outright must not leave the button off for good.
      .catch((e: unknown) => {
        if (tela.aberta) aviso(erroTexto(e), { erro: true });
      })
      .then(() => {
        progresso(null);
        if (tela.aberta) void _carregar();
      });
  };

  if (dados === null) {
    return (
      <Pagina titulo="">
        <Carregando />
      </Pagina>
    );
  }
  return (
    <Pagina
      titulo={tituloPt(serie.titulo)}
      acoes={<AcaoBarra rotulo={t('adm_capa')} icone={MdOutlineImage} aoTocar={() => void _capa()} />}
    >
      <div className={css.pagina}>
        <div className={`${css.lista} ${css.corpo}`}>
          <div className={css.cabecalho}>
            <span className={css.fraco}>{cabecalhoDaSerie(serie)}</span>
            <button type="button" data-toque className={css.botaoTexto} onClick={() => void _publicar()}>
              {t(publicada(serie) ? 'adm_rascunho' : 'adm_publicar')}
            </button>
          </div>
          {mapas(dados.episodios).map((e) => (
            <CartaoEpisodio
              key={emTexto(e.id)}
              episodio={e}
              fracao={enviando.get(identificador(e.id) ?? -1)}
              aoMudar={(corpo) => {
                const ep = identificador(e.id);
                if (ep !== null) void _mudar(ep, corpo);
              }}
              aoSubir={(arquivo) => {
                const ep = identificador(e.id);
                if (ep !== null) subir(ep, arquivo && videoDoArquivo(arquivo));
              }}
              aoRepetir={async () => {
                const ep = identificador(e.id);
                if (ep !== null) await _repetir(ep);
              }}
              aoEscada={async () => {
                const ep = identificador(e.id);
                if (ep !== null) await _escada(ep);
              }}
            />
          ))}
        </div>
        <BotaoFlutuante texto={t('adm_add_eps')} aoTocar={() => void _adicionar()} />
      </div>
    </Pagina>
  );
}

function CartaoEpisodio({
  episodio: e,
  fracao,
  aoMudar,
  aoSubir,
  aoRepetir,
  aoEscada,
}: {
  episodio: Mapa;
  /** The upload's progress while one runs. */
  fracao: number | undefined;
  aoMudar: (corpo: Mapa) => void;
  /** With a file dropped on the card (a desktop browser), or without one to open the picker. */
  aoSubir: (arquivo?: File) => void;
  /** Runs the failed transcoding again; settles once the page has reloaded. */
  aoRepetir: () => Promise<void>;
  /** Queues the episode's HLS ladder; settles once the page has reloaded. */
  aoEscada: () => Promise<void>;
}) {
  const [repetindo, setRepetindo] = useState(false);
  const [pedindoEscada, setPedindoEscada] = useState(false);
  const estado = texto(e.estado);
  const numero = texto(e.numero);
  const tempo = duracao(e);
  const [sobre, setSobre] = useState(false);
  // Only a dragged file is taken, and not while this episode's upload runs.
  const aceita = (ev: DragEvent) => fracao === undefined && ev.dataTransfer.types.includes('Files');
  return (
    <section
      className={`${css.cartao} ${sobre ? css.alvo : ''}`}
      aria-label={`Ep. ${numero}`}
      onDragOver={(ev) => {
        if (!aceita(ev)) return;
        ev.preventDefault();
        ev.dataTransfer.dropEffect = 'copy';
        setSobre(true);
      }}
      onDragLeave={() => setSobre(false)}
      onDrop={(ev) => {
        setSobre(false);
        if (!aceita(ev)) return;
        ev.preventDefault();
        const arquivo = ev.dataTransfer.files[0];
        if (arquivo) aoSubir(arquivo);
      }}
    >
      <div className={css.linhaEp}>
        <span className={css.numero}>{`Ep. ${numero}`}</span>
        <Selo texto={palavra('estado', estado)} cor={corDoEstado(estado)} />
        {e.origem === 'ia' && <Selo texto="IA" cor={cores.violeta} />}
        {tempo && <span className={css.duracao}>{tempo}</span>}
      </div>
      {fracao !== undefined && (
        <div className={css.progresso}>
          <span>{t('adm_enviando', { p: percentual(fracao) })}</span>
          <div
            className={css.barra}
            role="progressbar"
            aria-label={t('adm_enviando', { p: percentual(fracao) })}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percentual(fracao)}
          >
            <span style={{ width: `${percentual(fracao)}%` }} />
          </div>
        </div>
      )}
      <div className={css.controles}>
        <select
          aria-label={`${t('adm_trava')} · Ep. ${numero}`}
          value={texto(e.trava)}
          onChange={(ev) => aoMudar({ trava: ev.target.value })}
        >
          {TRAVAS.map((v) => (
            <option key={v} value={v}>{`${t('adm_trava')}: ${palavra('trava', v)}`}</option>
          ))}
        </select>
        <select
          aria-label={`Etapa · Ep. ${numero}`}
          value={texto(e.etapa)}
          onChange={(ev) => aoMudar(corpoDaEtapa(ev.target.value))}
        >
          {ETAPAS.map((v) => (
            <option key={v} value={v}>
              {palavra('etapa', v)}
            </option>
          ))}
        </select>
        <Botao
          contorno
          compacto
          icone={MdUpload}
          texto={t('adm_subir_video')}
          aoTocar={fracao === undefined ? () => aoSubir() : null}
        />
        {estado === 'erro' && fracao === undefined && (
          <Botao
            contorno
            compacto
            icone={MdRefresh}
            texto={t('tentar_de_novo')}
            ocupado={repetindo}
            aoTocar={() => {
              setRepetindo(true);
              void aoRepetir().finally(() => setRepetindo(false));
            }}
          />
        )}
        {estado === 'pronto' && e.escada === false && fracao === undefined && (
          <Botao
            contorno
            compacto
            icone={MdHd}
            texto={t('adm_gerar_escada')}
            ocupado={pedindoEscada}
            aoTocar={() => {
              setPedindoEscada(true);
              void aoEscada().finally(() => setPedindoEscada(false));
            }}
          />
        )}
      </div>
    </section>
  );
}
