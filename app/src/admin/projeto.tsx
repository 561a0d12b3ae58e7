/*
 * Shows one studio project and keeps it current by loading the whole record again. The first load,
 * the interval and the actions all go through the same useCarga reload, so an action does not edit
 * the shown data itself: its effect appears with the next record. Records are untyped maps, and
 * the small title and badge helpers turn their fields into text. Writing a script over existing
 * scenes first passes through a confirmation dialog.
 */
import { useEffect } from 'react';
import { MdMovie } from 'react-icons/md';
import type { Mapa } from '../api';
import { t } from '../l10n/textos';
import { gerar, lerProjeto, produzirEpisodio } from '../recursos/admin/estudio';
import { cores } from '../ui/tema';
import { Botao, Carregando, dialogo, Pagina, Selo } from '../ui/kit';
import { useCarga } from '../ui/useCarga';
import { useTela } from '../ui/useTela';
import { identificador, lista, mapa, mapas, numeroOuNulo, texto, textoOuNulo } from '../util/leitura';
import { _api, _tentar } from './api';
import { Avatar } from './avatar';
import css from './admin.module.css';

/** How often the open project page loads its record again. */
export const RECARGA_PROJETO_MS = 15_000;

/** Only the first jobs are listed; a long-running project has many. */
const JOBS_MOSTRADOS = 40;

export const tituloDoEpisodio = (e: Mapa): string => `Ep. ${texto(e.numero)} — ${texto(e.titulo)}`;

/**
 * An episode without a scene list counts as having 0 scenes.
 */
export const seloDoEpisodio = (e: Mapa): string => `${texto(e.estado)} · ${lista(e.cenas).length} cenas`;

/**
 * Tests for absence, not for a falsy value, so a scene numbered 0 would still be printed as " ·
 * cena 0".
 */
export const tituloDoJob = (j: Mapa): string =>
  `#${texto(j.id)} ${texto(j.tipo)}${j.cena === undefined || j.cena === null ? '' : ` · cena ${texto(j.cena)}`}`;

function Job({ job }: { job: Mapa }) {
  // An error text takes the place of the progress bar, so a failed job shows no percentage.
  const erro = textoOuNulo(job.erro);
  // Keeps the bar's width and its announced value within 0 to 100: 130 becomes 100, -5 becomes 0
  // and a missing value becomes 0.
  const progresso = Math.min(100, Math.max(0, numeroOuNulo(job.progresso) ?? 0));
  return (
    <li className={css.job}>
      <div className={css.jobTexto}>
        <span>{tituloDoJob(job)}</span>
        {erro !== null ? (
          <span className={css.erro}>{erro}</span>
        ) : (
          <span
            className={css.barra}
            role="progressbar"
            aria-label={tituloDoJob(job)}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={progresso}
          >
            <span style={{ width: `${progresso}%` }} />
          </span>
        )}
      </div>
      <span className={css.fraco}>{texto(job.estado)}</span>
    </li>
  );
}

/** Asks before a new script replaces the written scenes of an episode; true to go on. */
export async function confirmarNovoRoteiro(): Promise<boolean> {
  // Each button closes the dialog with its own answer, and that answer is what the await yields.
  const sim = await dialogo<boolean>(
    (fechar) => (
      <div className={css.folhaCampos}>
        <p>{t('adm_roteiro_substituir')}</p>
        <div className={css.botoes}>
          <Botao contorno compacto texto={t('cancelar')} aoTocar={() => fechar(false)} />
          <Botao compacto texto={t('adm_substituir')} aoTocar={() => fechar(true)} />
        </div>
      </div>
    ),
    { titulo: t('adm_roteiro_ia') },
  );
  // Only the confirming button yields true; any other outcome counts as a refusal, so scenes are
  // not replaced without a clear yes.
  return sim === true;
}

