/*
 * Shows what's-new entries in a paged dialog and runs the start-up check that decides whether to
 * open it. verificarNovidades gets the entries from ServicoNovidades, hands them to
 * mostrarNovidades, waits for the dialog to close and only then has them marked as seen.
 * mostrarNovidades draws ModalNovidades inside a Radix dialog and turns the value given to
 * `fechar` into a call of `aoVerTodas`. The page index is the only state kept here; colours pass
 * through resolver, and the list screen reuses the label and the dialog.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useState } from 'react';
import { MdAutoAwesome, MdClose } from 'react-icons/md';
import { partesData } from '../l10n/formatos';
import { abrirSobreposta } from '../ui/kit/CamadaSobreposta';
import { cores, familia } from '../ui/tema';
import type { FonteNovidades } from './fonte';
import { rotulosPara } from './i18n';
import { ImagemNovidade } from './ImagemNovidade';
import type { Novidade } from './modelo';
import { ServicoNovidades } from './servico';
import css from './novidades.module.css';

/** The look of the what's-new screens; a missing colour comes from the app theme. */
export interface TemaNovidades {
  fundo?: string;
  destaque?: string;
  sobreDestaque?: string;
  corPrincipal?: string;
  corSuave?: string;
  /**
   * Images inside get 8 less, never below 0: 20 gives 12, 5 gives 0. Without a value they count
   * from 20, while the dialog itself gets no inline radius.
   */
  raio?: number;
  familia?: string;
  larguraMaxima?: number;
}

/**
 * No field is optional here, so the markup can use each colour without a fallback of its own.
 */
export interface CoresNovidades {
  fundo: string;
  destaque: string;
  sobreDestaque: string;
  corPrincipal: string;
  corSuave: string;
}

/** The five colours, each missing one taken from the app theme. */
export function resolver(tema: TemaNovidades): CoresNovidades {
  // `??` replaces only undefined and null, so an empty string in the theme is passed on as it is.
  return {
    fundo: tema.fundo ?? cores.superficie,
    destaque: tema.destaque ?? cores.rosa,
    sobreDestaque: tema.sobreDestaque ?? '#000000',
    corPrincipal: tema.corPrincipal ?? cores.texto,
    corSuave: tema.corSuave ?? cores.textoFraco,
  };
}

export const temaNovidadesPadrao: TemaNovidades = {
  fundo: cores.superficie,
  destaque: cores.rosa,
  sobreDestaque: '#FFFFFF',
  corPrincipal: cores.texto,
  corSuave: cores.textoFraco,
  raio: 20,
  familia,
  larguraMaxima: 520,
};

/** Year in full, month and day with two digits: 2025/03/01 (ja), 2025-03-01 (en), 01/03/2025. */
export function _data(data: Date | null, lingua: string): string {
  // rotuloNovidade tests the date before it calls, so the empty text matters only to other
  // callers.
  if (!data) return '';
  const { ano, mes, dia } = partesData(data);
  if (lingua === 'ja') return `${ano}/${mes}/${dia}`;
  if (lingua === 'en') return `${ano}-${mes}-${dia}`;
  return `${dia}/${mes}/${ano}`;
}

/** "Versão 1.4.0 · 01/03/2025", or the server item's label with its date. */
export function rotuloNovidade(n: Novidade, lingua: string): string {
  const r = rotulosPara(lingua);
  // A server item is labelled without its version, even when it carries one for sorting.
  const base = n.doServidor ? r.novidadeNoApp : `${r.rotuloVersao} ${n.versao}`;
  return n.publicadoEm ? `${base} · ${_data(n.publicadoEm, lingua)}` : base;
}

interface PropsModal {
  entradas: readonly Novidade[];
  lingua: string;
  tema: TemaNovidades;
  /**
   * Its presence decides whether the see-all link is drawn; the dialog's content never calls it,
   * mostrarNovidades does after closing.
   */
  aoVerTodas?: () => void;
  /**
   * Only the see-all link passes true. The X, skip and final buttons pass nothing, which counts as
   * a plain close.
   */
  fechar: (verTodas?: boolean) => void;
}

