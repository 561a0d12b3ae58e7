/*
 * Pins how a script's lines become timed cues: first the spans in milliseconds, then the WebVTT
 * text written from those same spans.
 */
import { tempoDasFalas, webvttDoRoteiro } from './legendas.js';

const cenas = [
  {
    cenario: 'Café',
    duracao: 6,
    falas: [
      { quem: 'Ana', fala: 'Oi.' },
      { quem: 'Rui', fala: 'Você voltou, depois de tanto tempo longe daqui?' },
    ],
  },
  { cenario: 'Rua', duracao: 4, falas: [{ quem: 'Ana', fala: 'Eu <sempre> volto & fico.' }] },
];

describe('subtitles from the script', () => {
  it('lays the lines one after the other inside their scenes, longer lines longer', () => {
    // The first scene has 6000 ms and lines of 3 and 47 characters. A minimum of 1200 each leaves
    // 3600 to share by length, so "Oi." ends at 1200 + 3600 × 3 / 50 = 1416.
    const tempos = tempoDasFalas(cenas);
    expect(tempos.map((t) => [t.inicio, t.fim])).toEqual([
      [0, 1416],
      [1416, 6000],
      [6000, 10000],
    ]);
    expect(tempos[0].fim - tempos[0].inicio).toBeGreaterThanOrEqual(1200);
  });

  it('keeps every cue inside its scene when the lines outnumber the time', () => {
    const apertada = [
      { cenario: 'x', duracao: 3, falas: Array.from({ length: 5 }, () => ({ quem: 'A', fala: 'b' })) },
    ];
    // Five lines cannot have 1200 ms each within 3000, so the minimum drops to 3000 / 5 = 600 and
    // no time is left to share.
    const tempos = tempoDasFalas(apertada);
    expect(tempos.at(-1)!.fim).toBe(3000);
    expect(tempos.map((t) => t.fim - t.inicio)).toEqual([600, 600, 600, 600, 600]);
  });

  it('writes WebVTT with the speaker and the line, markup kept as text', () => {
    const vtt = webvttDoRoteiro(cenas);
    expect(vtt.startsWith('WEBVTT')).toBe(true);
    expect(vtt).toContain('00:00:00.000 --> 00:00:01.416\nAna: Oi.');
    expect(vtt).toContain('00:00:06.000 --> 00:00:10.000\nAna: Eu &lt;sempre&gt; volto &amp; fico.');
  });
});
