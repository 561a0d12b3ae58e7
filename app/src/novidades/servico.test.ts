/*
 * Checks how the what's-new source merges asset, remote file and cache, and how ServicoNovidades
 * picks entries and records them as seen. Small builders make feed texts, which go through the
 * real parser by way of the asset, the remote answer or the cache. The asset, store and remote
 * answer are shared variables renewed before each test; within one test the store persists, so
 * successive calls act like successive starts of the app.
 */
import { usarAssetsFalsos, type AssetsMemoria } from '../plataforma/assets.fake';
import { ArmazemMemoria } from '../plataforma/preferencias.fake';
import { CHAVE_CACHE, FonteNovidades, type Buscar } from './fonte';
import { CHAVE_SERVIDOR_VISTAS, CHAVE_VERSAO_VISTA, ServicoNovidades } from './servico';

/**
 * Complete in all three languages, so entries pass `elegivel` unless a test overrides something.
 */
const textos = (titulo: string) =>
  Object.fromEntries(
    ['pt', 'en', 'ja'].map((l) => [l, { titulo: `${titulo} ${l}`, frase: 'f', itens: ['i'] }]),
  );
/**
 * `extra` is spread last and can therefore replace even `textos`, as the incomplete-Japanese test
 * does.
 */
const lancamento = (versao: string, extra: object = {}) => ({ versao, textos: textos(versao), ...extra });
/**
 * Has no `versao` by default, so the parser takes `noAr` or else the empty text. An empty version
 * compares as 0, which puts such news after the releases.
 */
const noticia = (id: string, publicado_em: string | null, extra: object = {}) => ({
  tipo: 'servidor',
  id,
  publicado_em,
  textos: textos(id),
  ...extra,
});
const arquivo = (...versoes: object[]) => JSON.stringify({ versoes });

let asset: AssetsMemoria;
let armazem: ArmazemMemoria;
/**
 * Read when the request runs, not when the source is built; an Error makes the request reject.
 */
let remoto: string | null | Error;

/**
 * Builds a new source for each call, so what a test carries from one load to the next is what lies
 * in `armazem`.
 */
function fonte(
  buscar: Buscar = async () => {
    if (remoto instanceof Error) throw remoto;
    return remoto;
  },
) {
  return new FonteNovidades({
    asset: 'novidades/history.json',
    remoto: 'https://site/novidades/novidades.json',
    limite: 4000,
    buscar,
  });
}

