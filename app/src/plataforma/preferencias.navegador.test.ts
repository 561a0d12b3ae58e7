/*
 * Pins the exact localStorage keys of both browser stores, since values already saved under a
 * prefix are lost to the app once that prefix changes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { credenciaisNavegador } from './credenciais.navegador';
import { preferenciasNavegador } from './preferencias.navegador';

describe('browser stores', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['preferences', preferenciasNavegador, 'CapacitorStorage.zv_device'],
    ['credentials', credenciaisNavegador, 'capacitor-storage_zv_device'],
  ])('keep %s under the key the plugins used, and remove them', async (_caso, armazem, chave) => {
    await armazem.gravar('zv_device', 'zvabc');
    // Reading localStorage directly is what proves the prefix; a round trip through the store
    // would pass with any.
    expect([await armazem.ler('zv_device'), localStorage.getItem(chave)]).toEqual(['zvabc', 'zvabc']);
    await armazem.remover('zv_device');
    expect([await armazem.ler('zv_device'), localStorage.length]).toEqual([null, 0]);
  });
});
