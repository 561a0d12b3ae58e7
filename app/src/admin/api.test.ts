/*
 * Runs `_tentar` with actions that succeed or fail, on an open and on a closed page, and checks
 * both what it returns and which notices it raised. The notice function is a mock, so its recorded
 * calls stand for what the user would see.
 */
import { ApiErro } from '../api';
import { aviso } from '../ui/kit/aviso';
import { _tentar } from './api';

vi.mock('../ui/kit/aviso', () => ({ aviso: vi.fn(), registrarHostAvisos: () => () => {} }));

beforeEach(() => vi.mocked(aviso).mockClear());

describe('_tentar', () => {
  // An `ApiErro` gets its code in parentheses; the plain TypeError has none to add.
  it.each([
    [new ApiErro('sem_rede', 0), 'Sem conexão. Confira a internet e tente de novo. (sem_rede)'],
    [new ApiErro('erro_403', 403), 'Algo deu errado. Tente de novo. (erro_403)'],
    [new ApiErro('imagem_invalida', 400), expect.stringMatching(/ \(imagem_invalida\)$/)],
    [new TypeError('x'), 'Algo deu errado. Tente de novo.'],
  ])('reports %s as an error notice and yields nothing', async (falha, texto) => {
    const r = await _tentar({ aberta: true }, () => Promise.reject(falha), 'Feito.');
    expect(r).toBeUndefined();
    expect(vi.mocked(aviso).mock.calls).toEqual([[texto, { erro: true }]]);
  });

  it('shows the success text and yields the answer; without a text it shows nothing', async () => {
    expect(await _tentar({ aberta: true }, async () => ({ id: 3 }), 'Feito.')).toEqual({ id: 3 });
    expect(await _tentar({ aberta: true }, async () => ({ id: 4 }))).toEqual({ id: 4 });
    // One entry for two calls proves that the second stayed silent.
    expect(vi.mocked(aviso).mock.calls).toEqual([['Feito.']]);
  });

  // Closing the page silences the notices but leaves the result as it was.
  it('shows nothing for a page that has closed', async () => {
    const tela = { aberta: false };
    expect(await _tentar(tela, async () => ({}), 'Feito.')).toEqual({});
    expect(await _tentar(tela, () => Promise.reject(new ApiErro('sem_rede', 0)))).toBeUndefined();
    expect(aviso).not.toHaveBeenCalled();
  });
});
