/*
 * Lists the series for staff and lets them create one. `Series` loads the list through `useCarga`,
 * draws it as rows, and opens a row by pushing `SerieAdmin` on the navigator. Creation goes
 * through the `folhaNovaSerie` sheet and `criarSerie`, then ends in the same `abrir` a row tap
 * uses, so a new series opens its own page and the list reloads afterwards.
 */
import { useState } from 'react';
import { t } from '../l10n/textos';
import { useNavegador } from '../nav/navegador';
import { criarSerie, lerSeriesAdmin } from '../recursos/admin/series';
import { Botao, CampoTexto, CapaSerie, Carregando, folha, PuxarParaAtualizar } from '../ui/kit';
import { useCarga } from '../ui/useCarga';
import { useTela } from '../ui/useTela';
import { identificador, mapaOuNulo, mapas, textoOuNulo } from '../util/leitura';
import { _api, _tentar, avisarFalha } from './api';
import { BotaoFlutuante } from './botao_flutuante';
import { Linhas } from './linhas';
import { SerieAdmin } from './serie_admin';
import { linhaDaSerie, tituloPt } from './series_regras';
import css from './series.module.css';

/**
 * Keeps both texts in local state and hands them to `fechar` exactly as typed, only from the save
 * button.
 */
function FolhaNovaSerie({ fechar }: { fechar: (v?: { titulo: string; sinopse: string }) => void }) {
  const [titulo, setTitulo] = useState('');
  const [sinopse, setSinopse] = useState('');
  return (
    <div className={css.folha}>
      <CampoTexto rotulo={t('adm_titulo_pt')} valor={titulo} aoMudar={setTitulo} />
      <label className={css.rotuloArea}>
        {t('adm_sinopse_pt')}
        <textarea rows={4} value={sinopse} onChange={(e) => setSinopse(e.target.value)} />
      </label>
      <Botao texto={t('salvar')} aoTocar={() => fechar({ titulo, sinopse })} />
    </div>
  );
}

/** The sheet "Nova série": the typed texts once saved, nothing when it was closed another way. */
export const folhaNovaSerie = () =>
  folha<{ titulo: string; sinopse: string }>((fechar) => <FolhaNovaSerie fechar={fechar} />, {
    titulo: t('adm_nova_serie'),
  });

/** The series tab: every series, drafts included; each row opens its page. */
export function Series() {
  const tela = useTela();
  const nav = useNavegador();
  // A null `series` means there is no list to draw yet and shows the spinner; an empty array
  // counts as a loaded list.
  const { dados: series, recarregar: _carregar } = useCarga(
    async () => mapas((await lerSeriesAdmin(_api())).series),
    null,
    avisarFalha,
  );

  const abrir = async (id: number | null) => {
    if (id === null) return;
    await nav.empurrar(<SerieAdmin id={id} />);
    // Runs once the awaited push has settled, so changes made on the series page reach the list,
    // unless this tab is no longer open.
    if (tela.aberta) void _carregar();
  };

  const _nova = async () => {
    const texto = await folhaNovaSerie();
    // The sheet is awaited, so the page may have closed meanwhile; nothing is created then.
    if (!texto || !tela.aberta) return;
    const r = await _tentar(tela, () =>
      criarSerie(_api(), { titulo: { pt: texto.titulo }, sinopse: { pt: texto.sinopse } }),
    );
    if (r) await abrir(identificador(mapaOuNulo(r.serie)?.id));
  };

  return (
    <div className={css.pagina}>
      {series === null ? (
        <Carregando />
      ) : (
        <PuxarParaAtualizar aoAtualizar={_carregar}>
          <Linhas
            itens={series}
            aoAbrir={(s) => abrir(identificador(s.id))}
            classeLista={css.lista}
            classeLinha={css.linha}
          >
            {(s) => (
              <>
                <CapaSerie capa={textoOuNulo(s.capaUrl)} largura={44} />
                <span className={css.textos}>
                  <span className={css.titulo}>{tituloPt(s.titulo)}</span>
                  <span className={css.fraco}>{linhaDaSerie(s)}</span>
                </span>
              </>
            )}
          </Linhas>
        </PuxarParaAtualizar>
      )}
      <BotaoFlutuante texto={t('adm_nova_serie')} aoTocar={() => void _nova()} />
    </div>
  );
}
