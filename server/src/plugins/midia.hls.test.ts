/*
 * Follows HLS playback as a player would: a guest asks to watch an episode, receives a signed
 * master, picks its first variant and fetches the segments that variant names. The helpers walk
 * that path and the tests check signatures, types and lengths at each stop. The suite runs once
 * per kind of media store, and each run puts its own server in the shared app variable before the
 * helpers use it.
 */
import type { FastifyInstance } from 'fastify';
import { ARMAZENS, servidorComMidia } from '../../test/midia.js';
import { episodioDe, novoConvidado, pedir, URL_PUBLICA } from '../../test/apoio.js';

let app: FastifyInstance;

const pegar = (url: string) => app.inject({ method: 'GET', url });

/**
 * Addresses come from the playback route itself, not from a signing helper, so the tests cover
 * what a client is really handed. The public base is cut off because inject wants a path.
 */
async function midiaDoEpisodio(): Promise<{ url: string; mp4: string }> {
  const { token } = await novoConvidado(app);
  const ep = await episodioDe(app, 'segredos-de-familia', 1);
  const r = await pedir(app, 'POST', `/episodios/${ep}/assistir`, { token, corpo: {} });
  const { url, mp4 } = r.corpo.midia as { url: string; mp4: string };
  return { url: url.slice(URL_PUBLICA.length), mp4: mp4.slice(URL_PUBLICA.length) };
}

/** The master's lowest variant, as a player resolves it against the master's folder. */
async function playlistDoEpisodio(): Promise<string> {
  const { url } = await midiaDoEpisodio();
  const mestra = await pegar(url);
  // In a playlist, lines starting with # are tags or comments and the rest are addresses. The
  // first address is the lowest variant because the master lists 360p first, an order the first
  // test below checks.
  const primeira = mestra.body.split('\n').find((l) => l !== '' && !l.startsWith('#'))!;
  return url.slice(0, url.lastIndexOf('/') + 1) + primeira;
}

describe.each(ARMAZENS)('from a %s', (onde) => {
  let fechar: () => Promise<void>;
  beforeAll(async () => {
    ({ app, fechar } = await servidorComMidia(onde));
  });
  afterAll(() => fechar());

  describe('HLS playlists', () => {
    it('hand out the master with the MP4 twin beside it, both signed', async () => {
      const { url, mp4 } = await midiaDoEpisodio();
      expect(url).toMatch(/^\/media\/series\/segredos-de-familia\/clipe-1\/master\.m3u8\?exp=\d+&sig=/);
      expect(mp4).toMatch(/^\/media\/series\/segredos-de-familia\/clipe-1\.mp4\?exp=\d+&sig=/);
      expect((await pegar(mp4)).statusCode).toBe(200);
      const mestra = await pegar(url);
      expect(mestra.headers['content-type']).toBe('application/vnd.apple.mpegurl');
      const variantes = mestra.body.split('\n').filter((l) => l !== '' && !l.startsWith('#'));
      expect(variantes.map((v) => v.split('?')[0])).toEqual([
        '360p/index.m3u8',
        '540p/index.m3u8',
        '720p/index.m3u8',
      ]);
    });

    it('name every segment with a signature of its own that the media route accepts', async () => {
      const url = await playlistDoEpisodio();
      expect(url).toMatch(/^\/media\/series\/segredos-de-familia\/clipe-1\/360p\/index\.m3u8\?exp=\d+&sig=/);
      const r = await pegar(url);
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toBe('application/vnd.apple.mpegurl');
      // Signing lengthens the playlist's lines, so the stated length has to count the text sent,
      // not the stored file. Too small a number would cut the playlist short.
      expect(Number(r.headers['content-length'])).toBe(Buffer.byteLength(r.body));

      const pasta = '/media/series/segredos-de-familia/clipe-1/360p/';
      // The initialization file is named inside a tag, so the filter for lines without # would
      // miss it.
      const mapa = /#EXT-X-MAP:URI="([^"]+)"/.exec(r.body)![1];
      const segmentos = r.body.split('\n').filter((l) => l !== '' && !l.startsWith('#'));
      expect(segmentos.length).toBeGreaterThan(1);
      for (const arquivo of [mapa, ...segmentos]) {
        // A bare file name with its own query, no folder: that is why it can be joined to the
        // variant's folder below.
        expect(arquivo).toMatch(/^[\w.-]+\?exp=\d+&sig=[\w-]+$/);
        expect((await pegar(pasta + arquivo)).statusCode).toBe(200);
      }
      // The playlist's signature does not open its segments.
      const consulta = url.split('?')[1];
      expect((await pegar(`${pasta}seg-000.m4s?${consulta}`)).statusCode).toBe(403);
    });

    it('sends the whole signed playlist to a player that asks for a range', async () => {
      const url = await playlistDoEpisodio();
      const inteira = await pegar(url);
      const parte = await app.inject({ method: 'GET', url, headers: { range: 'bytes=0-' } });
      // A plain 200 with the full text, not a 206: byte offsets in the stored file would not match
      // the signed text.
      expect([parte.statusCode, parte.body]).toEqual([200, inteira.body]);
    });

    it('refuses an unsigned playlist', async () => {
      const url = await playlistDoEpisodio();
      expect((await pegar(url.split('?')[0])).statusCode).toBe(403);
    });
  });
});