/** One studio project: what has been written, the actions on its episodes and its jobs, reloaded every 15 s. */
export function Projeto({ id }: { id: number }) {
  const tela = useTela();
  // A failed load is silent: the page keeps what it had and the next tick tries again.
  const { dados: ficha, recarregar: _carregar } = useCarga(() => lerProjeto(_api(), id), id);

  // The cleanup stops the interval when the page closes. It also runs if _carregar becomes a
  // different function, so a timer never calls an outdated one and two never run together.
  useEffect(() => {
    const relogio = setInterval(() => void _carregar(), RECARGA_PROJETO_MS);
    return () => clearInterval(relogio);
  }, [_carregar]);

  // The reload follows a refused request as well, since the record may have changed on the server
  // in the meantime.
  const acao = async (pedido: () => Promise<Mapa>) => {
    await _tentar(tela, pedido, t('adm_feito'));
    await _carregar();
  };

  // The question is asked only if scenes exist; an episode without any goes straight to the
  // request.
  const _roteiro = async (e: Mapa) => {
    if (lista(e.cenas).length > 0 && !(await confirmarNovoRoteiro())) return;
    // The dialog can stay open for a long time, so the page is checked again before anything is
    // sent.
    if (!tela.aberta) return;
    // The request names the episode by its number within the project, while producing one uses its
    // id: the episode with id 32 and number 2 is sent as ep 2.
    await acao(() => gerar(_api(), id, { alvo: 'roteiro', ep: e.numero }));
  };

  // The record is null until a load has succeeded, so a failing first load leaves the indicator in
  // place for the next tick.
  if (ficha === null) {
    return (
      <Pagina titulo="">
        <Carregando />
      </Pagina>
    );
  }
  const projeto = mapa(ficha.projeto);
  // Characters are keyed by position, as no id is read for them. Jobs keep the order of the record
  // and are cut, not sorted, so which 40 appear depends on that order.
  return (
    <Pagina titulo={texto(projeto.titulo)}>
      <div className={css.rolagem}>
        <Selo texto={texto(projeto.estado)} cor={cores.violeta} />
        <h2 className={css.titulo}>{t('sinopse')}</h2>
        <p className={css.paragrafo}>{textoOuNulo(projeto.sinopse) ?? '…'}</p>
        <ul className={css.lista}>
          {mapas(projeto.personagens).map((p, i) => (
            <li key={i} className={css.personagem}>
              <Avatar url={textoOuNulo(p.imagemUrl)} />
              <div className={css.jobTexto}>
                <span>{`${texto(p.nome)} · ${texto(p.papel)}`}</span>
                <span className={`${css.fraco} ${css.duasLinhas}`}>{texto(p.descricao)}</span>
              </div>
            </li>
          ))}
        </ul>
        <hr className={css.divisor} />
        {mapas(ficha.episodios).map((e) => {
          // The produce request needs this id in its path, so without a usable one the button is
          // left out, just as it is for an episode with no scenes.
          const epId = identificador(e.id);
          return (
            <section key={texto(e.id)} className={css.cartao}>
              <h3 className={css.cartaoTitulo}>{tituloDoEpisodio(e)}</h3>
              {textoOuNulo(e.resumo) !== null && <p className={css.fraco}>{texto(e.resumo)}</p>}
              <div className={css.botoes}>
                <Selo texto={seloDoEpisodio(e)} cor={cores.laranja} discreto />
                <Botao compacto contorno texto={t('adm_roteiro_ia')} aoTocar={() => void _roteiro(e)} />
                {lista(e.cenas).length > 0 && epId !== null && (
                  <Botao
                    compacto
                    icone={MdMovie}
                    texto={t('adm_produzir')}
                    aoTocar={() => void acao(() => produzirEpisodio(_api(), epId))}
                  />
                )}
              </div>
            </section>
          );
        })}
        <hr className={css.divisor} />
        <h2 className={css.titulo}>{t('adm_fila')}</h2>
        <ul className={css.lista}>
          {mapas(ficha.jobs)
            .slice(0, JOBS_MOSTRADOS)
            .map((j) => (
              <Job key={texto(j.id)} job={j} />
            ))}
        </ul>
      </div>
    </Pagina>
  );
}
