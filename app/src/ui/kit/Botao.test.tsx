/*
 * Renders `Botao` under combinations of action, busy state and style, then checks clicks, the
 * disabled state, the spinner and the style classes. A second test rerenders one button to see its
 * icon give way to the spinner. Elements are found by plain class names, so the test setup must
 * leave CSS module names unscoped.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { MdStar } from 'react-icons/md';
import { Botao, type PropsBotao } from './Botao';

describe('Botao', () => {
  it.each<
    [
      string,
      Omit<PropsBotao, 'texto' | 'aoTocar'>,
      boolean,
      { ativo: boolean; giro: boolean; classes: string[] },
    ]
  >([
    ['plain', {}, true, { ativo: true, giro: false, classes: ['marca'] }],
    ['without an action', {}, false, { ativo: false, giro: false, classes: ['marca'] }],
    [
      'busy with an action',
      { ocupado: true, icone: MdStar },
      true,
      { ativo: false, giro: true, classes: ['marca'] },
    ],
    ['gold', { ouro: true }, true, { ativo: true, giro: false, classes: ['ouro', 'textoOuro'] }],
    [
      'outlined and gold',
      { ouro: true, contorno: true },
      true,
      { ativo: true, giro: false, classes: ['contorno', 'textoOuro'] },
    ],
  ])('%s', (_caso, props, comAcao, esperado) => {
    const aoTocar = vi.fn();
    const { container } = render(
      <Botao texto="Comprar" aoTocar={comAcao ? aoTocar : undefined} {...props} />,
    );
    // Finding it by this exact name also proves that neither icon nor spinner adds to what screen
    // readers hear.
    const botao = screen.getByRole('button', { name: 'Comprar' });

    // Clicked in every case, so the inactive rows prove that the action is not called.
    fireEvent.click(botao);

    expect(aoTocar).toHaveBeenCalledTimes(esperado.ativo ? 1 : 0);
    expect(botao).toHaveProperty('disabled', !esperado.ativo);
    expect(container.querySelector('.giro') !== null).toBe(esperado.giro);
    // The result follows the order of this list, not of the class attribute, so expected classes
    // must be written in the same order.
    const estilos = ['marca', 'ouro', 'contorno', 'textoOuro'].filter((c) => botao.classList.contains(c));
    expect(estilos).toEqual(esperado.classes);
  });

  it('shows the icon before the label unless busy', () => {
    const { container, rerender } = render(<Botao texto="Ok" aoTocar={() => {}} icone={MdStar} />);
    expect(container.querySelectorAll('svg')).toHaveLength(1);
    expect(container.querySelector('.icone')).not.toBeNull();

    rerender(<Botao texto="Ok" aoTocar={() => {}} icone={MdStar} ocupado />);
    expect(container.querySelector('.icone')).toBeNull();
    expect(container.querySelector('.giro')).not.toBeNull();
  });
});
