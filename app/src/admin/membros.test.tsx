/*
 * Checks the member record page with a fake server, and the two small functions behind its forms.
 * The page tests look at which buttons each right brings, how missing values are displayed, and
 * that lifting an exemption posts at once and then reloads the record.
 */
import { render, screen } from '@testing-library/react';
import { ServidorFalso } from '../api.fake';
import { App } from '../estado';
import { Navegador } from '../nav/navegador';
import { Ficha, novoIdem } from './membros';
import { inteiroDigitado } from './membros_folhas';
import { podeDe } from './pode';

vi.mock('../ui/kit/aviso', () => ({ aviso: vi.fn(), registrarHostAvisos: () => () => {} }));

/**
 * Holds the awkward values on purpose: no e-mail, null coins, a badge label that differs from
 * origem, and a purchase without an amount. Being exempt makes the exemption button offer removal.
 */
const FICHA = {
  membro: {
    id: 5,
    nome: 'Bia',
    email: null,
    origem: 'android site',
    origemSelo: { rotulo: 'Site' },
    moedas: null,
    bonus: 3,
    isento: true,
    banido: false,
  },
  compras: [
    { sku: 'moedas_100', status: 'entregue', amount_minor: 1990 },
    { sku: 'vip_7', status: 'aguardando', amount_minor: null },
  ],
  historico: [{ serie: 'Amor', numero: 2, concluido: false, posicao_s: 41 }],
};

describe('member record', () => {
  // The presente right brings both the gift and the ban button; isencao brings one, labelled for
  // removal because the member is exempt.
  it.each([
    [{ presente: true }, ['Dar presente', 'Banir']],
    [{ isencao: true }, ['Tirar isenção']],
    [{}, []],
  ])('with rights %j shows the buttons %j', async (pode, botoes) => {
    new ServidorFalso(App.i.api).responder('GET /admin/membros/5', FICHA);
    render(<Navegador inicial={<Ficha id={5} pode={podeDe({ pode })} />} />);
    // 1990 / 100 prints as "19.9". The null amount counts as 0, and a whole number gets ".0"
    // added, so it reads "R$ 0.0".
    await screen.findByText('R$ 19.9');
    expect(screen.getByText('R$ 0.0')).toBeTruthy();
    expect(screen.getByText('sem e-mail · Site')).toBeTruthy();
    expect(screen.getByText('41s')).toBeTruthy();
    // Buttons without text are dropped, so only the labelled actions are compared.
    const nomes = screen
      .queryAllByRole('button')
      .map((b) => b.textContent)
      .filter((n) => n !== '');
    expect(nomes).toEqual(botoes);
  });

  it('removes an exemption on the first tap, asking nothing', async () => {
    const servidor = new ServidorFalso(App.i.api)
      .responder('GET /admin/membros/5', FICHA)
      .responder('POST /admin/membros/5/isencao', { ok: true });
    render(<Navegador inicial={<Ficha id={5} pode={podeDe({ pode: { isencao: true } })} />} />);
    (await screen.findByRole('button', { name: 'Tirar isenção' })).click();
    // The first GET is the opening load and the second the reload after the post, so by now the
    // post has been recorded.
    await vi.waitFor(() => expect(servidor.de('GET /admin/membros/5')).toHaveLength(2));
    expect(servidor.de('POST /admin/membros/5/isencao').map((c) => c.corpo)).toEqual([{ remover: true }]);
  });
});

describe('typed numbers and gift ids', () => {
  it.each([
    ['30', 30],
    ['', null],
    ['abc', null],
    [' 7 ', 7],
    ['1.5', null],
  ])('reads "%s" as %j', (texto, n) => {
    expect(inteiroDigitado(texto)).toBe(n);
  });

  // Both calls can fall in the same millisecond, where the clock alone would give the same id
  // twice.
  it('gives two gifts made one after the other different ids', () => {
    expect(novoIdem()).not.toBe(novoIdem());
  });
});
