import { Fragment, type ReactNode } from 'react';
import { registrarVolta } from '../../nav/voltar';
import { Observavel, useObservavel } from '../../util/observavel';

/** Draws one overlay; `aberta` turns false when it starts closing, so it can animate out. */
export type DesenhoSobreposta<T> = (aberta: boolean, fechar: (valor?: T) => void) => ReactNode;

interface Entrada {
  id: number;
  aberta: boolean;
  desenhar: DesenhoSobreposta<unknown>;
  fechar: (valor?: unknown) => void;
}

// Long enough for the sheet's slide-out; the entry is dropped afterwards.
const SAIDA_MS = 600;

class Sobrepostas extends Observavel {
  entradas: readonly Entrada[] = [];
  private proximoId = 1;

  abrir<T>(desenhar: DesenhoSobreposta<T>): Promise<T | undefined> {
    return new Promise((resolver) => {
      const id = this.proximoId++;
      const fechar = (valor?: unknown) => {
        const entrada = this.entradas.find((e) => e.id === id);
        if (!entrada?.aberta) return;
        desfazerVolta();
        this.trocar(id, { ...entrada, aberta: false });
        resolver(valor as T | undefined);
        setTimeout(() => this.trocar(id, null), SAIDA_MS);
      };
      const desfazerVolta = registrarVolta(() => fechar());
      this.entradas = [
        ...this.entradas,
        { id, aberta: true, desenhar: desenhar as DesenhoSobreposta<unknown>, fechar },
      ];
      this.avisar();
    });
  }

  private trocar(id: number, nova: Entrada | null) {
    this.entradas = this.entradas.flatMap((e) => (e.id !== id ? [e] : nova ? [nova] : []));
    this.avisar();
  }
}

const sobrepostas = new Sobrepostas();

/**
 * Opens an overlay in the host and completes with the value it is closed with, or undefined
 * when it is dismissed (also by the device's back action, which it holds while open).
 */
export function abrirSobreposta<T>(desenhar: DesenhoSobreposta<T>): Promise<T | undefined> {
  return sobrepostas.abrir(desenhar);
}

/** The one host of open sheets and dialogs; the root mounts it once. */
export function CamadaSobreposta() {
  const { entradas } = useObservavel(sobrepostas);
  return entradas.map((e) => <Fragment key={e.id}>{e.desenhar(e.aberta, e.fechar)}</Fragment>);
}
