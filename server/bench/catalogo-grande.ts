/**
 * A generated catalogue for the benchmarks: many series with titles, synopses, cast and genres
 * drawn from small word lists (accents included), so text searches match a realistic share of it.
 * Its series have no trailer, so the feed stays the demo one.
 */
import { emTransacao } from '../src/db/dialeto.js';
import type { Db } from '../src/db/tipos.js';

/**
 * Indexed by `(i + ordem * 5) % 12`, so the three cast members of a series never share a first
 * name.
 */
const NOMES = [
  'Ana',
  'Bruno',
  'Célia',
  'Davi',
  'Érica',
  'Fábio',
  'Glória',
  'Hugo',
  'Íris',
  'João',
  'Lúcia',
  'Márcio',
];
const SOBRENOMES = [
  'Araújo',
  'Barros',
  'Cunha',
  'Dias',
  'Esteves',
  'Falcão',
  'Gusmão',
  'Leão',
  'Moraes',
  'Nóbrega',
];
const SUBSTANTIVOS = [
  'Coração',
  'Segredo',
  'Herdeira',
  'Promessa',
  'Vingança',
  'Destino',
  'Noiva',
  'Lua',
  'Máscara',
  'Ilusão',
  'Verão',
  'Sombra',
  'Estrela',
  'Contrato',
  'Fortuna',
  'Mentira',
];
/**
 * Step 7 has no common factor with the 12 entries, so every ending gets used. Noun and ending
 * pairs repeat after 48 series, and the trailing number keeps titles distinct: i = 1 gives
 * "Segredo Esquecida 1".
 */
const COMPLEMENTOS = [
  'de Pedra',
  'Proibida',
  'do Sertão',
  'em Chamas',
  'da Meia-Noite',
  'sem Volta',
  'de Cristal',
  'Esquecida',
  'do Palácio',
  'em Paraty',
  'de Verão',
  'Perdida',
];
const FRASES = [
  'Uma mulher volta à cidade natal para cobrar uma dívida antiga',
  'Um herdeiro esconde quem é para descobrir quem o ama',
  'Duas famílias rivais disputam a mesma fazenda',
  'Um segredo enterrado há vinte anos ameaça um casamento',
  'Uma chef de cozinha recebe uma proposta impossível',
  'Um detetive aposentado aceita um último caso',
  'Uma promessa feita sob a lua cheia muda o destino de um reino',
];

/**
 * Series per batch. The episode insert is the widest: 250 × 12 rows × 9 columns bind 27,000
 * values, near SQLite's default limit of 32,766, so check that product before raising this,
 * `EPISODIOS` or the columns.
 */
const LOTE = 250;
const EPISODIOS = 12;

/**
 * Adds `quantas` generated series, each with its cast, genres and episodes, in one transaction;
 * `desde` numbers them on from an earlier call, so a catalogue can grow in steps.
 */
export async function encherCatalogo(db: Db, quantas: number, desde = 0): Promise<void> {
  await emTransacao(db, async (trx) => {
    // Needs at least one row, since the picks below take a remainder by this length.
    const generos = (await trx.selectFrom('generos').select('id').orderBy('ordem').execute()).map(
      (g) => g.id,
    );
    // Every generated episode shares this one media row; without any, this throws before anything
    // is inserted.
    const midia = (await trx.selectFrom('midias').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
    const agora = Date.now();
    for (let inicio = 0; inicio < quantas; inicio += LOTE) {
      // With `quantas` 600 and `desde` 1000, the batches hold 250, 250 and 100 numbers, the last
      // being 1500 to 1599. Overlapping ranges between calls would repeat slugs.
      const indices = Array.from({ length: Math.min(LOTE, quantas - inicio) }, (_, k) => desde + inicio + k);
      // All values derive from i, apart from dates counted back from `agora`: i = 364 is 364 days
      // old, i = 365 is new again. The multipliers scatter the counters, so i = 20 gets 58,380
      // views.
      const ids = await trx
        .insertInto('series')
        .values(
          indices.map((i) => ({
            slug: `gerada-${i}`,
            titulo: `${SUBSTANTIVOS[i % SUBSTANTIVOS.length]} ${COMPLEMENTOS[(i * 7) % COMPLEMENTOS.length]} ${i}`,
            sinopse: `${FRASES[i % FRASES.length]}. ${FRASES[(i * 3 + 1) % FRASES.length]}.`,
            classificacao: '12',
            creditos: null,
            gratis_ate: 3,
            capa: null,
            banner: null,
            trailer_midia_id: null,
            estreia_em: null,
            publicada_em: new Date(agora - (i % 365) * 86_400_000).toISOString(),
            visualizacoes: (i * 7919) % 100_000,
            curtidas: (i * 104_729) % 20_000,
            novo: 0,
            ia: 0,
            demo: 0,
            status: 'publicada' as const,
          })),
        )
        .returning('id')
        .execute();
      // Pairs by position, relying on ids coming back in the order the rows were given.
      const series = ids.map((l, k) => ({ id: l.id, i: indices[k] }));
      // For i = 1: Bruno Dias, Glória Esteves, Márcio Falcão.
      await trx
        .insertInto('series_elenco')
        .values(
          series.flatMap(({ id, i }) =>
            [0, 1, 2].map((ordem) => ({
              serie_id: id,
              ordem,
              nome: `${NOMES[(i + ordem * 5) % NOMES.length]} ${SOBRENOMES[(i * 3 + ordem) % SOBRENOMES.length]}`,
            })),
          ),
        )
        .execute();
      // The second genre sits two places on, wrapping round, so the two differ once there are
      // three or more genres.
      await trx
        .insertInto('series_generos')
        .values(
          series.flatMap(({ id, i }) => [
            { serie_id: id, genero_id: generos[i % generos.length], ordem: 0 },
            { serie_id: id, genero_id: generos[(i + 2) % generos.length], ordem: 1 },
          ]),
        )
        .execute();
      await trx
        .insertInto('episodios')
        .values(
          series.flatMap(({ id }) =>
            Array.from({ length: EPISODIOS }, (_, k) => ({
              serie_id: id,
              numero: k + 1,
              titulo: '',
              midia_id: midia,
              trava: 'padrao',
              preco: 40,
              estado: 'pronto',
              etapa: 'publicado' as const,
              origem: 'envio',
            })),
          ),
        )
        .execute();
    }
  });
}
