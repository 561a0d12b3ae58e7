import { ApiErro, type Api, type Mapa } from '../api';
import { App, erroTexto } from '../estado';
import { aviso } from '../ui/kit';
import type { Tela } from '../ui/useTela';

/** Every staff call goes through the app's one REST client. */
export const _api = (): Api => App.i.api;

/** A failure as the staff pages show it: an `ApiErro` with its code in parentheses. */
export function textoDaFalha(e: unknown): string {
  return e instanceof ApiErro ? `${erroTexto(e)} (${e.codigo})` : erroTexto(e);
}

/** The notice of a failed staff load, for `useCarga`. */
export const avisarFalha = (e: unknown): void => aviso(textoDaFalha(e), { erro: true });

/**
 * Runs one server action for a staff page and reports its outcome on that page while it is shown.
 * Never rejects: undefined means the failure has already been shown.
 */
export async function _tentar(tela: Tela, acao: () => Promise<Mapa>, ok?: string): Promise<Mapa | undefined> {
  try {
    const resposta = await acao();
    if (ok !== undefined && tela.aberta) aviso(ok);
    return resposta;
  } catch (e) {
    if (tela.aberta) avisarFalha(e);
    return undefined;
  }
}
