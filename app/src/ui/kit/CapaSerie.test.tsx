/*
 * Checks what `CapaSerie` draws with no cover, with a cover and after a load failure. The film
 * icon stands for a failed load alone, so a series without a cover must not show it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { CapaSerie } from './CapaSerie';
import { Selo } from './Selo';

const selos = [
  <Selo key="n" texto="NOVO" cor="#FF3D6E" />,
  <Selo key="v" texto="VIP" cor="#F5C451" discreto />,
];

describe('CapaSerie', () => {
  it('without a cover shows only the placeholder, the caption and the badges', () => {
    const { container } = render(<CapaSerie largura={110} faixa="Ep. 12" selos={selos} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.filme')).toBeNull();
    expect(screen.getByText('Ep. 12')).toBeDefined();
    expect(screen.getByText('NOVO')).toBeDefined();
    expect(screen.getByText('VIP')).toBeDefined();
  });

  it('asks for the cover at 2.5 times its width', () => {
    const { container } = render(<CapaSerie capa="/media/capa.jpg" largura={105} />);
    const img = container.querySelector('img')!;
    // 105 × 2.5 is 262.5, rounded to 263; the height is 263 / 0.75, about 350.7, rounded to 351.
    expect([img.getAttribute('src'), img.width, img.height]).toEqual(['/media/capa.jpg', 263, 351]);
  });

  it('shows the film icon when the cover fails to load, and tries again for a new address', () => {
    const { container, rerender } = render(<CapaSerie capa="/media/quebrada.jpg" largura={110} />);
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.filme')).not.toBeNull();

    // The rerender keeps the component's state, so the failed address is still remembered; the
    // image returns because the new address differs from it.
    rerender(<CapaSerie capa="/media/outra.jpg" largura={110} />);
    expect(container.querySelector('img')).not.toBeNull();
    expect(container.querySelector('.filme')).toBeNull();
  });
});
