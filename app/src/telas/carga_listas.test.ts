/*
 * Checks the loader of the two lists by itself and then held by the real `useCarga`, with a fake
 * `get` that answers by path. The direct tests cover the order of requests and the reading of odd
 * answers. The table covers what a tab keeps after a failure: both lists change together or
 * neither does, whether or not something was loaded before.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiErro } from '../api';
import { useCarga } from '../ui/useCarga';
import { carregarListas, type Listas } from './carga_listas';

const SALVA = { id: 1, titulo: 'Salva' };
const VISTO = { serieId: 2, episodioId: 20, numero: 3 };
const ANTES: Listas = { series: [{ id: 9 }], historico: [{ serieId: 9 }] };
/**
 * One shared instance, so `toBe` can show that the error reaches the caller unwrapped.
 */
const FALHA = new ApiErro('erro_500', 500);

/** Answers each path with its map, or fails it with a 500. */
function api(respostas: Record<string, Record<string, unknown> | 'falha'>) {
  return {
    get: vi.fn(async (caminho: string) => {
      const resposta = respostas[caminho];
      if (resposta === 'falha') throw FALHA;
      return resposta;
    }),
  };
}

/** What the tab holds after a load answered by `respostas`, once `antes` was loaded (null: never). */
async function depois(respostas: Parameters<typeof api>[0], antes: Listas | null) {
  // Reassigned below: the loader closure reads `falsa` on each load, so the reload meets the new
  // answers while the hook keeps its earlier data.
  let falsa = antes
    ? api({ '/lista': { series: antes.series }, '/historico': { itens: antes.historico } })
    : api(respostas);
  const { result } = renderHook(() => useCarga(() => carregarListas(falsa)));
  await waitFor(() => expect(result.current.carregando).toBe(false));
  if (antes) {
    falsa = api(respostas);
    await act(() => result.current.recarregar());
  }
  return { dados: result.current.dados, erro: result.current.erro };
}

describe('carregarListas', () => {
  it('asks for the list first and the history once the list has answered', async () => {
    const falsa = api({ '/lista': { series: [SALVA] }, '/historico': { itens: [VISTO] } });
    const listas = await carregarListas(falsa);
    // The order of the calls is the point: requests made in parallel would also ask for the
    // history when the list fails.
    expect(falsa.get.mock.calls.map(([caminho]) => caminho)).toEqual(['/lista', '/historico']);
    expect(listas).toEqual({ series: [SALVA], historico: [VISTO] });
  });

  it('does not ask for the history when the list fails', async () => {
    const falsa = api({ '/lista': 'falha', '/historico': { itens: [VISTO] } });
    await expect(carregarListas(falsa)).rejects.toBe(FALHA);
    expect(falsa.get).toHaveBeenCalledTimes(1);
  });

  // A null `antes` means the tested load is the first, so `dados` must stay null rather than
  // become empty lists; with `ANTES`, the old lists stay beside the new error.
  it.each([
    ['the list fails on the first load', { '/lista': 'falha' as const }, null, { dados: null, erro: FALHA }],
    [
      'the history fails on the first load: the list answer is not applied either',
      { '/lista': { series: [SALVA] }, '/historico': 'falha' as const },
      null,
      { dados: null, erro: FALHA },
    ],
    [
      'a reload fails: what was loaded stays',
      { '/lista': 'falha' as const },
      ANTES,
      { dados: ANTES, erro: FALHA },
    ],
    [
      'the history fails on a reload: the new list answer is not applied either',
      { '/lista': { series: [SALVA] }, '/historico': 'falha' as const },
      ANTES,
      { dados: ANTES, erro: FALHA },
    ],
  ])('when %s', async (_caso, respostas, antes, esperado) => {
    expect(await depois(respostas, antes)).toEqual(esperado);
  });

  it('reads missing or malformed lists as empty', async () => {
    // One answer lacks `series` and the other has text where a list belongs; neither makes the
    // load throw.
    const listas = await carregarListas(api({ '/lista': {}, '/historico': { itens: 'nada' } }));
    expect(listas).toEqual({ series: [], historico: [] });
  });
});
