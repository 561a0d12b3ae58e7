/*
 * Drives the device's back key through a fake app lifecycle into the stack of closers, as one
 * sequence in which each step starts from the closers and exit count left by the one before.
 */
import { describe, expect, it, vi } from 'vitest';
import { usarCicloVidaFalso } from '../plataforma/ciclo_vida.fake';
import { apertarVoltar, ligarTeclaVoltar } from './tecla_voltar';
import { registrarVolta } from './voltar';

describe('ligarTeclaVoltar', () => {
  it('closes the topmost closer first and leaves the app once nothing is open', () => {
    const ciclo = usarCicloVidaFalso();
    const desligar = ligarTeclaVoltar();
    const fechados: string[] = [];
    const pararPagina = registrarVolta(() => {
      fechados.push('pagina');
      pararPagina();
    });
    const pararFolha = registrarVolta(() => {
      fechados.push('folha');
      pararFolha();
    });
    expect(ciclo.abertos).toBe(2);

    ciclo.apertarVoltar();
    ciclo.apertarVoltar();
    expect(fechados).toEqual(['folha', 'pagina']);
    expect(ciclo.abertos).toBe(0);
    expect(ciclo.saidas).toBe(0);

    ciclo.apertarVoltar();
    expect(ciclo.saidas).toBe(1);

    // The same key pressed from elsewhere (a test build's hook) says whether it closed anything.
    const pararOutra = registrarVolta(() => pararOutra());
    // The elements are evaluated left to right: the first press closes something, the second finds
    // nothing and leaves the app, and only then is the exit count read.
    expect([apertarVoltar(), apertarVoltar(), ciclo.saidas]).toEqual([true, false, 2]);

    desligar();
    const fechar = vi.fn();
    const parar = registrarVolta(fechar);
    ciclo.apertarVoltar();
    expect(fechar).not.toHaveBeenCalled();
    // The stack belongs to the module, so the unused closer is removed by hand.
    parar();
  });
});
