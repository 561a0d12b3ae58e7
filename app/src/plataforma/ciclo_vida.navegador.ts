import { Ouvintes } from '../util/ouvintes';
import type { CicloVida } from './ciclo_vida';

/**
 * The browser's back button walks the history, so every open page or sheet gets an entry of its own.
 * When the app closes something itself, the extra entries are taken back and the popstate that
 * causes is not read as a back action.
 */
export function cicloVidaNavegador(janela: Window = window): CicloVida {
  const ouvintesVolta = new Ouvintes();
  let empilhadas = 0;
  let alvo = 0;
  let agendada = false;
  let ignorar = 0;

  // Done once per task, so closing one page and opening another in the same step touches nothing.
  const sincronizar = () => {
    agendada = false;
    if (alvo > empilhadas) {
      for (let i = empilhadas; i < alvo; i++) janela.history.pushState({ zolvia: i + 1 }, '');
    } else if (alvo < empilhadas) {
      ignorar++;
      janela.history.go(alvo - empilhadas);
    }
    empilhadas = alvo;
  };

  const agendar = () => {
    if (agendada) return;
    agendada = true;
    queueMicrotask(sincronizar);
  };

  const aoPopstate = () => {
    if (ignorar > 0) {
      ignorar--;
      return;
    }
    // The browser has already left one entry; the closer that runs now normally lowers `alvo` to match,
    // and a closer that keeps its page open gets its entry back.
    empilhadas = Math.max(0, empilhadas - 1);
    ouvintesVolta.avisar();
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
