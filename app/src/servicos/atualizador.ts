import { Observavel } from '../util/observavel';

export enum EtapaUpdate {
  /** No check yet in this run. */
  inicial = 'inicial',
  conferindo = 'conferindo',
  /** The device store offers a newer public build. */
  loja = 'loja',
  atualizado = 'atualizado',
  baixando = 'baixando',
  conferindoArquivo = 'conferindoArquivo',
  /** A verified package waits to be installed. */
  pronto = 'pronto',
  erro = 'erro',
}

/** The self-updater; listeners hear of every change of stage. */
export class Atualizador extends Observavel {
  private static unico: Atualizador | undefined;

  static get i(): Atualizador {
    return (Atualizador.unico ??= new Atualizador());
  }

  etapa = EtapaUpdate.inicial;

  /** One check for a newer build; never fails. This build does not look for updates yet. */
  async verificar(): Promise<void> {}
}
