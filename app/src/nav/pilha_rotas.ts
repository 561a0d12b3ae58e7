import type { ReactNode } from 'react';
import { Ouvintes } from '../util/ouvintes';
import { registrarVolta } from './voltar';

export type Transicao = 'deslizar' | 'fade';

export interface OpcoesRota {
  transicao?: Transicao;
}

/** What pages and services use to move between pages. */
export interface NavegadorApi {
  /** Shows `pagina` over the current one; completes with the result it is closed with. */
  empurrar<T>(pagina: ReactNode, opcoes?: OpcoesRota): Promise<T | undefined>;
  /** Closes the top page with `resultado`; the root page stays. */
  voltar(resultado?: unknown): void;
  /** Shows `pagina` in place of the top page, which leaves the stack once the transition ends. */
  substituir<T>(pagina: ReactNode, opcoes?: OpcoesRota): Promise<T | undefined>;
}

/**
 * `entrando` and `saindo` last one transition; `parada` is a page at rest; `trocada` is a replaced
 * page that stays, still, beneath its successor until that one has come in.
 */
export type Fase = 'entrando' | 'parada' | 'saindo' | 'trocada';

export interface Rota {
  readonly id: number;
  readonly pagina: ReactNode;
  readonly transicao: Transicao;
  readonly fase: Fase;
}

interface Controle {
  concluir(resultado: unknown): void;
  pararVolta(): void;
}

export const DURACAO_TRANSICAO = 280;

/** The page stack behind `Navegador`; each change replaces the `rotas` array, so React can compare it. */
export class PilhaRotas implements NavegadorApi {
  private _rotas: readonly Rota[];
  private readonly controles = new Map<number, Controle>();
  private readonly ouvintes = new Ouvintes();
  private proximoId = 1;

  constructor(inicial: ReactNode) {
    this._rotas = [{ id: this.proximoId++, pagina: inicial, transicao: 'fade', fase: 'parada' }];
  }

  get rotas(): readonly Rota[] {
    return this._rotas;
  }

  /** Told after every change of `rotas`; the same function for the stack's life. */
  readonly ouvir = this.ouvintes.ouvir;

  empurrar<T>(pagina: ReactNode, opcoes: OpcoesRota = {}): Promise<T | undefined> {
    return this.entrar<T>(pagina, opcoes.transicao ?? 'deslizar', false);
  }

  voltar(resultado?: unknown): void {
    const vivas = this.vivas();
    if (vivas.length > 1) this.remover(vivas[vivas.length - 1].id, resultado);
  }

  substituir<T>(pagina: ReactNode, opcoes: OpcoesRota = {}): Promise<T | undefined> {
    return this.entrar<T>(pagina, opcoes.transicao ?? 'deslizar', true);
  }

  /** Lets go of the back action of every page, for a navigator that is going away. */
  descartar(): void {
    for (const id of [...this.controles.keys()]) this.encerrar(id, undefined);
  }

  private vivas(): Rota[] {
    return this._rotas.filter((rota) => rota.fase !== 'saindo' && rota.fase !== 'trocada');
  }

  private entrar<T>(pagina: ReactNode, transicao: Transicao, trocando: boolean): Promise<T | undefined> {
    const vivas = this.vivas();
    const antiga = trocando ? vivas[vivas.length - 1] : undefined;
    const id = this.proximoId++;
    const resultado = new Promise<T | undefined>((resolver) => {
      // The root page has nothing to go back to, so only pages above it take the back action.
      const acimaDaRaiz = vivas.length - (antiga ? 1 : 0) > 0;
      this.controles.set(id, {
        concluir: (valor) => resolver(valor as T | undefined),
        pararVolta: acimaDaRaiz ? registrarVolta(() => this.remover(id, undefined)) : () => {},
      });
    });
    if (antiga) this.encerrar(antiga.id, undefined);
    const marcadas = this._rotas.map((rota): Rota =>
      rota.id === antiga?.id ? { ...rota, fase: 'trocada' } : rota,
    );
    this.mudar([...marcadas, { id, pagina, transicao, fase: 'entrando' }]);
    setTimeout(() => {
      this.mudar(
        this._rotas
          .filter((rota) => rota.id !== antiga?.id)
          .map((rota): Rota =>
            rota.id === id && rota.fase === 'entrando' ? { ...rota, fase: 'parada' } : rota,
          ),
      );
    }, DURACAO_TRANSICAO);
    return resultado;
  }

  /** Closes one page wherever it is in the stack: the top one animates out, a lower one goes at once. */
  private remover(id: number, resultado: unknown): void {
    const vivas = this.vivas();
    const i = vivas.findIndex((rota) => rota.id === id);
    if (i < 0) return;
    this.encerrar(id, resultado);
    if (i < vivas.length - 1) {
      this.mudar(this._rotas.filter((rota) => rota.id !== id));
      return;
    }
    this.mudar(this._rotas.map((rota): Rota => (rota.id === id ? { ...rota, fase: 'saindo' } : rota)));
    setTimeout(() => this.mudar(this._rotas.filter((rota) => rota.id !== id)), DURACAO_TRANSICAO);
  }

  private encerrar(id: number, resultado: unknown): void {
    const controle = this.controles.get(id);
    if (!controle) return;
    this.controles.delete(id);
    controle.pararVolta();
    controle.concluir(resultado);
  }

  private mudar(rotas: readonly Rota[]): void {
    this._rotas = rotas;
    this.ouvintes.avisar();
  }
}
