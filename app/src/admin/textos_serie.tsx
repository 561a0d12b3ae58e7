/*
 * Shows and edits a series' translated texts in a collapsible admin section, one language at a
 * time. The server's answer is held in one state and typed changes in another, keyed by field
 * name; a box shows the typed value if there is one, else the server's. Saving sends the
 * difference between the two, and the reload that follows replaces the first and empties the
 * second. The action buttons share one busy marker, so a second action cannot be started while one
 * runs.
 */
import { useState } from 'react';
import { MdSubtitles, MdTranslate } from 'react-icons/md';
import { ApiErro, type Mapa } from '../api';
import { t } from '../l10n/textos';
import {
  lerTextosSerie,
  mudarTextosSerie,
  traduzirLegendas,
  traduzirTextosSerie,
} from '../recursos/admin/series';
import { aviso, Botao, CampoTexto, Carregando, Selo } from '../ui/kit';
import { cores } from '../ui/tema';
import { useTela } from '../ui/useTela';
import { mapa, mapas, texto, textos } from '../util/leitura';
import { _api, _tentar, textoDaFalha } from './api';
import css from './textos_serie.module.css';

/** How a field of the series' texts is labelled: its name, or the episode's number. */
export function rotuloDoCampo(campo: Mapa): string {
  // The part after 'ep.' in the name is the episode's id, as the subtitle button below uses it, so
  // the number shown comes from campo.numero instead.
  const nome = texto(campo.campo);
  if (nome.startsWith('ep.')) return t('ep_n', { n: texto(campo.numero) });
  if (nome.startsWith('banner.')) return t('adm_campo_banner');
  return t(`adm_campo_${nome}`);
}

/** Rows of a long field: a synopsis is read whole without scrolling its box on a phone. */
const linhasDe = (nome: string) => (nome === 'sinopse' ? 7 : nome === 'creditos' ? 3 : undefined);

/** The translation of `campo` in `lingua`: its text ('' when there is none) and whether a model wrote it. */
export function traducaoDe(campo: Mapa, lingua: string): { texto: string; automatica: boolean } {
  const t = mapa(mapa(campo.traducoes)[lingua]);
  return { texto: texto(t.texto), automatica: t.automatica === true };
}

/**
 * The fields of one language that differ from the server's: what "Salvar" sends. A field emptied
 * is sent as null, which removes its translation.
 */
export function camposMudados(campos: Mapa[], lingua: string, editados: Record<string, string>): Mapa {
  const mudados: Mapa = {};
  for (const c of campos) {
    const nome = texto(c.campo);
    // Presence of the key, not its value, marks a field as edited: an emptied box holds '' and
    // must still get through.
    if (!(nome in editados)) continue;
    const novo = editados[nome].trim();
    // With 'Casa' on the server, typing ' Casa ' trims back to the same text and is skipped, while
    // a box of spaces becomes '' and goes out as null. Where no translation exists, '' equals ''
    // and nothing is sent.
    if (novo === traducaoDe(c, lingua).texto) continue;
    mudados[nome] = novo === '' ? null : novo;
  }
  return mudados;
}

/** A translation failure with the model's own words, when it gave any. */
function avisarFalhaDaIa(e: unknown): void {
  const motivo = e instanceof ApiErro ? texto(e.resposta.motivo) : '';
  aviso(motivo ? `${textoDaFalha(e)}: ${motivo}` : textoDaFalha(e), { erro: true });
}

/**
 * The series' texts in the languages other than its own, one language at a time: title, synopsis,
 * credits, each episode's title and its banners' captions. With a model configured, "Traduzir com
 * IA" fills what a language lacks and the subtitles of the episodes can be translated; without one
 * neither is offered.
 */