/** One page per entry, with page marks and the buttons to move through them. */
export function ModalNovidades({ entradas, lingua, tema, aoVerTodas, fechar }: PropsModal) {
  // Stays within the list without a check: the back button is absent on page 0, and on the last
  // page the main button closes instead of adding 1.
  const [indice, setIndice] = useState(0);
  const c = resolver(tema);
  const r = rotulosPara(lingua);
  // Needs a non-empty list, since `n.texto` would throw on undefined; mostrarNovidades returns
  // early for an empty one.
  const n = entradas[indice];
  const texto = n.texto(lingua);
  // With three entries this is true at index 2; with a single one it is true at once, so the main
  // button closes straight away.
  const ultima = indice === entradas.length - 1;
  return (
    <>
      <div className={css.cabecalho}>
        <MdAutoAwesome className={css.brilho} style={{ color: c.destaque }} aria-hidden />
        <Dialog.Title className={css.cabecalhoTexto} style={{ color: c.corPrincipal }}>
          {r.cabecalho}
        </Dialog.Title>
        <button
          type="button"
          className={css.fechar}
          data-chave="novidades-x"
          aria-label={r.fechar}
          title={r.fechar}
          onClick={() => fechar()}
        >
          <MdClose style={{ color: c.corSuave }} aria-hidden />
        </button>
      </div>
      <div className={css.corpoModal}>
        <ImagemNovidade
          key={n.chave}
          novidade={n}
          lingua={lingua}
          raio={Math.max(0, (tema.raio ?? 20) - 8)}
        />
        <p className={css.rotulo} style={{ color: c.corSuave }}>
          {rotuloNovidade(n, lingua)}
        </p>
        <h3 className={css.titulo} style={{ color: c.corPrincipal }}>
          {texto.titulo}
        </h3>
        <Dialog.Description className={css.frase} style={{ color: c.corSuave }}>
          {texto.frase}
        </Dialog.Description>
        <ul className={css.itens}>
          {texto.itens.map((item, i) => (
            <li key={i} style={{ color: c.corPrincipal }}>
              <span className={css.ponto} style={{ background: c.destaque }} aria-hidden />
              {item}
            </li>
          ))}
        </ul>
        {aoVerTodas && (
          <button
            type="button"
            className={css.link}
            style={{ color: c.destaque }}
            onClick={() => fechar(true)}
          >
            {r.verTodas}
          </button>
        )}
      </div>
      {entradas.length > 1 && (
        <div className={css.marcas} aria-hidden>
          {entradas.map((e, i) => (
            <span
              key={e.chave}
              className={i === indice ? css.marcaAtual : css.marca}
              style={{ background: i === indice ? c.destaque : c.corSuave }}
            />
          ))}
        </div>
      )}
      <div className={css.botoes}>
        <button
          type="button"
          className={css.textoBotao}
          style={{ color: c.corSuave }}
          data-chave="novidades-pular"
          onClick={() => fechar()}
        >
          {r.pular}
        </button>
        <span className={css.espaco} />
        {indice > 0 && (
          <button
            type="button"
            className={css.textoBotao}
            style={{ color: c.destaque }}
            onClick={() => setIndice(indice - 1)}
          >
            {r.anterior}
          </button>
        )}
        <button
          type="button"
          className={css.cheio}
          style={{ background: c.destaque, color: c.sobreDestaque }}
          data-chave="novidades-ok"
          onClick={() => (ultima ? fechar() : setIndice(indice + 1))}
        >
          {ultima ? r.entendi : r.proxima}
        </button>
      </div>
    </>
  );
}

/** Opens the dialog over the app; completes once it has closed. An empty list shows nothing. */
export async function mostrarNovidades(
  lingua: string,
  entradas: readonly Novidade[],
  aoVerTodas?: () => void,
  tema: TemaNovidades = temaNovidadesPadrao,
): Promise<void> {
  if (entradas.length === 0) return;
  // Escape or a click outside reaches onOpenChange with false and closes without a value, so it
  // never leads to the full list.
  const verTodas = await abrirSobreposta<boolean>((aberta, fechar) => (
    <Dialog.Root open={aberta} onOpenChange={(abrir) => !abrir && fechar()}>
      <Dialog.Portal>
        <Dialog.Overlay className={css.veu} />
        <Dialog.Content
          className={css.modal}
          style={{
            background: resolver(tema).fundo,
            borderRadius: tema.raio,
            maxWidth: tema.larguraMaxima,
            fontFamily: tema.familia,
          }}
        >
          <ModalNovidades
            entradas={entradas}
            lingua={lingua}
            tema={tema}
            aoVerTodas={aoVerTodas}
            fechar={fechar}
          />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  ));
  // Runs after the await, so whatever it opens does not compete with a dialog still on screen. In
  // the start-up check it also runs before the entries are marked as seen.
  if (verTodas) aoVerTodas?.();
}

/**
 * The start-up check: shows what is new since the viewer last looked, and records it as seen once
 * the dialog closes. `aberta` tells whether the calling screen is still shown. Never fails.
 */
export async function verificarNovidades(
  aberta: () => boolean,
  fonte: FonteNovidades,
  lingua: string,
  versao: string,
  aoVerTodas?: () => void,
): Promise<void> {
  try {
    // On a first check this records the present state by itself and returns an empty list, so the
    // return below must not be taken as "nothing was stored".
    const lista = await ServicoNovidades.paraMostrar(fonte, versao);
    // `aberta` is asked after the load because the screen may have gone while it ran. Leaving here
    // marks nothing, so the same entries are offered at the next check.
    if (lista.length === 0 || !aberta()) return;
    await mostrarNovidades(lingua, lista, aoVerTodas);
    // Marks the whole list, pages the viewer skipped included: closing on page 1 of 3 still counts
    // all three. News cut by the limit of three is not in `lista` and stays unseen.
    await ServicoNovidades.marcarVista(versao, lista);
  } catch (erro) {
    // Storage and dialog errors end here too, so the caller needs no catch. An error before the
    // marking step leaves the entries to be offered again.
    console.debug(`novidades: ${erro instanceof Error ? erro.message : String(erro)}`);
  }
}
