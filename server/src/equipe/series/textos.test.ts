/*
 * Exercises the staff text routes over HTTP against real servers, with a scripted fake in place of
 * the translation model. The servers, the staff accounts and the seeded series are shared by all
 * tests, so those that check stored texts first clear the series' translations. A test that needs
 * the model sets respostas before its call, then checks three things: the answer, what was stored,
 * and how many requests reached the model. The first group covers texts written by hand, the
 * second machine translation.
 */
import type { FastifyInstance } from 'fastify';
import { modeloFalso, textosPedidos, traducaoFalsa, type RespostaFalsa } from '../../../test/modelo_falso.js';
import { novoConvidado, novoServidor, novoStaff, pedir, serieDe } from '../../../test/apoio.js';
import { auditoriaDe } from '../auditoria.js';

// Two servers: one whose studio has a model to translate with, one with the offline writer only.
let modelo: Awaited<ReturnType<typeof modeloFalso>>;
let comIa: FastifyInstance;
let semIa: FastifyInstance;
let staff: { token: string; contaId: number };
let staffSemIa: { token: string; contaId: number };
/** What the model answers next, in turn, the last one from then on; set by each test. */
let respostas: RespostaFalsa[] = [];

beforeAll(async () => {
  modelo = await modeloFalso([
    (corpo) => {
      // Takes answers off the front but leaves the last in place, so [a, b] yields a, b, b. The
      // array itself shrinks, so a list that must survive has to be copied first.
      const r = respostas.length > 1 ? respostas.shift()! : respostas[0];
      // A function gets the request body, so an answer can be built from the texts asked for, or
      // do work before it resolves.
      return typeof r === 'function' ? r(corpo) : r;
    },
  ]);
  // The fake model must be up first, because its settings go into the first server's
  // configuration.
  [comIa, semIa] = await Promise.all([
    novoServidor({ estudio: { escritor: modelo.ajustes } }),
    novoServidor(),
  ]);
  staff = await novoStaff(comIa, ['editor']);
  staffSemIa = await novoStaff(semIa, ['editor']);
});
afterAll(async () => {
  // Servers close before the model they call, so neither is left running without it.
  await Promise.all([comIa.close(), semIa.close()]);
  await modelo.fechar();
});

/**
 * Speaks only to the server with a model; the test for the other server builds its own helper.
 */
const comoStaff = (metodo: 'GET' | 'POST' | 'PUT', url: string, corpo?: unknown) =>
  pedir(comIa, metodo, `/admin/series${url}`, { token: staff.token, corpo });

/** A published series of the seed, cleared of translations, with its first episode and banner. */
async function serieLimpa(app: FastifyInstance, slug: string) {
  const id = await serieDe(app, slug);
  // Several tests use the same series, and machine translation fills only gaps, so leftovers from
  // an earlier test would change the counts and the marks.
  await app.db.deleteFrom('series_traducoes').where('serie_id', '=', id).execute();
  // Ordered by number, so episodios[0] is the first episode, the one paginaEm reads as ep1.
  const episodios = await app.db
    .selectFrom('episodios')
    .select(['id', 'titulo'])
    .where('serie_id', '=', id)
    .orderBy('numero')
    .execute();
  await app.db
    .deleteFrom('episodios_traducoes')
    .where(
      'episodio_id',
      'in',
      episodios.map((e) => e.id),
    )
    .execute();
  const banners = await app.db
    .selectFrom('banners')
    .select(['id', 'titulo'])
    .where('serie_id', '=', id)
    .execute();
  // A series may have no banner, and an empty list in an SQL "in" is an error in many databases.
  if (banners.length > 0)
    await app.db
      .deleteFrom('banners_traducoes')
      .where(
        'banner_id',
        'in',
        banners.map((b) => b.id),
      )
      .execute();
  return { id, episodios, banners };
}

interface Campo {
  campo: string;
  numero?: number;
  original: string;
  traducoes: Record<string, { texto: string; automatica: boolean }>;
}

