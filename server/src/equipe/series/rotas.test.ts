/*
 * Drives the staff series routes over one running server and checks each change from three sides:
 * the staff answer, what viewers can reach, and the audit rows. The helpers create a draft, read
 * it back, mark a video as ready and gather a viewer's sight of a series. The database is shared
 * and keeps what earlier tests wrote, so tests mostly create a series of their own, and those that
 * touch seeded ones compare with values read at that moment.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import {
  episodioDe,
  novoConvidado,
  novoServidor,
  novoStaff,
  pedir,
  serieDe,
  URL_PUBLICA,
} from '../../../test/apoio.js';
import { auditoriaDe } from '../auditoria.js';
import { mudarEstadoDoVideo } from '../catalogacao.js';

let app: FastifyInstance;
let staff: { token: string; contaId: number };
// One editor account makes all the staff calls, so its contaId is the author expected in the audit
// rows.
beforeAll(async () => {
  app = await novoServidor();
  staff = await novoStaff(app, ['editor']);
});
afterAll(() => app.close());

const comoStaff = (metodo: 'GET' | 'POST' | 'PUT', url: string, corpo?: unknown) =>
  pedir(app, metodo, url, { token: staff.token, corpo });

/**
 * Checks the 201 here, so a failed creation shows up at once and not as a puzzling undefined id
 * further on.
 */
async function novaSerie(titulo: string): Promise<number> {
  const r = await comoStaff('POST', '/admin/series', {
    titulo: { pt: titulo },
    sinopse: { pt: 'Uma história.' },
  });
  expect(r.status).toBe(201);
  return r.corpo.serie.id as number;
}

async function ficha(id: number) {
  const r = await comoStaff('GET', `/admin/series/${id}`);
  expect(r.status).toBe(200);
  return r.corpo as { serie: Record<string, unknown>; episodios: Record<string, unknown>[] };
}

/** An episode whose upload finished: a seeded clip stands in for the transcoded video. */
async function videoPronto(episodioId: number) {
  // The seeded clip with the lowest id serves each time, so several episodes may share one media
  // row; with no seeded media this throws.
  const { id } = await app.db.selectFrom('midias').select('id').orderBy('id').executeTakeFirstOrThrow();
  // Calls the catalogue function directly, with no upload or transcoding, so whatever follows from
  // a video becoming ready, such as notices, still runs.
  await mudarEstadoDoVideo(app.catalogacao, episodioId, 'pronto', id, new Date());
}

/** Where a viewer could meet the series: its page, search, the home rows, the feed. */
async function oQueOEspectadorVe(serieId: number, titulo: string, token?: string) {
  // Only the page and the home rows are asked for with the viewer's token; search and feed are
  // anonymous. Without a token all four are.
  const pagina = await pedir(app, 'GET', `/series/${serieId}`, { token });
  const busca = await pedir(app, 'GET', `/series?q=${encodeURIComponent(titulo)}`);
  const home = await pedir(app, 'GET', '/home', { token });
  const feed = await pedir(app, 'GET', '/feed');
  const ids = (series: { id: number }[]) => series.map((s) => s.id);
  // pagina is null when the page does not answer 200, and otherwise holds the episode numbers
  // shown, so a hidden series (null) differs from one that opens with no episodes (an empty list).
  return {
    pagina:
      pagina.status === 200 ? (pagina.corpo.episodios as { numero: number }[]).map((e) => e.numero) : null,
    busca: ids(busca.corpo.series).includes(serieId),
    home: (home.corpo.secoes as { series: { id: number }[] }[]).some((s) => ids(s.series).includes(serieId)),
    banner: (home.corpo.banners as { serieId: number }[]).some((b) => b.serieId === serieId),
    feed: (feed.corpo.itens as { serie: { id: number } }[]).some((i) => i.serie.id === serieId),
  };
}

/**
 * The result for a series that viewers cannot meet anywhere. It is compared with toEqual, so a
 * place added to oQueOEspectadorVe must be added here as well.
 */
