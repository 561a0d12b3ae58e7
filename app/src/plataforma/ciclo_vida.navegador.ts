import { Ouvintes } from '../util/ouvintes';
import type { CicloVida } from './ciclo_vida.tipos';

/** The depth an entry was pushed at, read from its state; 0 for an entry the app did not push. */
function marca(estado: unknown): number {
  const n = (estado as { zolvia?: unknown } | null)?.zolvia;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : 0;
}

/**
 * The browser's back button walks the history, so every open page or sheet gets an entry of its own.
 * When the app closes something itself, the extra entries are taken back and the popstate that
 * causes is not read as a back action.
 *
 * Each entry carries its depth, so the app always knows where the browser stands. A move of its own
 * (`history.go`) lands only on a later task, and an entry pushed before it has landed would be the
 * one it takes away; so nothing else is done until its popstate arrives.
 */
export function cicloVidaNavegador(janela: Window = window): CicloVida {
  const ouvintesVolta = new Ouvintes();
  // A reload keeps the entry's state, but the entries beneath it belong to the page that is gone:
  // the app counts from the entry it started on.
  const base = marca(janela.history.state);
  /** How many of the app's entries lie under the browser's current one. */
  const profundidade = (estado: unknown) => Math.max(0, marca(estado) - base);
  let empilhadas = 0;
  let alvo = 0;
  let agendada = false;
  /** The depth a `history.go` of the app's is taking the browser to, until its popstate. */
  let destino: number | null = null;

  const sincronizar = () => {
    agendada = false;
    if (destino !== null) return;
    if (alvo > empilhadas) {
      for (let i = empilhadas; i < alvo; i++) janela.history.pushState({ zolvia: base + i + 1 }, '');
      empilhadas = alvo;
    } else if (alvo < empilhadas) {
      destino = alvo;
      janela.history.go(alvo - empilhadas);
    }
  };

  // Done on a later task, so closing one thing and opening another in the same step (a sheet that
  // gives way to a page) touches nothing.
  const agendar = () => {
    if (agendada) return;
    agendada = true;
    setTimeout(sincronizar, 0);
  };

  const aoPopstate = (e: PopStateEvent) => {
    const chegada = profundidade(e.state);
    const esperada = destino ?? empilhadas;
    destino = null;
    empilhadas = chegada;
    // Every step below where the app was heading is the viewer's: one back action each. The closer
    // that runs lowers `alvo` to match, and a closer that keeps its page open gets its entry back.
    for (let i = chegada; i < esperada; i++) ouvintesVolta.avisar();
    agendar();
  };

  return {
    aoMudarPrimeiroPlano(ouvinte) {
      const doc = janela.document;
      const aoMudar = () => ouvinte(doc.visibilityState === 'visible');
      doc.addEventListener('visibilitychange', aoMudar);
      return () => doc.removeEventListener('visibilitychange', aoMudar);
    },
    aoVoltar(ouvinte) {
      if (ouvintesVolta.quantos === 0) janela.addEventListener('popstate', aoPopstate);
      const parar = ouvintesVolta.ouvir(ouvinte);
      return () => {
        parar();
        if (ouvintesVolta.quantos === 0) janela.removeEventListener('popstate', aoPopstate);
      };
    },
    acompanharAbertos(quantos) {
      alvo = quantos;
      agendar();
    },
    // A page cannot close its own tab; the browser goes on walking back by itself.
    sair: async () => {},
  };
}
