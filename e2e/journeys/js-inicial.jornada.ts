/*
 * Weighs the scripts the built app loads at start and, for each entry kept out of them, requires
 * that no weighed script carries its marker.
 */
import { expect, test } from '@playwright/test';
import { comMarca, FORA_DO_INICIAL, pesarJsInicial } from '../bench/js-inicial.js';
import { exigirBuild, pastaApp } from '../servidor.js';

test('hls.js and the staff tools stay out of the initial JavaScript', async () => {
  exigirBuild();
  const pesos = await pesarJsInicial(pastaApp);
  for (const { nome, marca } of FORA_DO_INICIAL) {
    expect(await comMarca(pastaApp, pesos, marca), `${nome} among the initial scripts`).toEqual([]);
  }
});
