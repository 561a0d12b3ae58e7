import { describe, expect, it } from 'vitest';
import { assinarPlaylist } from './playlist.js';

const consulta = (caminho: string) => `sig=${caminho}`;
/**
 * The trailing slash matters: the folder and the address are joined by plain concatenation.
 */
const pasta = '/media/series/s/clipe-1/';

describe('assinarPlaylist', () => {
  it('signs the map and every segment with its own path', () => {
    const texto = [
      '#EXTM3U',
      '#EXT-X-MAP:URI="init.mp4"',
      '#EXTINF:2.000000,',
      'seg-00.m4s',
      '#EXTINF:2.000000,',
      'seg-01.m4s',
      '#EXT-X-ENDLIST',
      '',
    ].join('\n');
    expect(assinarPlaylist(texto, pasta, consulta).split('\n')).toEqual([
      '#EXTM3U',
      `#EXT-X-MAP:URI="init.mp4?sig=${pasta}init.mp4"`,
      '#EXTINF:2.000000,',
      `seg-00.m4s?sig=${pasta}seg-00.m4s`,
      '#EXTINF:2.000000,',
      `seg-01.m4s?sig=${pasta}seg-01.m4s`,
      '#EXT-X-ENDLIST',
      '',
    ]);
  });

  // A line without a leading '#' is taken as an address, so one bare line is enough for each case;
  // the refused ones come back without a query.
  it.each([
    ['a file in a subfolder', '720p/seg-00.m4s', `720p/seg-00.m4s?sig=${pasta}720p/seg-00.m4s`],
    ['a way out of the folder', '../outra/seg-00.m4s', '../outra/seg-00.m4s'],
    ['a bare parent', '..', '..'],
    ['a dot segment, which the media route opens under no name', './seg-00.m4s', './seg-00.m4s'],
    ['a hidden file', 'sub/.seg-00.m4s', 'sub/.seg-00.m4s'],
    ['an absolute address', 'https://cdn.example/seg.m4s', 'https://cdn.example/seg.m4s'],
    ['a rooted path', '/media/x.m4s', '/media/x.m4s'],
    ['an address with a query', 'seg.m4s?a=1', 'seg.m4s?a=1'],
  ])('%s', (_caso, uri, esperado) => {
    expect(assinarPlaylist(uri, pasta, consulta)).toBe(esperado);
  });

  // The original line is returned here, not its trimmed copy, so the carriage return survives.
  it('leaves comments and tags without addresses alone', () => {
    const texto = '#EXTM3U\n#EXT-X-TARGETDURATION:2\n# a note\r\n';
    expect(assinarPlaylist(texto, pasta, consulta)).toBe(texto);
  });
});
