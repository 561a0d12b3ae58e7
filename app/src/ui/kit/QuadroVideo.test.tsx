/*
 * Follows a fake player's element into and out of the box: the layout effect puts it there, and
 * its cleanup runs when `controlador` changes or the component unmounts.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { usarVideoFalso } from '../../plataforma/video.fake';
import { videos } from '../../plataforma/video';
import { QuadroVideo } from './QuadroVideo';

describe('QuadroVideo', () => {
  it('shows the player inside its box and takes it out when the player changes or it unmounts', () => {
    usarVideoFalso();
    const a = videos.criar('a.mp4');
    const b = videos.criar('b.mp4');
    const { container, rerender, unmount } = render(<QuadroVideo controlador={a} ajuste="cobrir" />);
    const caixa = container.firstElementChild!;
    expect(caixa.className).toContain('cobrir');
    expect([...caixa.children].map((c) => (c as HTMLElement).dataset.videoFalso)).toEqual(['a.mp4']);

    // The box is the same element after this, so finding only `b.mp4` in it shows that the first
    // player was taken out.
    rerender(<QuadroVideo controlador={b} ajuste="conter" />);
    expect(caixa.className).toContain('conter');
    expect([...caixa.children].map((c) => (c as HTMLElement).dataset.videoFalso)).toEqual(['b.mp4']);

    unmount();
    expect(caixa.children).toHaveLength(0);
  });
});
