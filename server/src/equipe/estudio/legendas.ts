import { stringifySync, type NodeList } from 'subtitle';
import type { Cena } from './tipos.js';

/** A line is on screen for a share of its scene that follows its length, and never under this. */
const MINIMO_MS = 1200;

/** Where each line of the script falls in the episode: the scenes one after the other, in order. */
export function tempoDasFalas(cenas: Cena[]): { inicio: number; fim: number; texto: string }[] {
  const tempos: { inicio: number; fim: number; texto: string }[] = [];
  let inicioDaCena = 0;
  for (const cena of cenas) {
    const total = cena.duracao * 1000;
    const pesos = cena.falas.map((f) => Math.max(f.fala.length, 1));
    const soma = pesos.reduce((a, b) => a + b, 0);
    // A scene too short for its lines shares its time equally among them.
    const minimo = Math.min(MINIMO_MS, total / pesos.length);
    const folga = total - minimo * pesos.length;
    let t = inicioDaCena;
    cena.falas.forEach((f, i) => {
      // The last line ends with its scene, whatever the rounding left.
      const fim =
        i === cena.falas.length - 1
          ? inicioDaCena + total
          : Math.min(inicioDaCena + total, t + Math.round(minimo + (folga * pesos[i]) / soma));
      tempos.push({ inicio: t, fim, texto: `${f.quem}: ${f.fala}` });
      t = fim;
    });
    inicioDaCena += total;
  }
  return tempos;
}

// Cue text is markup: "<" and "&" from a script must stay text.
const escapar = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The episode's WebVTT track, written from its script. */
export function webvttDoRoteiro(cenas: Cena[]): string {
  const nos: NodeList = tempoDasFalas(cenas).map((f) => ({
    type: 'cue',
    data: { start: f.inicio, end: f.fim, text: escapar(f.texto) },
  }));
  return stringifySync(nos, { format: 'WebVTT' });
}