async function textos(id: number) {
  const r = await comoStaff('GET', `/${id}/textos`);
  expect(r.status).toBe(200);
  return r.corpo as { lingua: string; linguas: string[]; ia: boolean; campos: Campo[] };
}

/** Field → language → [text, machine mark], of the languages that have one. */
const porCampo = (campos: Campo[]) =>
  Object.fromEntries(
    campos.map((c) => [
      c.campo,
      Object.fromEntries(Object.entries(c.traducoes).map(([l, t]) => [l, [t.texto, t.automatica]])),
    ]),
  );

/** The series page as a viewer reading `lingua` gets it. */
async function paginaEm(app: FastifyInstance, id: number, lingua: string) {
  // The language travels in the x-lingua header and no token is sent, so this is the page an
  // anonymous viewer gets.
  const r = await pedir(app, 'GET', `/series/${id}`, { cabecalhos: { 'x-lingua': lingua } });
  expect(r.status).toBe(200);
  return {
    titulo: r.corpo.serie.titulo as string,
    sinopse: r.corpo.serie.sinopse as string,
    ep1: (r.corpo.episodios as { titulo: string }[])[0].titulo,
  };
}

describe('staff translations of a series', () => {
  it('writes one language field by field, which viewers of that language read at once', async () => {
    const { id, episodios } = await serieLimpa(comIa, 'a-ultima-chamada');
    const antes = await textos(id);
    // Both target languages are listed although nothing is translated yet, so their presence says
    // nothing about the texts.
    expect([antes.lingua, antes.linguas, antes.ia]).toEqual(['pt', ['en', 'ja'], true]);
    expect(antes.campos.slice(0, 2).map((c) => c.campo)).toEqual(['titulo', 'sinopse']);
    expect(antes.campos.find((c) => c.campo === `ep.${episodios[0].id}`)).toEqual({
      campo: `ep.${episodios[0].id}`,
      numero: 1,
      original: episodios[0].titulo,
      traducoes: {},
    });
    // Read in English while no translation exists, so this holds the Portuguese originals and
    // serves as the baseline for the fallback checks below.
    const original = await paginaEm(comIa, id, 'en');

    const r = await comoStaff('PUT', `/${id}/textos/en`, {
      campos: { titulo: '  The Last Call ', [`ep.${episodios[0].id}`]: 'The ringing phone' },
    });
    expect(r.status).toBe(200);
    // The spaces around the title are gone, and the synopsis, which was not sent, still falls back
    // to the original.
    expect(await paginaEm(comIa, id, 'en')).toEqual({
      titulo: 'The Last Call',
      sinopse: original.sinopse,
      ep1: 'The ringing phone',
    });
    // Writing English must not leak into Japanese, which still shows the originals.
    expect(await paginaEm(comIa, id, 'ja')).toEqual(original);
    const depois = porCampo((await textos(id)).campos);
    expect([depois.titulo, depois.sinopse, depois[`ep.${episodios[0].id}`]]).toEqual([
      { en: ['The Last Call', false] },
      {},
      { en: ['The ringing phone', false] },
    ]);

    // A blank field takes the translation away; the original shows again.
    await comoStaff('PUT', `/${id}/textos/en`, { campos: { [`ep.${episodios[0].id}`]: ' ' } });
    expect((await paginaEm(comIa, id, 'en')).ep1).toBe(original.ep1);
    // The audit entry names the language and the fields but not the texts, and taking a
    // translation away is recorded in the same way as writing one.
    expect((await auditoriaDe(comIa.db, 'serie', id)).map((a) => [a.autorId, a.acao, a.detalhes])).toEqual([
      [staff.contaId, 'traducao', { lingua: 'en', campos: ['titulo', `ep.${episodios[0].id}`] }],
      [staff.contaId, 'traducao', { lingua: 'en', campos: [`ep.${episodios[0].id}`] }],
    ]);
  });

  it('asks for the content right', async () => {
    const id = await serieDe(comIa, 'a-ultima-chamada');
    const espectador = await novoConvidado(comIa);
    // No token means nobody is signed in and gives 401; a guest is signed in but lacks the right,
    // which gives 403.
    for (const token of [undefined, espectador.token]) {
      const respostas = await Promise.all([
        pedir(comIa, 'GET', `/admin/series/${id}/textos`, { token }),
        pedir(comIa, 'PUT', `/admin/series/${id}/textos/en`, { token, corpo: { campos: { titulo: 'X' } } }),
        pedir(comIa, 'POST', `/admin/series/${id}/traduzir`, { token }),
        pedir(comIa, 'POST', `/admin/series/${id}/legendas`, { token, corpo: { lingua: 'ja' } }),
      ]);
      expect(respostas.map((r) => r.status)).toEqual(Array(4).fill(token ? 403 : 401));
    }
    // This group does not clear the request list, so the check covers the tests above as well; one
    // added there that calls the model would break it.
    expect(modelo.pedidos).toHaveLength(0);
  });

  // The long title and synopsis are one character over TITULO_MAXIMO (120) and SINOPSE_MAXIMA
  // (4000). A name shaped like a field but not belonging to the series gives campo_invalido, while
  // a wrong name or type gives pedido_invalido.
  it.each([
    ['an unknown language', 'fr', { titulo: 'Le dernier appel' }, 400, 'lingua_invalida'],
    ["the series' own language", 'pt', { titulo: 'A Última' }, 400, 'lingua_original'],
    ['a title too long', 'en', { titulo: 'x'.repeat(121) }, 400, 'texto_longo'],
    ['a synopsis too long', 'ja', { sinopse: 'あ'.repeat(4001) }, 400, 'texto_longo'],
    ['credits too long', 'en', { creditos: 'x'.repeat(1001) }, 400, 'texto_longo'],
    ["another series' episode", 'en', { 'ep.OUTRA': 'Stolen' }, 400, 'campo_invalido'],
    ['an unknown field', 'en', { elenco: 'Ana' }, 400, 'pedido_invalido'],
    ['a text that is not one', 'en', { titulo: { texto: 'x' } }, 400, 'pedido_invalido'],
    ['nothing', 'en', {}, 400, 'nada_a_mudar'],
  ])('refuses %s and writes nothing', async (_, lingua, campos, status, codigo) => {
    const { id, episodios } = await serieLimpa(comIa, 'lobo-da-meia-noite');
    const outra = await comIa.db
      .selectFrom('episodios')
      .select('id')
      .where('serie_id', '!=', id)
      .executeTakeFirstOrThrow();
    // The table is built before any server exists, so 'ep.OUTRA' stands in for an id known only
    // now.
    const corpo = Object.fromEntries(
      Object.entries(campos).map(([k, v]) => [k === 'ep.OUTRA' ? `ep.${outra.id}` : k, v]),
    );
    // A valid field beside the bad one is not written either.
    const r = await comoStaff('PUT', `/${id}/textos/${lingua}`, {
      campos: Object.keys(corpo).length ? { ...corpo, [`ep.${episodios[0].id}`]: 'Kept out' } : {},
    });
    expect([r.status, r.corpo.codigo]).toEqual([status, codigo]);
    // The series was cleared at the start, so a single translation here would have come from the
    // refused request.
    expect(Object.values(porCampo((await textos(id)).campos)).every((t) => Object.keys(t).length === 0)).toBe(
      true,
    );
  });

  it('answers 404 for a series that does not exist', async () => {
    const [ler, gravar] = await Promise.all([
      comoStaff('GET', '/999999/textos'),
      comoStaff('PUT', '/999999/textos/en', { campos: { titulo: 'X' } }),
    ]);
    expect([ler.status, gravar.status, gravar.corpo.codigo]).toEqual([404, 404, 'serie_nao_encontrada']);
  });
});

