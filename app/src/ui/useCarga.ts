import { useCallback, useEffect, useRef, useState } from 'react';
import { useTela } from './useTela';

/** What a screen draws from its own request. */
export interface Carga<T> {
  /** The last good answer; kept while a reload runs and after a reload fails. */
  readonly dados: T | null;
  /** The failure of the latest request, or null; a good answer clears it. */
  readonly erro: unknown;
  /** A request is on its way. */
  readonly carregando: boolean;
  /** Asks again, keeping what is shown; an older request still on its way is dropped. Never rejects. */
  recarregar(): Promise<void>;
  /** Changes the answer held, such as a flag the screen wrote back after an action. */
  mudar(mudanca: (dados: T) => T): void;
}

interface Estado<T> {
  dados: T | null;
  erro: unknown;
  carregando: boolean;
}

const inicial = { dados: null, erro: null, carregando: true };

export interface OpcoesCarga {
  /** A new `chave` keeps the answer shown until its own arrives (a filter of the same list). */
  manterAoMudar?: boolean;
  /**
   * The catalogue language the answer is in (`useLinguaCatalogo`): a new one asks again keeping what
   * is shown, and should that request fail, the screen stays as it was, in the old language.
   */
  lingua?: string;
}

/**
 * A screen's loading: `buscar` runs when the screen opens and again whenever `chave` changes (another
 * series, another query), which starts afresh unless `manterAoMudar`. Only the latest request's answer
 * is taken: one that arrives after the screen closed, after `chave` changed or after a newer request is
 * dropped.
 * A screen shows a loading indicator while it has neither `dados` nor `erro`. `aoFalhar`, where given,
 * is told of the latest request's failure while the screen is still open (the staff pages' notice).
 */
export function useCarga<T>(
  buscar: () => Promise<T>,
  chave: unknown = null,
  aoFalhar?: (erro: unknown) => void,
  { manterAoMudar = false, lingua }: OpcoesCarga = {},
): Carga<T> {
  const [estado, setEstado] = useState<Estado<T>>(inicial);
  const tela = useTela();
  const ultimo = useRef(0);
  const buscarAtual = useRef(buscar);
  const aoFalharAtual = useRef(aoFalhar);
  const estadoAtual = useRef(estado);

  useEffect(() => {
    buscarAtual.current = buscar;
    aoFalharAtual.current = aoFalhar;
    estadoAtual.current = estado;
  });

  const pedir = useCallback(
    async (discreto: boolean) => {
      const pedido = ++ultimo.current;
      setEstado((atual) => (atual.carregando ? atual : { ...atual, carregando: true }));
      try {
        const dados = await buscarAtual.current();
        if (pedido === ultimo.current) setEstado({ dados, erro: null, carregando: false });
      } catch (erro) {
        if (pedido !== ultimo.current) return;
        if (discreto) {
          setEstado((atual) => ({ ...atual, carregando: false }));
          return;
        }
        setEstado((atual) => ({ dados: atual.dados, erro, carregando: false }));
        if (tela.aberta) aoFalharAtual.current?.(erro);
      }
    },
    [tela],
  );
  const recarregar = useCallback(() => pedir(false), [pedir]);

  // A new `chave` is a newer request, so what the old one still has on its way is dropped; after the
  // screen closed, React drops the state change itself.
  useEffect(() => {
    if (!manterAoMudar) setEstado(inicial);
    void recarregar();
  }, [chave, recarregar, manterAoMudar]);

  // The first language is the opening request's; only a later one asks again. Before any answer
  // came, that is a plain reload: the one on its way speaks the old language and is dropped.
  const linguaPedida = useRef(lingua);
  useEffect(() => {
    if (lingua === linguaPedida.current) return;
    linguaPedida.current = lingua;
    void pedir(estadoAtual.current.dados !== null && estadoAtual.current.erro === null);
  }, [lingua, pedir]);

  const mudar = useCallback((mudanca: (dados: T) => T) => {
    setEstado((atual) => (atual.dados === null ? atual : { ...atual, dados: mudanca(atual.dados) }));
  }, []);

  return { ...estado, recarregar, mudar };
}
