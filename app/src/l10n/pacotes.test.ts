/*
 * Checks each published language pack against the built-in table: same keys, same placeholders.
 * The list of codes and every pack are read from disk while the suites are being collected, so a
 * missing or malformed file fails before a test runs.
 */
import fs from 'node:fs';
import path from 'node:path';
import { tabelaTextos } from './tabela';

// The language packs the reference server publishes, beside the built-in table they translate.
const pasta = path.resolve(__dirname, '../../../server/idiomas');
const codigos = (
  JSON.parse(fs.readFileSync(path.join(pasta, 'idiomas.json'), 'utf8')) as { codigo: string }[]
).map((i) => i.codigo);
const marcadores = (texto: string) => [...texto.matchAll(/\{\w+\}/g)].map((m) => m[0]).sort();

describe.each(codigos)('the %s pack', (codigo) => {
  const { chaves } = JSON.parse(fs.readFileSync(path.join(pasta, 'pacotes', `${codigo}.json`), 'utf8')) as {
    chaves: Record<string, string>;
  };

  it('holds exactly the keys of the built-in table (a new key needs its translation here too)', () => {
    expect(Object.keys(chaves).sort()).toEqual(Object.keys(tabelaTextos).sort());
  });

  it('keeps every placeholder of the English text', () => {
    // `linha[1]` is the English column; a missing key counts as a text without placeholders.
    const diferentes = Object.entries(tabelaTextos)
      .filter(([chave, linha]) => marcadores(linha[1]).join() !== marcadores(chaves[chave] ?? '').join())
      .map(([chave]) => chave);
    expect(diferentes).toEqual([]);
  });
});
