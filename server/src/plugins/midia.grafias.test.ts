import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ARMAZENS, servidorComMidia } from '../../test/midia.js';
import { caminhoAssinado, pastaTemporaria } from '../../test/apoio.js';
import { EXTENSOES_ASSINADAS } from '../regras/assinatura.js';

// One small file per signed extension, beside a public still. The playlist names two of them.
const PLAYLIST = '#EXTM3U\n#EXT-X-MAP:URI="clipe.mp4"\n#EXTINF:2.0,\nclipe.m4s\n#EXT-X-ENDLIST\n';
const conteudo = (ext: string) => (ext === 'm3u8' ? PLAYLIST : `conteudo de clipe.${ext}`);

/**
 * The bytes a client puts on the wire, unchanged: `inject` would resolve dot segments and turn
 * backslashes into slashes before the server saw them, as a browser does but an attacker need not.
 */
function pegarCru(porta: number, alvo: string): Promise<{ status: number; corpo: string; cache?: string }> {
  return new Promise((resolver, falhar) => {
    const pedido = http.request({ host: '127.0.0.1', port: porta, path: alvo, agent: false }, (r) => {
      const partes: Buffer[] = [];
      r.on('data', (p: Buffer) => partes.push(p));
      r.on('end', () =>
        resolver({
          status: r.statusCode ?? 0,
          corpo: Buffer.concat(partes).toString('utf8'),
          cache: r.headers['cache-control'],
        }),
      );
    });
    pedido.on('error', falhar);
    pedido.end();
  });
}

const hex = (c: string) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`;
const HEX = (c: string) => hex(c).toUpperCase();

/** Spellings of `a/clipe.<ext>` that decode to that very file. */
const daMesmaChave = (ext: string): string[] => [
  ...[...ext].map((_c, i) => `a/clipe.${ext.slice(0, i)}${hex(ext[i])}${ext.slice(i + 1)}`),
  `a/clipe.${[...ext].map(HEX).join('')}`,
  `a/clipe${hex('.')}${ext}`,
  `a/clipe${HEX('.')}${ext}`,
  `a${HEX('/')}clipe.${ext}`,
  [...`a/clipe.${ext}`].map(hex).join(''),
  `a/clipe.${ext}?`,
  `a/clipe.${ext}?x.jpg`,
  `%6Dedia/a/clipe.${ext}`,
];

/** Spellings of another key, which no file has: the same name in capitals. */
const deOutraChave = (ext: string): string[] => [
  `a/clipe.${ext.toUpperCase()}`,
  `a/clipe.${ext[0].toUpperCase()}${ext.slice(1)}`,
  `a/clipe.${HEX(ext[0].toUpperCase())}${ext.slice(1)}`,
];

/** Spellings that are no key (or, ending in a dot, a key no file has): nothing is opened, signed or not. */
const semChave = (ext: string): string[] => [
  `a/clipe.${ext.slice(0, -1)}%25${hex(ext.at(-1)!).slice(1)}`,
  `a/clipe%252e${ext}`,
  `a/clipe.${ext}/`,
  `a/clipe.${ext}%2F`,
  `a//clipe.${ext}`,
  `a/./clipe.${ext}`,
  `a/x/../clipe.${ext}`,
  `a/clipe.${ext}/.`,
  `a/clipe.${ext}/%2e`,
  `a/clipe.${ext}%2F.`,
  `a/%2e/clipe.${ext}`,
  `a/x/%2e%2e/clipe.${ext}`,
  `a/clipe.${ext}%2F..%2Fcapa.jpg`,
  `a/clipe.${ext}.`,
  `a/clipe.${ext};`,
  `a/clipe.${ext};.jpg`,
  `a/clipe.${ext}%3B.jpg`,
  `a/clipe.${ext}%3F.jpg`,
  `a/clipe.${ext}%23.jpg`,
  `a/clipe.${ext}%00`,
  `a/clipe.${ext}%20`,
  `a/clipe.${ext}\\`,
  `a/.\\clipe.${ext}`,
  `a/x\\..\\clipe.${ext}`,
  `a/clipe.${ext}%5C`,
  `a/x%5C..%5Cclipe.${ext}`,
  `media%2Fa/clipe.${ext}`,
];

/** The path of a spelling: under `/media/` unless it spells the prefix itself otherwise. */
const alvo = (grafia: string) => (/^(%6D|media%2F)/i.test(grafia) ? `/${grafia}` : `/media/${grafia}`);
const comConsulta = (grafia: string, consulta: string) =>
  `${alvo(grafia)}${grafia.includes('?') ? '&' : '?'}${consulta}`;
