/*
 * Checks the media route's rules for signed clips and public pictures, once per kind of media
 * store. Most tests take their addresses from a real playback request; the two about expiry sign
 * their own, because they need a frozen clock at the moment of signing. They then move the clock
 * past the expiry and past the continuation period to see what is still served. The server is
 * shared by the tests of a run, while the clock is restored after each one.
 */
import type { FastifyInstance } from 'fastify';
import { ARMAZENS, servidorComMidia } from '../../test/midia.js';
import { caminhoAssinado, episodioDe, novoConvidado, pedir, URL_PUBLICA } from '../../test/apoio.js';
import { CONTINUACAO_S, VALIDADE_S, PASSO_S } from '../regras/assinatura.js';

let app: FastifyInstance;
// Without this, a frozen date would leak into the next test and its addresses would be signed and
// judged at the wrong time.
afterEach(() => vi.useRealTimers());

const pegar = (url: string, range?: string) =>
  app.inject({ method: 'GET', url, headers: range ? { range } : {} });
const semBase = (url: string) => url.slice(URL_PUBLICA.length);

async function clipeDeUmEpisodio(): Promise<{ url: string; legenda: string }> {
  const { token } = await novoConvidado(app);
  const ep = await episodioDe(app, 'a-ultima-chamada', 1);
  const r = await pedir(app, 'POST', `/episodios/${ep}/assistir`, { token, corpo: {} });
  return { url: semBase(r.corpo.midia.url), legenda: semBase(r.corpo.midia.legendas[0].url) };
}

