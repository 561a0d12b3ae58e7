/*
 * Checks the member search, the member record and their helpers against a fake server. Records are
 * rendered from fixed data chosen for its nulls and its flags, and the expectations spell out the
 * texts that result. Requests are matched by method and full path, so a search answer is tied to
 * its exact query string. The tests of actions count the recorded requests to prove that the
 * record was read again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { Mapa } from '../api';
import { ServidorFalso } from '../api.fake';
import { App } from '../estado';
import { Navegador } from '../nav/navegador';
import { Ficha, linhaDoMembro, Membros, novoIdem } from './membros';
import { inteiroDigitado } from './membros_folhas';
import { podeDe } from './pode';

vi.mock('../ui/kit/aviso', () => ({ aviso: vi.fn(), registrarHostAvisos: () => () => {} }));

/**
 * Null coins, a null amount and a null purchase class exercise the fallbacks. The origin has both
 * a raw value and a badge label, and the label is the one expected on screen.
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
    {
      sku: 'moedas_100',
      status: 'entregue',
      canal: 'site',
      provider: 'pix',
      classe_compra: 'avulsa',
      amount_minor: 1990,
    },
    {
      sku: 'vip_7',
      status: 'aguardando',
      canal: 'play',
      provider: 'play',
      classe_compra: null,
      amount_minor: null,
    },
  ],
  historico: [{ serie: 'Amor', numero: 2, concluido: false, posicao_s: 41 }],
};

describe('member record', () => {
  // The gift right brings the ban button with it, while the exemption right stands alone. The
  // fixture is exempt and not banned, hence "Tirar isenção" and "Banir".
  it.each([
    [{ presente: true }, ['Dar presente', 'Banir']],
    [{ isencao: true }, ['Tirar isenção']],
    [{}, []],
  ])('with rights %j shows the buttons %j', async (pode, botoes) => {
    new ServidorFalso(App.i.api).responder('GET /admin/membros/5', FICHA);
    render(<Navegador inicial={<Ficha id={5} pode={podeDe({ pode })} />} />);
    // 1990 / 100 is 19.9, and the null amount of the second purchase reads as "R$ 0.0" below.
    await screen.findByText('R$ 19.9');
    expect(screen.getByRole('heading', { name: 'Bia #5' })).toBeTruthy();
    expect(screen.getByText('R$ 0.0')).toBeTruthy();
    expect(screen.getByText('site pix · avulsa')).toBeTruthy();
    // The null class leaves a space after the dot, which the normalizer trims away.
    expect(screen.getByText('play play ·', { normalizer: (x) => x.trim() })).toBeTruthy();
    expect(screen.getByText('sem e-mail · Site')).toBeTruthy();
    expect(screen.getByText('41s')).toBeTruthy();
    // Buttons that have no text are dropped, so just the labelled ones are compared.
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
    // The second GET is the reload that follows the action, so by then the POST has been recorded.
    await vi.waitFor(() => expect(servidor.de('GET /admin/membros/5')).toHaveLength(2));
    expect(servidor.de('POST /admin/membros/5/isencao').map((c) => c.corpo)).toEqual([{ remover: true }]);
  });
});

/**
 * A guest with null coins and a bonus of 40 shows 40; the other member's 120 + 5 shows 125. The
 * second one carries every mark, so the cases below can switch them off by spreading over it.
 */
const MEMBROS = [
  {
    id: 21,
    nome: 'Visitante 21',
    foto: null,
    email: null,
    convidado: true,
    origem: 'convidado',
    origemSelo: null,
    vip: false,
    isento: false,
    banido: false,
    moedas: null,
    bonus: 40,
  },
  {
    id: 9,
    nome: 'Rui',
    foto: 'https://cdn.test/rui.jpg',
    email: 'rui@x.test',
    convidado: false,
    origem: 'android site',
    origemSelo: { rotulo: 'Site' },
    vip: true,
    isento: true,
    banido: true,
    moedas: 120,
    bonus: 5,
  },
];

