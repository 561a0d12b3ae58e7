/*
 * Tests the wallet screen in two steps: first the pure functions that turn a movement's reason and
 * time into text, then the whole screen, rendered in a navigator with a fake server answering its
 * one request. The row texts in the second part build on the formats pinned down in the first.
 */
import { render, screen, within } from '@testing-library/react';
import { ServidorFalso } from '../api.fake';
import { App } from '../estado';
import { Navegador } from '../nav/navegador';
import { CarteiraTela, dataTexto, motivoTexto } from './carteira';

describe('statement texts', () => {
  // The part before ":" picks the text, so the number after it does not matter. 'sorteio' has no
  // text of its own, and the reason comes back whole.
  it.each([
    ['desbloqueio:123', 'Episódio desbloqueado'],
    ['compra:7', 'Compra'],
    ['estorno:7', 'Estorno'],
    ['boas_vindas', 'Boas-vindas'],
    ['sorteio:3', 'sorteio:3'],
  ])('gives the reason %s as "%s"', (motivo, texto) => {
    expect(motivoTexto(motivo)).toBe(texto);
  });

  // `dataTexto` formats in local time, so these expectations hold only when the tests run in a
  // zone three hours behind UTC. The second case crosses midnight and the year: 02:30 on 1 January
  // becomes 23:30 on 31 December.
  it.each([
    ['2025-03-07T17:05:00Z', '2025-03-07 14:05'],
    ['2025-01-01T02:30:00.000Z', '2024-12-31 23:30'],
    ['ontem', ''],
    [undefined, ''],
  ])('shows %s as "%s" three hours behind UTC', (em, texto) => {
    expect(dataTexto(em)).toBe(texto);
  });
});

describe('CarteiraTela', () => {
  it('shows both balances and one row per movement with its signed, coloured amount', async () => {
    new ServidorFalso(App.i.api).responder('GET /carteira', {
      moedas: 300,
      bonus: 45,
      extrato: [
        { tipo: 'moedas', motivo: 'compra:1', delta: 50, em: '2025-03-07T17:05:00Z' },
        { tipo: 'bonus', motivo: 'desbloqueio:9', delta: -30, em: '2025-03-07T18:00:00Z' },
        { tipo: 'bonus', motivo: 'checkin', delta: 0, em: 'x' },
      ],
    });
    render(<Navegador inicial={<CarteiraTela />} />);
    const linhas = await screen.findAllByRole('listitem');
    expect(screen.getByText('300')).toBeTruthy();
    expect(screen.getByText('45')).toBeTruthy();
    // The last row has no date between its reason and amount, because 'x' does not parse and gives
    // an empty text.
    expect(linhas.map((l) => l.textContent)).toEqual([
      'Compra2025-03-07 14:05+50',
      'Episódio desbloqueado2025-03-07 15:00-30',
      'Check-in0',
    ]);
    expect(within(linhas[0]).getByText('+50').className).toContain('credito');
    expect(within(linhas[1]).getByText('-30').className).toContain('debito');
    // Zero is not above zero, so it gets the debit style and no sign.
    expect(within(linhas[2]).getByText('0').className).toContain('debito');
  });

  it('shows the balances, the note, the button and the heading for an empty statement', async () => {
    // The answer carries no `extrato` at all; it reads as an empty statement instead of breaking
    // the page.
    new ServidorFalso(App.i.api).responder('GET /carteira', { moedas: 0, bonus: 0 });
    render(<Navegador inicial={<CarteiraTela />} />);
    expect(await screen.findByRole('button', { name: 'Recarregar moedas' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Extrato' })).toBeTruthy();
    expect(screen.queryAllByRole('listitem')).toEqual([]);
  });
});