describe.each(ARMAZENS)('from a %s', (onde) => {
  let fechar: () => Promise<void>;
  beforeAll(async () => {
    ({ app, fechar } = await servidorComMidia(onde));
  });
  afterAll(() => fechar());

  describe('signed clip addresses', () => {
    it('serve the clip and its subtitles handed out by playback, whole and in ranges', async () => {
      const { url, legenda } = await clipeDeUmEpisodio();
      expect((await pegar(url)).statusCode).toBe(200);
      const parte = await pegar(url, 'bytes=1000-1999');
      expect([parte.statusCode, parte.rawPayload.length]).toEqual([206, 1000]);
      expect((await pegar(legenda)).statusCode).toBe(200);
    });

    // Each case changes one thing in a good address. The tampering swaps the signature's first
    // character for A, or for B when it is already A, so the result is sure to differ. The later
    // expiry adds an hour but keeps the old signature, which shows that the expiry itself is
    // signed.
    it.each([
      ['without a signature', (u: string) => u.split('?')[0]],
      [
        'with a tampered signature',
        (u: string) => u.replace(/sig=./, (m) => (m.endsWith('A') ? 'sig=B' : 'sig=A')),
      ],
      [
        'with a later expiry than signed',
        (u: string) => u.replace(/exp=(\d+)/, (_m, e) => `exp=${Number(e) + 3600}`),
      ],
      ["with another clip's signature", (u: string) => u.replace('clipe-1.mp4', 'clipe-2.mp4')],
      ['with the signature of its subtitles', (u: string) => u.replace('clipe-1.mp4', 'clipe-1.en.vtt')],
    ])('refuse a clip %s with 403 endereco_invalido', async (_caso, mudar) => {
      const { url } = await clipeDeUmEpisodio();
      const r = await pegar(mudar(url));
      expect([r.statusCode, r.json()]).toEqual([403, { ok: false, codigo: 'endereco_invalido' }]);
    });

    it('keep a playback that started going past the expiry, but start none', async () => {
      // Faking Date alone leaves the real timers running, which the server and inject may need to
      // finish a request.
      vi.useFakeTimers({ toFake: ['Date'] });
      const inicio = new Date('2026-05-01T10:01:00Z');
      vi.setSystemTime(inicio);
      const url = caminhoAssinado(app, 'series/a-ultima-chamada/clipe-1.mp4');
      const expira = Number(/exp=(\d+)/.exec(url)![1]);
      // The expiry may land up to one step beyond the validity period, but less than a whole step.
      expect(expira * 1000 - inicio.getTime()).toBeLessThan((VALIDADE_S + PASSO_S) * 1000);

      vi.setSystemTime(new Date((expira + 60) * 1000));
      // One minute past the expiry, a range from byte 4096 counts as a playback under way and is
      // served. A range from byte 0, or no range, counts as a new start and is refused.
      expect((await pegar(url, 'bytes=4096-')).statusCode).toBe(206);
      const reinicio = await pegar(url, 'bytes=0-');
      expect([reinicio.statusCode, reinicio.json().codigo]).toEqual([403, 'endereco_expirado']);
      expect((await pegar(url)).statusCode).toBe(403);

      // One second beyond the continuation period even a range from the middle is refused.
      vi.setSystemTime(new Date((expira + CONTINUACAO_S + 1) * 1000));
      expect((await pegar(url, 'bytes=4096-')).json().codigo).toBe('endereco_expirado');
    });

    it('keep an HLS playback going past the expiry from its second segment on, but start none', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-05-01T10:01:00Z'));
      const pasta = 'series/segredos-de-familia/clipe-1/360p';
      // The four files in the order a player fetches them, signed at the same frozen instant, so
      // the expiry read from the last one serves for all.
      const [lista, init, primeiro, segundo] = ['index.m3u8', 'init.mp4', 'seg-000.m4s', 'seg-001.m4s'].map(
        (f) => caminhoAssinado(app, `${pasta}/${f}`),
      );
      const expira = Number(/exp=(\d+)/.exec(segundo)![1]);
      vi.setSystemTime(new Date((expira + 60) * 1000));
      const estados = async () =>
        Promise.all([lista, init, primeiro, segundo].map(async (u) => (await pegar(u)).statusCode));
      // These requests carry no range, so the file itself tells a start from a continuation: the
      // playlist, the initialization file and segment 000 are what a new playback needs, while
      // segment 001 implies one already running.
      expect(await estados()).toEqual([403, 403, 403, 200]);
      vi.setSystemTime(new Date((expira + CONTINUACAO_S + 1) * 1000));
      expect(await estados()).toEqual([403, 403, 403, 403]);
    });

    it('answer with the headers of static files: type, ranges, caching, another origin', async () => {
      const { url, legenda } = await clipeDeUmEpisodio();
      const clipe = await pegar(url, 'bytes=0-99');
      expect(clipe.headers).toMatchObject({
        'content-type': 'video/mp4',
        'accept-ranges': 'bytes',
        'content-length': '100',
        'cache-control': 'private, max-age=3600',
        'access-control-allow-origin': '*',
      });
      expect(clipe.headers['content-range']).toMatch(/^bytes 0-99\/\d+$/);
      // The total follows the slash, as in "bytes 0-99/5000", where it is 5000. The next checks
      // use it to ask for the last ten bytes and then for a range starting past the end, which
      // gets a 416.
      const total = Number(String(clipe.headers['content-range']).split('/')[1]);
      expect((await pegar(url)).rawPayload.length).toBe(total);
      expect((await pegar(url, `bytes=${total - 10}-`)).rawPayload.length).toBe(10);
      const alem = await pegar(url, `bytes=${total + 10}-`);
      expect(alem.statusCode).toBe(416);
      expect((await pegar(legenda)).headers['content-type']).toBe('text/vtt; charset=utf-8');
      const capa = await pegar('/media/series/a-ultima-chamada/capa.jpg');
      expect([capa.headers['content-type'], capa.headers['cache-control']]).toEqual([
        'image/jpeg',
        'public, max-age=2592000',
      ]);
    });

    it.each([
      'series/a-ultima-chamada/nada.jpg',
      'series/a-ultima-chamada/%2e%2e/%2e%2e/package.json',
      'series/..%2f..%2fpackage.json',
    ])('serve nothing for %s', async (caminho) => {
      // Either refusal will do; what matters is that no file comes back, whether the name is
      // missing or climbs out of the folder with encoded dots or slashes.
      expect([403, 404]).toContain((await pegar(`/media/${caminho}`)).statusCode);
    });

    it('leave covers, banners and stills public', async () => {
      for (const arquivo of ['capa.jpg', 'banner.jpg', 'poster-1.jpg']) {
        expect((await pegar(`/media/series/a-ultima-chamada/${arquivo}`)).statusCode).toBe(200);
      }
    });
  });
});
