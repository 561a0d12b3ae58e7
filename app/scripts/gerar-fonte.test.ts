/*
 * Compares freshly generated font style sheets with the ones on disk, then checks what they cover.
 * Both sheets are generated once, when the module loads, from the installed package's subsets.
 * Their text is then parsed back into weights and sets of code points, so the coverage tests judge
 * the CSS itself and not the generator's data.
 */
import { readFileSync } from 'node:fs';
import { ARQUIVOS, caminhoDe, gerarCss, lerSubconjuntos, PESOS } from './gerar-fonte';

const subconjuntos = lerSubconjuntos();
const gerado = {
  alfabetica: gerarCss(subconjuntos, 'alfabetica'),
  japonesa: gerarCss(subconjuntos, 'japonesa'),
};

interface Face {
  peso: number;
  pontos: Set<number>;
}

/**
 * Expands a unicode-range list into the given set and returns that set, so calls can accumulate.
 * "U+41-43, U+50" adds 0x41, 0x42, 0x43 and 0x50; a single point has no dash, so its end defaults
 * to its start.
 */
function pontosDe(faixas: string, pontos = new Set<number>()): Set<number> {
  for (const faixa of faixas.split(',')) {
    const [a, b = a] = faixa.trim().slice(2).split('-');
    for (let p = parseInt(a, 16); p <= parseInt(b, 16); p++) pontos.add(p);
  }
  return pontos;
}

/**
 * Needs font-weight to come before unicode-range in a block; [^}]* keeps the match from running
 * into the next block.
 */
const faces = (css: string): Face[] =>
  [...css.matchAll(/font-weight: (\d+);[^}]*unicode-range: ([^;]+);/g)].map(([, peso, faixas]) => ({
    peso: Number(peso),
    pontos: pontosDe(faixas),
  }));

const japonesesDoPacote = new Set<number>();
for (const [nome, faixas] of Object.entries(subconjuntos)) {
  // Subsets whose name starts with "[" are the ones counted as Japanese.
  if (nome.startsWith('[')) pontosDe(faixas, japonesesDoPacote);
}

const cobertos = (lista: Face[], peso: number) => {
  const todos = new Set<number>();
  for (const face of lista) if (face.peso === peso) face.pontos.forEach((p) => todos.add(p));
  return todos;
};

describe('the font style sheets', () => {
  it.each(Object.keys(ARQUIVOS) as (keyof typeof ARQUIVOS)[])(
    'keeps %s exactly as the script writes it from the installed package',
    (grupo) => {
      expect(readFileSync(caminhoDe(grupo), 'utf8')).toBe(gerado[grupo]);
    },
  );

  it('declares only the weights the theme draws', () => {
    const pesos = new Set(faces(gerado.alfabetica + gerado.japonesa).map((f) => f.peso));
    // A set keeps insertion order, so the weights must also first appear in the order of `PESOS`.
    expect([...pesos]).toEqual([...PESOS]);
  });

  it.each(PESOS)(
    'at weight %i, leaves every alphabet code point to the alphabets and loses no Japanese one',
    (peso) => {
      const alfabetos = cobertos(faces(gerado.alfabetica), peso);
      const japoneses = cobertos(faces(gerado.japonesa), peso);
      expect([...japoneses].filter((p) => alfabetos.has(p))).toEqual([]);
      // A Japanese point may be absent from the Japanese sheet only if the alphabets cover it at
      // this weight.
      expect([...japonesesDoPacote].filter((p) => !japoneses.has(p) && !alfabetos.has(p))).toEqual([]);
      expect(['あ', '語', '。'].every((c) => japoneses.has(c.codePointAt(0)!))).toBe(true);
      expect([' ', ',', 'ã', '…', '’'].every((c) => alfabetos.has(c.codePointAt(0)!))).toBe(true);
    },
  );
});
