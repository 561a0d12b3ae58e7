/*
 * Checks when `BuscasGuardadas` reuses an answer, refreshes it or reads again, using a clock that
 * moves only when told to. Each read logs its words in `lidas`, so the length of that list tells a
 * kept answer from a new read. Tests build their own store, and nothing carries over between them.
 */
import type { Catalogo } from '../repositorios/catalogo.js';
import type { FiltroBusca } from '../repositorios/series.js';
import { BuscasGuardadas, MAX_GUARDADAS } from './buscas_guardadas.js';

const filtro = (palavras: string[], ordem: FiltroBusca['ordem'] = 'populares'): FiltroBusca => ({
  palavras,
  ordem,
  limite: 50,
});
/**
 * Answers are kept by object identity, so each call stands for a new catalogue snapshot even
 * though all are empty.
 */
const snapshot = () => ({}) as Catalogo;

/** A kept-answers store on a clock the test moves, and the reads it made. */
function montar(validade = 1000) {
  let agora = 0;
  const lidas: string[] = [];
  const buscas = new BuscasGuardadas(validade, () => agora);
  // The default answer is the number of reads made before this call, so the first read gives [0]
  // and the next [1], which shows which read an answer came from.
  const buscar = (c: Catalogo, f: FiltroBusca, resposta: number[] | Error = [lidas.length]) =>
    buscas.buscar(c, f, async () => {
      lidas.push(f.palavras.join(' '));
      if (resposta instanceof Error) throw resposta;
      return resposta;
    });
  return { buscar, lidas, passar: (ms: number) => (agora += ms) };
}

describe('the kept search answers', () => {
  it('share one read between requests for the same search, and give it while the next is read', async () => {
    const { buscar, lidas, passar } = montar();
    const c = snapshot();
    // The second call finds no ids yet but a read under way, and gets that same promise.
    const [a, b] = await Promise.all([buscar(c, filtro(['amor'])), buscar(c, filtro(['amor']))]);
    expect([a, b]).toEqual([[0], [0]]);
    passar(999);
    expect(await buscar(c, filtro(['amor']))).toEqual([0]);
    expect(lidas).toHaveLength(1);
    // Expired: still given once more while the next is read, then the new one.
    passar(1);
    expect(await buscar(c, filtro(['amor']))).toEqual([0]);
    // Lets the refresh's callbacks run, which store the new ids and their expiry.
    await new Promise((r) => setImmediate(r));
    expect(await buscar(c, filtro(['amor']))).toEqual([1]);
    expect(lidas).toHaveLength(2);
    // Twice the validity after its read began, an answer is not given again: the caller waits.
    passar(2000);
    // The last read began at 1000, so its answer is fresh until 2000 and usable until 3000. The
    // clock is now exactly 3000, and that bound is exclusive.
    expect(await buscar(c, filtro(['amor']))).toEqual([2]);
    expect(lidas).toHaveLength(3);
  });

  it('read anew for another text, genre, order or catalogue snapshot', async () => {
    const { buscar, lidas } = montar();
    const c = snapshot();
    await buscar(c, filtro(['amor']));
    await buscar(c, filtro(['amor', 'eterno']));
    await buscar(c, filtro(['amor'], 'ranking'));
    await buscar(c, { ...filtro(['amor']), genero: 'drama' });
    await buscar(snapshot(), filtro(['amor']));
    expect(lidas).toHaveLength(5);
  });

  it('give a failed read to its callers and keep nothing of it', async () => {
    const { buscar, lidas, passar } = montar();
    const c = snapshot();
    await expect(buscar(c, filtro(['amor']), new Error('banco fora'))).rejects.toThrow('banco fora');
    expect(await buscar(c, filtro(['amor']), [7])).toEqual([7]);
    expect(lidas).toHaveLength(2);
    // A failed refresh: the last answer was given meanwhile, and the next caller reads again.
    passar(1000);
    // The refresh fails behind the old answer: this caller still gets [7], but the whole entry is
    // then removed, [7] included.
    expect(await buscar(c, filtro(['amor']), new Error('banco fora'))).toEqual([7]);
    await new Promise((r) => setImmediate(r));
    expect(await buscar(c, filtro(['amor']), [8])).toEqual([8]);
    expect(lidas).toHaveLength(4);
  });

  it('keep at most their bound per snapshot, dropping the oldest', async () => {
    const { buscar, lidas } = montar();
    const c = snapshot();
    // Inserts 2001 keys, `t0` to `t2000`; the last insertion finds the map full and drops `t0`.
    for (let i = 0; i <= MAX_GUARDADAS; i++) await buscar(c, filtro([`t${i}`]));
    await buscar(c, filtro([`t${MAX_GUARDADAS}`]));
    // Still kept, so it adds no read. A hit does not renew an entry's place either, as age follows
    // insertion order.
    await buscar(c, filtro(['t1']));
    expect(lidas).toHaveLength(MAX_GUARDADAS + 1);
    await buscar(c, filtro(['t0']));
    expect(lidas).toHaveLength(MAX_GUARDADAS + 2);
  });

  // With no validity `buscar` calls the reader directly and stores nothing, so even two equal
  // searches cost two reads.
  it('are not kept with a validity of 0', async () => {
    const { buscar, lidas } = montar(0);
    const c = snapshot();
    await buscar(c, filtro(['amor']));
    await buscar(c, filtro(['amor']));
    expect(lidas).toHaveLength(2);
  });
});
