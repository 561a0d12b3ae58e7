import { describe, expect, it, vi } from 'vitest';
import { ApiErro } from '../api';
import { carregarListas, NAO_CARREGADAS, type Listas } from './carga_listas';

const SALVA = { id: 1, titulo: 'Salva' };
const VISTO = { serieId: 2, episodioId: 20, numero: 3 };
const ANTES: Listas = { series: [{ id: 9 }], historico: [{ serieId: 9 }], erro: null };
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

describe('carregarListas', () => {
  it('asks for the list first and the history once the list has answered', async () => {
    const falsa = api({ '/lista': { series: [SALVA] }, '/historico': { itens: [VISTO] } });
    const mudar = await carregarListas(falsa);
    expect(falsa.get.mock.calls.map(([caminho]) => caminho)).toEqual(['/lista', '/historico']);
    expect(mudar({ ...ANTES, erro: FALHA })).toEqual({ series: [SALVA], historico: [VISTO], erro: null });
  });

  it('does not ask for the history when the list fails', async () => {
    const falsa = api({ '/lista': 'falha', '/historico': { itens: [VISTO] } });
    await carregarListas(falsa);
    expect(falsa.get).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the list fails on the first load',
      { '/lista': 'falha' as const },
      NAO_CARREGADAS,
      { series: null, historico: null, erro: FALHA },
    ],
    [
      'the history fails on the first load: the list answer is not applied either',
      { '/lista': { series: [SALVA] }, '/historico': 'falha' as const },
      NAO_CARREGADAS,
      { series: null, historico: null, erro: FALHA },
    ],
    [
      'a reload fails: what was loaded stays',
      { '/lista': 'falha' as const },
      ANTES,
      { ...ANTES, erro: FALHA },
    ],
    [
      'only the list was loaded before',
      { '/lista': { series: [SALVA] }, '/historico': 'falha' as const },
      { series: [{ id: 9 }], historico: null, erro: null },
      { series: [{ id: 9 }], historico: null, erro: FALHA },
    ],
  ])('when %s', async (_caso, respostas, atual, esperado) => {
    const mudar = await carregarListas(api(respostas));
    expect(mudar(atual)).toEqual(esperado);
  });

  it('reads missing or malformed lists as empty', async () => {
    const mudar = await carregarListas(api({ '/lista': {}, '/historico': { itens: 'nada' } }));
    expect(mudar(ANTES)).toEqual({ series: [], historico: [], erro: null });
  });
});