const recusa = (status: number, codigo: string) => ({
  status,
  corpo: JSON.stringify({ ok: false, codigo }),
});

describe.each(ARMAZENS)('media addresses from a %s, however they are spelled', (onde) => {
  let app: FastifyInstance;
  let fechar: () => Promise<void>;
  let porta: number;
  const pasta = pastaTemporaria();
  beforeAll(async () => {
    fs.mkdirSync(path.join(pasta, 'a'));
    for (const ext of EXTENSOES_ASSINADAS)
      fs.writeFileSync(path.join(pasta, 'a', `clipe.${ext}`), conteudo(ext));
    fs.writeFileSync(path.join(pasta, 'a', 'capa.jpg'), 'conteudo de capa.jpg');
    ({ app, fechar } = await servidorComMidia(onde, { pastaMidia: pasta }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    porta = (app.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await fechar();
    fs.rmSync(pasta, { recursive: true, force: true });
  });

  const pegar = (alvo: string) => pegarCru(porta, alvo);
  const assinaturaDe = (chave: string) => caminhoAssinado(app, chave).split('?')[1];

  describe.each(EXTENSOES_ASSINADAS)('.%s', (ext) => {
    it.each(daMesmaChave(ext))(
      '%s is refused unsigned, and plays with the signature of the file',
      async (grafia) => {
        const sem = await pegar(alvo(grafia));
        expect(sem).toMatchObject(recusa(403, 'endereco_invalido'));
        const com = await pegar(comConsulta(grafia, assinaturaDe(`a/clipe.${ext}`)));
        expect([com.status, com.cache]).toEqual([200, 'private, max-age=3600']);
        if (ext !== 'm3u8') {
          expect(com.corpo).toBe(conteudo(ext));
          return;
        }
        // Its files are signed as the folder the playlist really is in, whatever the spelling.
        const enderecos = [/URI="([^"]+)"/.exec(com.corpo)![1], com.corpo.split('\n')[3]];
        expect(enderecos).toEqual([
          expect.stringMatching(/^clipe\.mp4\?exp=/),
          expect.stringMatching(/^clipe\.m4s\?exp=/),
        ]);
        for (const endereco of enderecos) expect((await pegar(`/media/a/${endereco}`)).status).toBe(200);
      },
    );

    // A fragment is no part of a request target: no client sends one, and it hides nothing.
    it(`a/clipe.${ext}#.jpg is refused, before or after the signature`, async () => {
      expect(await pegar(`/media/a/clipe.${ext}#.jpg`)).toMatchObject(recusa(403, 'endereco_invalido'));
      const assinado = await pegar(`/media/a/clipe.${ext}?${assinaturaDe(`a/clipe.${ext}`)}#.jpg`);
      expect(assinado).toMatchObject(recusa(403, 'endereco_invalido'));
    });

    it.each(deOutraChave(ext))(
      '%s is refused unsigned or signed for the file, and no file has it',
      async (grafia) => {
        expect(await pegar(alvo(grafia))).toMatchObject(recusa(403, 'endereco_invalido'));
        const doArquivo = await pegar(comConsulta(grafia, assinaturaDe(`a/clipe.${ext}`)));
        expect(doArquivo).toMatchObject(recusa(403, 'endereco_invalido'));
        const chave = decodeURIComponent(grafia);
        expect(await pegar(comConsulta(grafia, assinaturaDe(chave)))).toMatchObject(
          recusa(404, 'nao_encontrado'),
        );
      },
    );

    it.each(semChave(ext))('%s names no file, signed or not', async (grafia) => {
      expect(await pegar(alvo(grafia))).toMatchObject(recusa(404, 'nao_encontrado'));
      const assinado = await pegar(comConsulta(grafia, assinaturaDe(`a/clipe.${ext}`)));
      expect(assinado).toMatchObject(recusa(404, 'nao_encontrado'));
    });
  });

  it.each(['a/capa.jpg', 'a/capa.jp%67', 'a/capa%2ejpg', `a/capa.${HEX('j')}pg`])(
    'serves the public still %s unsigned',
    async (grafia) => {
      const r = await pegar(`/media/${grafia}`);
      expect([r.status, r.corpo, r.cache]).toEqual([200, 'conteudo de capa.jpg', 'public, max-age=2592000']);
    },
  );
});