beforeEach(() => {
  asset = usarAssetsFalsos();
  armazem = new ArmazemMemoria();
  remoto = null;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // Done here rather than in the timeout test, so real timers return even when that test fails.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Keeps the order, so the comparisons below check sorting as well as membership.
 */
const chaves = (lista: { chave: string }[]) => lista.map((n) => n.chave);

describe('the source', () => {
  it('keeps the remote entry over the asset one of the same version, and caches the remote text', async () => {
    asset.arquivos.set(
      'novidades/history.json',
      arquivo(lancamento('1.3.0'), lancamento('1.4.0', { imagem: 'a' })),
    );
    remoto = arquivo(lancamento('1.4.0', { imagem: 'remota' }), noticia('n1', '2025-03-01'));
    const lidas = await fonte().carregar(armazem);
    expect(chaves(lidas)).toEqual(['1.4.0', '1.3.0', 'srv:n1']);
    // Both copies share the key 1.4.0; only the image tells which one survived.
    expect(lidas[0].imagem).toBe('remota');
    expect(armazem.dados.get(CHAVE_CACHE)).toBe(remoto);
  });

  it('uses the cached copy when the remote file fails, and the asset alone, in file order, without one', async () => {
    asset.arquivos.set('novidades/history.json', arquivo(lancamento('1.3.0'), lancamento('1.4.0')));
    remoto = new TypeError('sem rede');
    expect(chaves(await fonte().carregar(armazem))).toEqual(['1.3.0', '1.4.0']);
    // With a second file to merge, the result is sorted newest first instead of keeping the
    // asset's order. The undated item is still loaded; only the selection drops it.
    armazem.dados.set(CHAVE_CACHE, arquivo(noticia('n1', null)));
    expect(chaves(await fonte().carregar(armazem))).toEqual(['1.4.0', '1.3.0', 'srv:n1']);
  });

  it.each([
    ['an empty versoes list', arquivo()],
    ['malformed JSON', '{"versoes": ['],
    ['a field of the wrong kind', JSON.stringify({ versoes: [{ versao: '2', textos: 'x' }] })],
  ])('keeps the cache on %s', async (_caso, texto) => {
    // The three bad texts fail differently: one parses to no entries, one is not JSON, one throws
    // because `textos` is not an object. In each case the old cache must be both used and left
    // unchanged.
    armazem.dados.set(CHAVE_CACHE, arquivo(lancamento('1.5.0')));
    remoto = texto;
    expect(chaves(await fonte().carregar(armazem))).toEqual(['1.5.0']);
    expect(armazem.dados.get(CHAVE_CACHE)).toBe(arquivo(lancamento('1.5.0')));
  });

  it('waits at most 4 seconds for the remote file', async () => {
    // Must come before the load starts, or its time limit would run on the real clock.
    vi.useFakeTimers();
    asset.arquivos.set('novidades/history.json', arquivo(lancamento('1.0.0')));
    // This request never settles, so only the time limit can end the load.
    const carga = fonte(() => new Promise(() => {})).carregar(armazem);
    await vi.advanceTimersByTimeAsync(4000);
    expect(chaves(await carga)).toEqual(['1.0.0']);
  });

  it('goes on without an asset, and ignores an unreadable cache', async () => {
    armazem.dados.set(CHAVE_CACHE, 'não é json');
    expect(await fonte().carregar(armazem)).toEqual([]);
    expect(console.debug).toHaveBeenCalledWith(
      expect.stringMatching(/^novidades: asset novidades\/history.json ilegível/),
    );
  });
});

describe('selection and seen-marks', () => {
  // Runs one selection against the shared store without marking anything as seen, unless no seen
  // version is stored yet.
  async function mostrar(atual: string, ...entradas: object[]) {
    remoto = arquivo(...entradas);
    return chaves(await ServicoNovidades.paraMostrar(fonte(), atual, armazem));
  }

  const vistas = () => JSON.parse(armazem.dados.get(CHAVE_SERVIDOR_VISTAS) ?? '[]') as string[];

  it('shows nothing at the first start and records the present state', async () => {
    expect(
      await mostrar('1.4.0', lancamento('1.3.0'), lancamento('1.4.0'), noticia('n1', '2025-03-01')),
    ).toEqual([]);
    expect(armazem.dados.get(CHAVE_VERSAO_VISTA)).toBe('1.4.0');
    // The news already present counts as seen, so a new user is not shown old items at the second
    // start.
    expect(vistas()).toEqual(['srv:n1']);
  });

  it.each([
    ['the versions since the seen one', '1.2.0', '1.4.0', ['1.2.0', '1.3.0', '1.4.0'], ['1.4.0', '1.3.0']],
    [
      'only those after the seen one and up to the installed one',
      '1.2.0',
      '1.4.0',
      ['1.1.0', '1.2.0', '1.3.0', '1.4.0', '1.4.1', '1.5.0'],
      ['1.4.0', '1.3.0'],
    ],
    ['nothing when the current version has no entry', '1.2.0', '1.4.0', ['1.3.0'], []],
    ['nothing after a downgrade', '1.5.0', '1.4.0', ['1.4.0', '1.5.0'], []],
    ['nothing for the version already seen', '1.4.0', '1.4.0', ['1.4.0'], []],
  ])('release entries: %s', async (_caso, vista, atual, versoes, esperadas) => {
    // Without a stored version the call would be a first check and return nothing, and the cases
    // expecting an empty list would pass for the wrong reason.
    armazem.dados.set(CHAVE_VERSAO_VISTA, vista);
    expect(await mostrar(atual, ...versoes.map((v) => lancamento(v)))).toEqual(esperadas);
  });

  it('offers unseen dated server items from their noAr on', async () => {
    armazem.dados.set(CHAVE_VERSAO_VISTA, '1.4.0');
    armazem.dados.set(CHAVE_SERVIDOR_VISTAS, JSON.stringify(['srv:velha']));
    const itens = [
      noticia('velha', '2025-01-01'),
      noticia('nova', '2025-03-01'),
      noticia('sem-data', null),
      noticia('futura', '2025-03-02', { noAr: '1.5.0' }),
    ];
    // Each other item fails one condition: `velha` is already seen, `sem-data` has no date, and
    // `futura` waits for 1.5.0.
    expect(await mostrar('1.4.0', ...itens)).toEqual(['srv:nova']);
    // `futura` takes 1.5.0 from `noAr` as its version and so sorts above `nova`, which has none.
    // `nova` returns because nothing marked it as seen.
    expect(await mostrar('1.5.0', ...itens)).toEqual(['srv:futura', 'srv:nova']);
  });

  it('never offers an entry incomplete in Japanese or for another platform', async () => {
    armazem.dados.set(CHAVE_VERSAO_VISTA, '1.0.0');
    // An empty `itens` list is enough to make a language incomplete, and that drops the whole
    // entry.
    const semJa = { ...textos('x'), ja: { titulo: 'x', frase: 'f', itens: [] } };
    expect(
      await mostrar(
        '1.1.0',
        lancamento('1.1.0', { textos: semJa }),
        noticia('ios', '2025-01-01', { plataformas: ['ios'] }),
      ),
    ).toEqual([]);
  });

  it('offers the three newest of five, counts all three seen, and keeps the left-out news for later', async () => {
    armazem.dados.set(CHAVE_VERSAO_VISTA, '1.1.0');
    const entradas = [
      lancamento('1.2.0'),
      lancamento('1.3.0'),
      noticia('a', '2025-01-01T10:00:00Z', { noAr: '1.3.0', versao: '1.3.0' }),
      noticia('b', '2025-02-01T10:00:00Z', { versao: '1.3.0' }),
      noticia('c', '2025-03-01T10:00:00Z', { versao: '1.0.0' }),
    ];
    remoto = arquivo(...entradas);
    const primeira = await ServicoNovidades.paraMostrar(fonte(), '1.3.0', armazem);
    // All five qualify. Three have version 1.3.0 and sort by date: b in February, a in January,
    // then the undated release, which counts as 2000. 1.2.0 and c, at 1.0.0, fall past the limit.
    expect(chaves(primeira)).toEqual(['srv:b', 'srv:a', '1.3.0']);
    await ServicoNovidades.marcarVista('1.3.0', primeira, armazem);
    expect(armazem.dados.get(CHAVE_VERSAO_VISTA)).toBe('1.3.0');
    expect(vistas()).toEqual(['srv:b', 'srv:a']);
    // The seen version is now 1.3.0, so the cut release 1.2.0 does not come back; c does, because
    // news is tracked by key.
    expect(await mostrar('1.3.0', ...entradas)).toEqual(['srv:c']);
  });

  it('never lowers the seen version and adds no duplicates', async () => {
    armazem.dados.set(CHAVE_VERSAO_VISTA, '1.5.0');
    armazem.dados.set(CHAVE_SERVIDOR_VISTAS, JSON.stringify(['srv:a']));
    remoto = arquivo(noticia('a', '2025-01-01'), noticia('b', '2025-01-02'));
    const lidas = await fonte().carregar(armazem);
    // 1.4.0 is older than the stored 1.5.0, so the version is not written; of the two items only b
    // is appended.
    await ServicoNovidades.marcarVista('1.4.0', lidas, armazem);
    expect(armazem.dados.get(CHAVE_VERSAO_VISTA)).toBe('1.5.0');
    expect(vistas()).toEqual(['srv:a', 'srv:b']);
  });
});