export function TextosSerie({ id }: { id: number }) {
  const tela = useTela();
  const [aberto, setAberto] = useState(false);
  const [dados, setDados] = useState<Mapa | null>(null);
  const [lingua, setLingua] = useState<string | null>(null);
  const [editados, setEditados] = useState<Record<string, string>>({});
  // Name of the action running, or null. A button shows itself busy when the name is its own, and
  // is disabled while any name is set.
  const [ocupado, setOcupado] = useState<string | null>(null);

  const carregar = async () => {
    const r = await _tentar(tela, () => lerTextosSerie(_api(), id));
    // After a failed load or a closed screen the state stays as it was, so typed changes survive a
    // failed reload.
    if (!r || !tela.aberta) return;
    setDados(r);
    setEditados({});
    // The updater form reads the language at this moment, not the one captured when the load
    // began. A choice already made is kept; otherwise the first language is taken, and an empty
    // list leaves null, which keeps the body hidden.
    setLingua((atual) => atual ?? textos(r.linguas)[0] ?? null);
  };
  const abrir = () => {
    setAberto(!aberto);
    // aberto still holds the value from before the toggle, so this runs on opening. Data already
    // loaded is reused; if the load failed, dados is still null and opening again retries.
    if (!aberto && dados === null) void carregar();
  };

  const campos = mapas(dados?.campos);
  const linguas = textos(dados?.linguas);
  const ia = dados?.ia === true;

  const agir = async (nome: string, acao: () => Promise<void>) => {
    setOcupado(nome);
    try {
      await acao();
    } finally {
      if (tela.aberta) setOcupado(null);
    }
  };
  const _salvar = (l: string) =>
    agir('salvar', async () => {
      const mudados = camposMudados(campos, l, editados);
      if (Object.keys(mudados).length === 0) return;
      const r = await _tentar(
        tela,
        () => mudarTextosSerie(_api(), id, l, { campos: mudados }),
        t('adm_feito'),
      );
      // Reloads only once the change was accepted, because carregar empties editados; after a
      // failure the typed texts stay for another try.
      if (r) await carregar();
    });
  const _traduzir = (l: string) =>
    agir('traduzir', async () => {
      try {
        await traduzirTextosSerie(_api(), id, { linguas: [l] });
        if (tela.aberta) aviso(t('adm_feito'));
      } catch (e) {
        if (tela.aberta) avisarFalhaDaIa(e);
      }
      // Runs after a failure as well, so the boxes show what the server now holds; a successful
      // load also empties editados.
      await carregar();
    });
  // The busy name carries the episode, such as 'legendas.12', so just that row's button shows
  // progress and not the one above the fields.
  const _legendas = (l: string, episodioId?: number) =>
    agir(episodioId === undefined ? 'legendas' : `legendas.${episodioId}`, async () => {
      try {
        const r = await traduzirLegendas(_api(), id, { lingua: l, ...(episodioId ? { episodioId } : {}) });
        if (tela.aberta) aviso(t('adm_legendas_na_fila', { n: mapas(r.jobs).length }));
      } catch (e) {
        if (tela.aberta) avisarFalhaDaIa(e);
      }
    });

  return (
    <section className={css.secao} aria-label={t('adm_traducoes')}>
      <button type="button" data-toque className={css.abrir} aria-expanded={aberto} onClick={abrir}>
        <MdTranslate aria-hidden />
        {t('adm_traducoes')}
      </button>
      {aberto && dados === null && <Carregando />}
      {aberto && dados !== null && lingua !== null && (
        <div className={css.corpo}>
          <div className={css.linguas} role="radiogroup" aria-label={t('adm_traducoes')}>
            {linguas.map((l) => (
              <button
                key={l}
                type="button"
                role="radio"
                aria-checked={l === lingua}
                className={css.lingua}
                onClick={() => {
                  setLingua(l);
                  // editados is keyed by field name without the language, so changes kept across a
                  // switch would show up, and be saved, under the new language.
                  setEditados({});
                }}
              >
                {t(`lingua_${l}`)}
              </button>
            ))}
          </div>
          {ia ? (
            <div className={css.acoes}>
              <Botao
                contorno
                compacto
                icone={MdTranslate}
                texto={t('adm_traduzir_ia')}
                ocupado={ocupado === 'traduzir'}
                aoTocar={ocupado ? null : () => void _traduzir(lingua)}
              />
              <Botao
                contorno
                compacto
                icone={MdSubtitles}
                texto={t('adm_legendas_ia')}
                ocupado={ocupado === 'legendas'}
                aoTocar={ocupado ? null : () => void _legendas(lingua)}
              />
            </div>
          ) : (
            <p className={css.fraco}>{t('adm_sem_ia')}</p>
          )}
          {campos.map((c) => {
            const nome = texto(c.campo);
            const atual = traducaoDe(c, lingua);
            // 'ep.12' gives 12, the id passed to _legendas; other fields give null and get no
            // subtitle button.
            const episodio = nome.startsWith('ep.') ? Number(nome.slice(3)) : null;
            return (
              <div key={nome} className={css.campo}>
                <CampoTexto
                  rotulo={rotuloDoCampo(c)}
                  valor={editados[nome] ?? atual.texto}
                  linhas={linhasDe(nome)}
                  aoMudar={(v) => setEditados((e) => ({ ...e, [nome]: v }))}
                />
                <div className={css.rodape}>
                  <span className={css.fraco}>{t('adm_original', { texto: texto(c.original) })}</span>
                  {atual.automatica && !(nome in editados) && (
                    <Selo texto={t('adm_traducao_automatica')} cor={cores.violeta} />
                  )}
                  {ia && episodio !== null && (
                    <Botao
                      contorno
                      compacto
                      icone={MdSubtitles}
                      texto={`${t('legendas')} · ${rotuloDoCampo(c)}`}
                      ocupado={ocupado === `legendas.${episodio}`}
                      aoTocar={ocupado ? null : () => void _legendas(lingua, episodio)}
                    />
                  )}
                </div>
              </div>
            );
          })}
          <Botao
            texto={t('salvar')}
            ocupado={ocupado === 'salvar'}
            aoTocar={ocupado ? null : () => void _salvar(lingua)}
          />
        </div>
      )}
    </section>
  );
}