describe('Traduzir com IA', () => {
  beforeEach(() => {
    // Emptied in place, because the fake keeps adding to this same array.
    modelo.pedidos.length = 0;
  });

  it('is not offered without a model: the offline writer cannot translate', async () => {
    const id = await serieDe(semIa, 'a-ultima-chamada');
    const como = (metodo: 'GET' | 'POST', url: string, corpo?: unknown) =>
      pedir(semIa, metodo, `/admin/series/${id}${url}`, { token: staffSemIa.token, corpo });
    expect((await como('GET', '/textos')).corpo.ia).toBe(false);
    for (const r of [await como('POST', '/traduzir', {}), await como('POST', '/legendas', { lingua: 'ja' })])
      expect([r.status, r.corpo.codigo]).toEqual([503, 'sem_tradutor']);
  });

  it('fills only what each language lacks, marked as machine text until staff edit it', async () => {
    // The fake puts "[ia] " before each original, which lets the checks below tell machine text
    // from staff text.
    respostas = [traducaoFalsa('ia')];
    const { id, episodios, banners } = await serieLimpa(comIa, 'o-herdeiro-secreto');
    const ep1 = `ep.${episodios[0].id}`;
    const banner = `banner.${banners[0].id}`;
    await comoStaff('PUT', `/${id}/textos/en`, { campos: { titulo: 'The Secret Heir' } });
    // With no languages named, the run covers both English and Japanese.
    const r = await comoStaff('POST', `/${id}/traduzir`, {});
    expect(r.status).toBe(200);
    const campos = (await textos(id)).campos;
    const porLingua = porCampo(campos);
    // Every original field is now in both languages; the staff title stays as written.
    expect(porLingua.titulo).toEqual({
      en: ['The Secret Heir', false],
      ja: [`[ia] ${campos[0].original}`, true],
    });
    expect(porLingua[ep1]).toEqual({
      en: [`[ia] ${episodios[0].titulo}`, true],
      ja: [`[ia] ${episodios[0].titulo}`, true],
    });
    // English is one short because staff had already written its title: with 10 fields the counts
    // would be 9 and 10.
    expect(r.corpo.traduzidos).toEqual({ en: campos.length - 1, ja: campos.length });
    // The English request did not carry the field staff had written.
    const pedidoEn = modelo.pedidos.map((p) => textosPedidos(p.corpo)).find((t) => !('titulo' in t))!;
    // The English request is recognised by its missing title rather than by position, so the test
    // does not depend on which language is asked for first.
    expect(Object.keys(pedidoEn)).toContain(ep1);
    expect(JSON.stringify(modelo.pedidos[0].corpo.messages)).toContain('Brazilian Portuguese');
    expect((await paginaEm(comIa, id, 'ja')).ep1).toBe(`[ia] ${episodios[0].titulo}`);
    // The series' banner on the home page too.
    expect(porLingua[banner].ja).toEqual([`[ia] ${banners[0].titulo}`, true]);
    const home = await pedir(comIa, 'GET', '/home', { cabecalhos: { 'x-lingua': 'ja' } });
    const naHome = (home.corpo.banners as { serieId?: number; titulo: string }[]).find(
      (b) => b.serieId === id,
    );
    expect(naHome?.titulo).toBe(`[ia] ${banners[0].titulo}`);

    // Staff rewriting one of the series' texts leave the model's mark on the others.
    await comoStaff('PUT', `/${id}/textos/ja`, { campos: { titulo: '秘密の相続人' } });
    // The mark is kept per field: the rewritten title loses it while the synopsis, stored in the
    // same language, keeps it.
    const reescrito = porCampo((await textos(id)).campos);
    expect([reescrito.titulo.ja, reescrito.sinopse.ja[1]]).toEqual([['秘密の相続人', false], true]);

    // Staff editing a machine title make it theirs; a second run has nothing left to do.
    await comoStaff('PUT', `/${id}/textos/ja`, { campos: { [ep1]: '秘密の相続人' } });
    expect(porCampo((await textos(id)).campos)[ep1].ja).toEqual(['秘密の相続人', false]);
    // Cleared again so that the count below covers the second run alone.
    modelo.pedidos.length = 0;
    const deNovo = await comoStaff('POST', `/${id}/traduzir`, { linguas: ['ja'] });
    // A language with no gaps is still reported, with 0, and costs no request to the model.
    expect([deNovo.corpo.traduzidos, modelo.pedidos.length]).toEqual([{ ja: 0 }, 0]);
  });

  it('keeps a field staff write while the model is answering', async () => {
    const { id, episodios } = await serieLimpa(comIa, 'lobo-da-meia-noite');
    const ep1 = `ep.${episodios[0].id}`;
    // The staff write happens inside the model's answer, so it lands after the gaps were chosen
    // and before the translations are saved.
    respostas = [
      async (corpo) => {
        await comoStaff('PUT', `/${id}/textos/en`, { campos: { [ep1]: 'Written by hand' } });
        // The request was made before the staff write, so the answer still carries a translation
        // for the first episode, which must be discarded.
        return traducaoFalsa('ia')(corpo);
      },
    ];
    const r = await comoStaff('POST', `/${id}/traduzir`, { linguas: ['en'] });
    expect(r.status).toBe(200);
    const depois = porCampo((await textos(id)).campos);
    // Only the field staff touched is kept from the model; the rest of the same answer is stored
    // and marked as usual.
    expect([depois[ep1].en, depois.titulo.en[1]]).toEqual([['Written by hand', false], true]);
  });

  it('asks once more after an unusable answer, telling the model why', async () => {
    // Starts from a complete answer and removes the title, so that field is the only thing wrong
    // with it.
    const semUmCampo = (corpo: Record<string, unknown>) => {
      const t = JSON.parse(traducaoFalsa('ia')(corpo)) as Record<string, string>;
      delete t.titulo;
      return JSON.stringify(t);
    };
    respostas = [semUmCampo, traducaoFalsa('ia')];
    const { id } = await serieLimpa(comIa, 'lobo-da-meia-noite');
    const r = await comoStaff('POST', `/${id}/traduzir`, { linguas: ['en'] });
    expect(r.status).toBe(200);
    expect(modelo.pedidos).toHaveLength(2);
    // The complaint is looked for in the last message of the second request, and it has to name
    // the missing field.
    const correcao = (modelo.pedidos[1].corpo.messages as { content: string }[]).at(-1)!.content;
    expect(correcao).toContain('"titulo" is missing');
    expect(porCampo((await textos(id)).campos).titulo.en[1]).toBe(true);
  });

  // The number after the answers is how many requests the model should receive. Only a malformed
  // answer earns a second try; a refusal, a rejected request or an outage is reported after one.
  it.each([
    [
      'declines in its answer',
      [JSON.stringify({ recusa: 'conteúdo impróprio' })],
      1,
      502,
      'traducao_recusada',
    ],
    ['refuses the request', [{ status: 401, corpo: '{"error":"invalid key"}' }], 1, 502, 'traducao_recusada'],
    ['answers badly twice', ['{"titulo":', JSON.stringify({ titulo: '' })], 2, 502, 'traducao_invalida'],
    ['is down', [{ status: 503, corpo: 'overloaded' }], 1, 503, 'tradutor_indisponivel'],
  ])('reports a model that %s and writes nothing', async (_, lista, pedidos, status, codigo) => {
    // Copied because the fake shifts answers off the array, which would otherwise eat into the
    // table's own row.
    respostas = [...(lista as RespostaFalsa[])];
    const { id } = await serieLimpa(comIa, 'lobo-da-meia-noite');
    const r = await comoStaff('POST', `/${id}/traduzir`, { linguas: ['ja'] });
    expect([r.status, r.corpo.codigo]).toEqual([status, codigo]);
    // Staff also get a reason in words beside the code; its wording is left open here.
    expect(typeof r.corpo.motivo).toBe('string');
    expect(modelo.pedidos).toHaveLength(pedidos);
    expect(Object.values(porCampo((await textos(id)).campos)).every((t) => !('ja' in t))).toBe(true);
  });

  it('refuses an unknown language before asking the model', async () => {
    const id = await serieDe(comIa, 'lobo-da-meia-noite');
    const r = await comoStaff('POST', `/${id}/traduzir`, { linguas: ['en', 'xx'] });
    // One unknown language refuses the whole request, so even the valid 'en' beside it is not sent
    // to the model.
    expect([r.status, r.corpo.codigo, modelo.pedidos.length]).toEqual([400, 'lingua_invalida', 0]);
  });
});
