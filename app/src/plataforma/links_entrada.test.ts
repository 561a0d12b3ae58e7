/*
 * Checks both ways a link reaches the app: cut out of a site address, where anything malformed or
 * outside `/app/` gives null, and taken from the page's query in a browser.
 */
import { linkDoEndereco } from './links_entrada';
import { linksEntradaNavegador } from './links_entrada.navegador';

describe('links the app is opened with', () => {
  it.each([
    ['https://zolvia.app/app/serie:42', 'serie:42'],
    ['https://zolvia.app/app/serie%3A42?utm=x', 'serie:42'],
    ['https://zolvia.app/app/carteira', 'carteira'],
    ['https://zolvia.app/app/', null],
    ['https://zolvia.app/serie:42', null],
    ['https://zolvia.app/application/carteira', null],
    ['https://zolvia.app/app/%E0%A4%A', null],
    ['não é endereço', null],
  ])('reads %s as %j', (endereco, link) => {
    expect(linkDoEndereco(endereco)).toBe(link);
  });

  it('reads the redirected link once in a browser and takes it out of the address', () => {
    // The second parameter and the state object are there to prove that only `link` leaves the
    // address and that the history entry keeps its state.
    history.replaceState({ pilha: 1 }, '', '/?link=serie%3A42&lingua=ja');
    const ouvidos: string[] = [];
    linksEntradaNavegador.ouvir((link) => ouvidos.push(link));
    linksEntradaNavegador.ouvir((link) => ouvidos.push(link));
    expect(ouvidos).toEqual(['serie:42']);
    expect([location.pathname + location.search, history.state]).toEqual(['/?lingua=ja', { pilha: 1 }]);
  });
});