const nada = { pagina: null, busca: false, home: false, banner: false, feed: false };

describe('series administration', () => {
  it('creates a draft that staff list and viewers never meet, with its audit row', async () => {
    // The blanks around the title are deliberate: the answers below must carry it trimmed.
    const id = await novaSerie('  Amor à Primeira Vista  ');
    const lista = await comoStaff('GET', '/admin/series');
    // The list runs from the highest id down, so the series just created is the first row. toEqual
    // also fails on any extra field.
    expect(lista.corpo.series[0]).toEqual({
      id,
      titulo: { pt: 'Amor à Primeira Vista' },
      capaUrl: null,
      status: 'rascunho',
      n_prontos: 0,
      n_eps: 0,
      views: 0,
      demo: false,
    });
    expect((await ficha(id)).serie).toEqual({
      id,
      titulo: { pt: 'Amor à Primeira Vista' },
      sinopse: { pt: 'Uma história.' },
      capaUrl: null,
      status: 'rascunho',
      demo: false,
      gratis_ate: 3,
    });
    // Searches by the start of the title, which would find the series if drafts were not left out.
    expect(await oQueOEspectadorVe(id, 'Amor à Primeira')).toEqual(nada);
    expect((await auditoriaDe(app.db, 'serie', id)).map((a) => [a.autorId, a.acao])).toEqual([
      [staff.contaId, 'serie_criada'],
    ]);
    // A second series of the same title gets a slug of its own.
    const outra = await novaSerie('Amor à Primeira Vista');
    // The query sets no order, hence the sort before comparing. The slug drops accents and case,
    // and the second series gets "-2" although its title was sent without the blanks.
    const slugs = await app.db.selectFrom('series').select('slug').where('id', 'in', [id, outra]).execute();
    expect(slugs.map((s) => s.slug).sort()).toEqual(['amor-a-primeira-vista', 'amor-a-primeira-vista-2']);
  });

  it('lists the seeded series published, with their counts', async () => {
    const { corpo } = await comoStaff('GET', '/admin/series');
    const id = await serieDe(app, 'a-ultima-chamada');
    expect((corpo.series as { id: number }[]).find((s) => s.id === id)).toMatchObject({
      status: 'publicada',
      demo: true,
      capaUrl: `${URL_PUBLICA}/media/series/a-ultima-chamada/capa.jpg`,
    });
    const { episodios } = await ficha(id);
    // escada is false because the seeded file's key does not end in /master.m3u8, and duracao_s is
    // the stored length rounded to whole seconds.
    expect(episodios[0]).toEqual({
      id: expect.any(Number),
      numero: 1,
      estado: 'pronto',
      origem: 'envio',
      duracao_s: 8,
      escada: false,
      trava: 'padrao',
      etapa: 'publicado',
    });
    const ia = await ficha(await serieDe(app, 'renascida-na-corte'));
    // The set folds the episodes into their distinct origins, so this holds only if each one is
    // "ia".
    expect(new Set(ia.episodios.map((e) => e.origem))).toEqual(new Set(['ia']));
  });

  it('adds episodes after the last one, without a video, in draft, at the last price', async () => {
    const id = await novaSerie('Episódios Novos');
    const um = await comoStaff('POST', `/admin/series/${id}/episodios`, { quantidade: 1 });
    const dois = await comoStaff('POST', `/admin/series/${id}/episodios`, { quantidade: 2 });
    // Numbering goes on from the highest number present: the first call makes episode 1, the
    // second makes 2 and 3.
    expect([
      um.corpo.episodios.length,
      dois.corpo.episodios.map((e: { numero: number }) => e.numero),
    ]).toEqual([1, [2, 3]]);
    const { episodios } = await ficha(id);
    // The last column tests for the key itself: without a video the field must be absent, not
    // null.
    expect(episodios.map((e) => [e.numero, e.estado, e.etapa, e.trava, e.origem, 'duracao_s' in e])).toEqual([
      [1, 'sem_video', 'rascunho', 'padrao', 'envio', false],
      [2, 'sem_video', 'rascunho', 'padrao', 'envio', false],
      [3, 'sem_video', 'rascunho', 'padrao', 'envio', false],
    ]);
    // Each call writes one audit row listing all the numbers it made, not one row per episode.
    expect((await auditoriaDe(app.db, 'serie', id)).map((a) => [a.acao, a.detalhes])).toEqual([
      ['serie_criada', { titulo: 'Episódios Novos' }],
      ['episodios_criados', { numeros: [1] }],
      ['episodios_criados', { numeros: [2, 3] }],
    ]);
    const seeded = await serieDe(app, 'lobo-da-meia-noite');
    // The empty body asks for the default single episode. It stays in this seeded series for the
    // tests that follow.
    const r = await comoStaff('POST', `/admin/series/${seeded}/episodios`, {});
    const novo = r.corpo.episodios[0] as { id: number; numero: number };
    const preco = await app.db
      .selectFrom('episodios')
      .select('preco')
      .where('id', '=', novo.id)
      .executeTakeFirstOrThrow();
    // The episode just before the new one was the last until this call, so its price is the one to
    // be copied.
    const ultimo = await app.db
      .selectFrom('episodios')
      .select('preco')
      .where('id', '=', await episodioDe(app, 'lobo-da-meia-noite', novo.numero - 1))
      .executeTakeFirstOrThrow();
    expect(preco).toEqual(ultimo);
    // The seeded series' page still shows what it showed.
    const pagina = await pedir(app, 'GET', `/series/${seeded}`);
    // Seeded numbers run from 1 without gaps, so if the new episode is number N the page must
    // still list N - 1 of them.
    expect(pagina.corpo.episodios).toHaveLength(novo.numero - 1);
  });

  it('sets the lock and the stage, each audited once it changes', async () => {
    const id = await novaSerie('Travas');
    const [ep] = (await comoStaff('POST', `/admin/series/${id}/episodios`, { quantidade: 1 })).corpo
      .episodios;
    // Four calls leave three audit rows: the second "vip" changes nothing, so it answers ok
    // without a row. Where publicado is sent it has to agree with the stage, false with "revisao"
    // and true with "publicado".
    for (const corpo of [
      { trava: 'vip' },
      { trava: 'vip' },
      { etapa: 'revisao', publicado: false },
      { etapa: 'publicado', publicado: true },
    ]) {
      const r = await comoStaff('PUT', `/admin/episodios/${ep.id}`, corpo);
      expect([r.status, r.corpo]).toEqual([200, { ok: true }]);
    }
    expect((await ficha(id)).episodios[0]).toMatchObject({ trava: 'vip', etapa: 'publicado' });
    expect((await auditoriaDe(app.db, 'episodio', ep.id)).map((a) => [a.acao, a.detalhes])).toEqual([
      ['trava', { de: 'padrao', para: 'vip' }],
      ['etapa', { de: 'rascunho', para: 'revisao' }],
      ['etapa', { de: 'revisao', para: 'publicado' }],
    ]);
  });

  it('refuses bad input with its own code and changes nothing', async () => {
    const id = await novaSerie('Recusas');
    const [ep] = (await comoStaff('POST', `/admin/series/${id}/episodios`, { quantidade: 1 })).corpo
      .episodios;
    // A real, decodable PNG, so the refusal is down to its format and not to broken bytes.
    const png = `data:image/png;base64,${(
      await sharp({ create: { width: 4, height: 4, channels: 3, background: '#f00' } })
        .png()
        .toBuffer()
    ).toString('base64')}`;
    // Each case holds a label, method, path, body, expected status and expected code. Nearly all
    // aim at the one series and episode made above, which lets a single look at the end show that
    // none of them left a mark.
    const casos: [string, 'POST' | 'PUT', string, unknown, number, string][] = [
      ['an empty title', 'POST', '/admin/series', { titulo: { pt: '   ' } }, 400, 'titulo_obrigatorio'],
      ['a long title', 'POST', '/admin/series', { titulo: { pt: 'x'.repeat(121) } }, 400, 'titulo_longo'],
      ['no title', 'POST', '/admin/series', { sinopse: { pt: 'só' } }, 400, 'pedido_invalido'],
      ['an unknown status', 'PUT', `/admin/series/${id}`, { status: 'publicado' }, 400, 'status_invalido'],
      ['no episodes', 'POST', `/admin/series/${id}/episodios`, { quantidade: 0 }, 400, 'quantidade_invalida'],
      [
        'too many episodes',
        'POST',
        `/admin/series/${id}/episodios`,
        { quantidade: 51 },
        400,
        'quantidade_invalida',
      ],
      ['an unknown lock', 'PUT', `/admin/episodios/${ep.id}`, { trava: 'gratuito' }, 400, 'trava_invalida'],
      ['an unknown stage', 'PUT', `/admin/episodios/${ep.id}`, { etapa: 'pronta' }, 400, 'etapa_invalida'],
      [
        'a stage that disagrees with publicado',
        'PUT',
        `/admin/episodios/${ep.id}`,
        { etapa: 'revisao', publicado: true },
        400,
        'publicado_incoerente',
      ],
      [
        'publicado alone',
        'PUT',
        `/admin/episodios/${ep.id}`,
        { publicado: true },
        400,
        'publicado_incoerente',
      ],
      ['nothing to change', 'PUT', `/admin/episodios/${ep.id}`, {}, 400, 'nada_a_mudar'],
      [
        'another image field',
        'POST',
        `/admin/series/${id}/imagem`,
        { campo: 'banner', imagem: png },
        400,
        'campo_invalido',
      ],
      ['a PNG', 'POST', `/admin/series/${id}/imagem`, { campo: 'capa', imagem: png }, 400, 'imagem_invalida'],
      [
        'bytes that only start like a JPEG',
        'POST',
        `/admin/series/${id}/imagem`,
        {
          campo: 'capa',
          imagem: `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 1, 2, 3]).toString('base64')}`,
        },
        400,
        'imagem_invalida',
      ],
      [
        'an unknown series',
        'PUT',
        '/admin/series/999999',
        { status: 'publicada' },
        404,
        'serie_nao_encontrada',
      ],
      ['an unknown series page', 'POST', '/admin/series/999999/episodios', {}, 404, 'serie_nao_encontrada'],
      [
        'an unknown episode',
        'PUT',
        '/admin/episodios/999999',
        { trava: 'vip' },
        404,
        'episodio_nao_encontrado',
      ],
    ];
    for (const [caso, metodo, url, corpo, status, codigo] of casos) {
      const r = await comoStaff(metodo, url, corpo);
      // The label sits on both sides so that a failure names its case.
      expect([caso, r.status, r.corpo.codigo]).toEqual([caso, status, codigo]);
    }
    expect((await comoStaff('GET', '/admin/series/999999')).status).toBe(404);
    // After all the refusals the series must be as the setup left it: a draft with no cover, one
    // untouched episode, and just the two audit rows of the setup calls.
    const { serie, episodios } = await ficha(id);
    expect([serie.status, serie.capaUrl, episodios]).toEqual([
      'rascunho',
      null,
      [expect.objectContaining({ trava: 'padrao', etapa: 'rascunho' })],
    ]);
    expect((await auditoriaDe(app.db, 'serie', id)).map((a) => a.acao)).toEqual([
      'serie_criada',
      'episodios_criados',
    ]);
  });

  it('shows viewers a published series only once an episode is ready and published, telling who listed it', async () => {
    const titulo = 'Segredos do Farol';
    const id = await novaSerie(titulo);
    const eps = (await comoStaff('POST', `/admin/series/${id}/episodios`, { quantidade: 2 })).corpo
      .episodios as {
      id: number;
    }[];
    // Published, but nothing is ready: still nowhere.
    await comoStaff('PUT', `/admin/series/${id}`, { status: 'publicada' });
    // The series status alone opens nothing: with no visible episode even its own page stays
    // closed.
    expect(await oQueOEspectadorVe(id, titulo)).toEqual(nada);
    // Ready but still a draft: nowhere; published stage too: there, with that episode only.
    await videoPronto(eps[0].id);
    expect((await oQueOEspectadorVe(id, titulo)).pagina).toBeNull();
    await comoStaff('PUT', `/admin/episodios/${eps[0].id}`, { etapa: 'publicado', publicado: true });
    expect(await oQueOEspectadorVe(id, titulo)).toMatchObject({ pagina: [1], busca: true, home: true });
    // n_prontos counts episodes whose video is ready whatever their stage, here 1 of 2.
    expect((await comoStaff('GET', '/admin/series')).corpo.series).toContainEqual(
      expect.objectContaining({ id, n_prontos: 1, n_eps: 2, status: 'publicada' }),
    );
    // Asks for the draft episode by its id: a published series around it must not make it
    // playable.
    const rascunho = await pedir(app, 'POST', `/episodios/${eps[1].id}/assistir`, {
      token: (await novoConvidado(app)).token,
      corpo: {},
    });
    expect(rascunho.status).toBe(404);

    const fa = await novoConvidado(app);
    // The fan lists the series when it is already out, so no notice is due yet.
    await pedir(app, 'POST', `/series/${id}/lista`, { token: fa.token, corpo: { naLista: true } });
    // Keeps only the notices that name this series, as pairs of type and title, and asks the
    // server afresh on each call.
    const avisos = async () =>
      (
        (await pedir(app, 'GET', '/notificacoes', { token: fa.token })).corpo.itens as {
          tipo: string;
          titulo: string;
        }[]
      )
        .filter((n) => n.titulo.includes(titulo))
        .map((n) => [n.tipo, n.titulo]);
    expect(await avisos()).toEqual([]);

    // Taken back to draft, it leaves the viewer's list too; published again, it premieres for them.
    await comoStaff('PUT', `/admin/series/${id}`, { status: 'rascunho' });
    expect((await pedir(app, 'GET', '/lista', { token: fa.token })).corpo.series).toEqual([]);
    expect(await oQueOEspectadorVe(id, titulo, fa.token)).toEqual(nada);
    await comoStaff('PUT', `/admin/series/${id}`, { status: 'publicada' });
    // Putting the series on the list is what earns the fan this notice; they did nothing between
    // the two status changes.
    expect(await avisos()).toEqual([['estreia', `Estreou: ${titulo}`]]);

    // The second episode: published first, then its video is ready; it is news only then.
    await comoStaff('PUT', `/admin/episodios/${eps[1].id}`, { etapa: 'publicado', publicado: true });
    // Still only the premiere: the episode is published but has no video, so viewers cannot see
    // it.
    expect(await avisos()).toHaveLength(1);
    // This is the reverse of the first episode's order, where the video came before the stage.
    // Either way the episode appears once both conditions hold.
    await videoPronto(eps[1].id);
    expect((await oQueOEspectadorVe(id, titulo)).pagina).toEqual([1, 2]);
    // Index 0 is the newest notice, now ahead of the premiere.
    expect((await avisos())[0]).toEqual(['episodio', `Episódio 2 de ${titulo}`]);
    // Stage changes are audited under the episode, so here only the creation, the added episodes
    // and the three status changes appear.
    expect((await auditoriaDe(app.db, 'serie', id)).map((a) => a.acao)).toEqual([
      'serie_criada',
      'episodios_criados',
      'serie_publicada',
      'serie_rascunho',
      'serie_publicada',
    ]);
  });

  it('hides a seeded series from every viewer route while it is a draft', async () => {
    const slug = 'lobo-da-meia-noite';
    const id = await serieDe(app, slug);
    const { token } = await novoConvidado(app);
    const primeiro = await episodioDe(app, slug, 1);
    // Listing the series and saving progress give the viewer one entry in each place, so the zeros
    // further down mean hidden and not never there.
    await pedir(app, 'POST', `/series/${id}/lista`, { token, corpo: { naLista: true } });
    await pedir(app, 'POST', `/episodios/${primeiro}/progresso`, { token, corpo: { posicao: 4 } });
    // This snapshot is what republishing must bring back exactly, whichever episodes the page
    // shows by now.
    const antes = await oQueOEspectadorVe(id, 'Lobo da Meia', token);
    expect(antes).toMatchObject({ busca: true, home: true, feed: true });
    const doEspectador = async () => ({
      lista: (await pedir(app, 'GET', '/lista', { token })).corpo.series.length,
      historico: (await pedir(app, 'GET', '/historico', { token })).corpo.itens.length,
      assistir: (await pedir(app, 'POST', `/episodios/${primeiro}/assistir`, { token, corpo: {} })).status,
    });
    expect(await doEspectador()).toEqual({ lista: 1, historico: 1, assistir: 200 });

    await comoStaff('PUT', `/admin/series/${id}`, { status: 'rascunho' });
    expect(await oQueOEspectadorVe(id, 'Lobo da Meia', token)).toEqual(nada);
    // The viewer's rows are filtered out, not deleted: the same counts return below without
    // listing or watching again.
    expect(await doEspectador()).toEqual({ lista: 0, historico: 0, assistir: 404 });

    // Also puts the shared seeded series back as the other tests expect it.
    await comoStaff('PUT', `/admin/series/${id}`, { status: 'publicada' });
    expect(await oQueOEspectadorVe(id, 'Lobo da Meia', token)).toEqual(antes);
    expect(await doEspectador()).toEqual({ lista: 1, historico: 1, assistir: 200 });
  });

  it('changes the cover to its own re-encoding at most 1080 px wide, deleting the one it replaced', async () => {
    const id = await novaSerie('Capa Nova');
    // Height is fixed at 900 and only the width varies. The Artist tag is planted so the test can
    // see whether the sender's metadata survives.
    const jpeg = async (largura: number) =>
      `data:image/jpeg;base64,${(
        await sharp({ create: { width: largura, height: 900, channels: 3, background: '#c33' } })
          .jpeg()
          .withMetadata({ exif: { IFD0: { Artist: 'quem enviou' } } })
          .toBuffer()
      ).toString('base64')}`;
    const capa = async () => (await ficha(id)).serie.capaUrl as string;

    const r = await comoStaff('POST', `/admin/series/${id}/imagem`, {
      campo: 'capa',
      imagem: await jpeg(1600),
    });
    expect([r.status, r.corpo]).toEqual([200, { ok: true }]);
    const primeira = await capa();
    // The cover's key is the series id, a hyphen and 16 hex digits, so a replacement gets a new
    // address instead of overwriting the old one.
    expect(primeira).toMatch(new RegExp(`^${URL_PUBLICA}/media/capas/${id}-[0-9a-f]{16}\\.jpg$`));
    // Cuts the public prefix off the address, leaving the store key that app.midias reads by.
    const chave = primeira.slice(`${URL_PUBLICA}/media/`.length);
    const pedacos: Buffer[] = [];
    for await (const p of await app.midias.ler(chave)) pedacos.push(p as Buffer);
    const meta = await sharp(Buffer.concat(pedacos)).metadata();
    // 1600 x 900 shrinks to 1080 wide: 900 * 1080 / 1600 = 607.5, rounded to 608. An undefined
    // exif shows that the sender's tag is gone.
    expect([meta.format, meta.width, meta.height, meta.exif]).toEqual(['jpeg', 1080, 608, undefined]);

    await comoStaff('POST', `/admin/series/${id}/imagem`, { campo: 'capa', imagem: await jpeg(300) });
    const segunda = await capa();
    expect(segunda).not.toBe(primeira);
    // A null size means the store no longer holds the first cover.
    expect(await app.midias.tamanho(chave)).toBeNull();
    expect((await auditoriaDe(app.db, 'serie', id)).map((a) => a.acao)).toEqual([
      'serie_criada',
      'capa',
      'capa',
    ]);
  });
});