describe('member search rows', () => {
  // The third case is neither a guest nor has an e-mail, so the contact is empty and the line
  // starts with the separator. Without a badge it falls back to the raw origin.
  it.each([
    [MEMBROS[0], 'convidado · convidado'],
    [MEMBROS[1], 'rui@x.test · Site · VIP · isento · banido'],
    [{ ...MEMBROS[0], convidado: false, origem: 'android play' }, ' · android play'],
    [{ ...MEMBROS[1], vip: false, banido: false }, 'rui@x.test · Site · isento'],
  ])('a row of %j reads "%s"', (m, linha) => {
    expect(linhaDoMembro(m)).toBe(linha);
  });

  it('shows the avatar, the name with its id, the marks and the balance of each member', async () => {
    new ServidorFalso(App.i.api).responder('GET /admin/membros?q=&tipo=', { membros: MEMBROS, total: 57 });
    render(<Navegador inicial={<Membros pode={podeDe({ pode: {} })} />} />);
    // The default normalizer collapses runs of spaces, so an identity one is needed to match the
    // two spaces between name and id.
    const rui = (await screen.findByText('Rui  #9', { normalizer: (x) => x })).closest('button')!;
    const visitante = screen.getByText('Visitante 21  #21', { normalizer: (x) => x }).closest('button')!;
    expect(screen.getByText('57')).toBeTruthy();
    // The search button says what it searches, not the catalogue search's words.
    expect(screen.getByRole('button', { name: 'Buscar membros' }).getAttribute('type')).toBe('submit');
    // The last two spans are the line of marks and the balance; the earlier ones hold the name and
    // the wrapper around the texts.
    expect([...rui.querySelectorAll('span')].map((s) => s.textContent).slice(-2)).toEqual([
      'rui@x.test · Site · VIP · isento · banido',
      '125',
    ]);
    expect(rui.querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/rui.jpg');
    expect(visitante.querySelector('img')).toBeNull();
    expect(visitante.querySelector('svg')).toBeTruthy();
    expect(visitante.lastElementChild?.textContent).toBe('40');
  });

  it('keeps the rows shown while another kind is searched, then shows its answer', async () => {
    // Receives the resolver of the pending "vip" search, so the test decides when the answer
    // arrives.
    let responder: (r: Mapa) => void = () => {};
    new ServidorFalso(App.i.api)
      .responder('GET /admin/membros?q=&tipo=', { membros: MEMBROS, total: 57 })
      .responder('GET /admin/membros?q=&tipo=vip', () => new Promise<Mapa>((r) => (responder = r)));
    render(<Navegador inicial={<Membros pode={podeDe({ pode: {} })} />} />);
    await screen.findByText('Visitante 21  #21', { normalizer: (x) => x });
    fireEvent.click(screen.getByRole('button', { name: 'vip' }));
    // The second search is still unanswered here, so these rows are those of the first one.
    expect(screen.getByText('Visitante 21  #21', { normalizer: (x) => x })).toBeTruthy();
    // act flushes the state update that the answer causes before the rows are checked again.
    await act(async () => responder({ membros: [MEMBROS[1]], total: 1 }));
    expect(screen.queryByText('Visitante 21  #21', { normalizer: (x) => x })).toBeNull();
    expect(screen.getByText('1')).toBeTruthy();
  });
});

describe('typed numbers and gift ids', () => {
  // Surrounding spaces are accepted, but a fraction gives null and is not rounded.
  it.each([
    ['30', 30],
    ['', null],
    ['abc', null],
    [' 7 ', 7],
    ['1.5', null],
  ])('reads "%s" as %j', (texto, n) => {
    expect(inteiroDigitado(texto)).toBe(n);
  });

  // Both calls usually fall in the same millisecond, so the clock alone would not tell them apart.
  it('gives two gifts made one after the other different ids', () => {
    expect(novoIdem()).not.toBe(novoIdem());
  });
});
