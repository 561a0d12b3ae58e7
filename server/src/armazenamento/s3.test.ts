import { Readable } from 'node:stream';
import { s3Falso, type S3Falso } from '../../test/s3_falso.js';
import { contratoDoArmazem } from '../../test/contrato_armazem.js';
import { abrirArmazens, type AjustesArmazenamento } from './index.js';
import { lerArmazenamento } from './ajustes.js';

// Pages of two keys, so listing walks continuation tokens.
contratoDoArmazem('S3 bucket (a stand-in endpoint on loopback)', async () => {
  const s3 = await s3Falso({ porPagina: 2 });
  const armazens = await abrirArmazens(s3.ajustes, { midias: '', envios: '', fotos: '' });
  return {
    armazem: armazens.midias,
    fim: async () => {
      armazens.fechar();
      await s3.fechar();
    },
  };
});

describe('S3 bucket', () => {
  let s3: S3Falso;
  beforeAll(async () => {
    s3 = await s3Falso();
  });
  afterAll(() => s3.fechar());

  it('keeps each store under its own prefix of the one bucket', async () => {
    const { midias, envios, fechar } = await abrirArmazens(s3.ajustes, { midias: '', envios: '', fotos: '' });
    await midias.gravar('series/x/a.mp4', Buffer.from('m'));
    await envios.gravar('9/000000000000000', Buffer.from('e'));
    expect([...s3.objetos.keys()].sort()).toEqual(['envios/9/000000000000000', 'media/series/x/a.mp4']);
    expect(await envios.listar('')).toEqual(['9/000000000000000']);
    await envios.apagarPrefixo('');
    expect([...s3.objetos.keys()]).toEqual(['media/series/x/a.mp4']);
    fechar();
  });

  it('uploads a stream larger than one part in parts', async () => {
    const { midias, fechar } = await abrirArmazens(s3.ajustes, { midias: '', envios: '', fotos: '' });
    const parte = Buffer.alloc(3 * 1024 * 1024, 7);
    await midias.gravar('grande.bin', Readable.from([parte, parte, parte]));
    expect(s3.objetos.get('media/grande.bin')?.length).toBe(parte.length * 3);
    fechar();
  });
});

describe('storage settings', () => {
  const s3 = { ZOLVIA_STORAGE: 's3', ZOLVIA_S3_BUCKET: 'b' };
  it('default to the local folders, and read a bucket with its defaults', () => {
    expect(lerArmazenamento({})).toEqual({ tipo: 'local' });
    expect(lerArmazenamento(s3)).toEqual<AjustesArmazenamento>({
      tipo: 's3',
      bucket: 'b',
      regiao: 'us-east-1',
      endpoint: undefined,
      caminhoNoEndereco: false,
      credenciais: undefined,
      prefixos: { midias: 'media/', envios: 'envios/', fotos: 'fotos/' },
    });
  });

  it.each([
    ['an unknown store', { ZOLVIA_STORAGE: 'ftp' }, /ZOLVIA_STORAGE/],
    ['a bucket without a name', { ZOLVIA_STORAGE: 's3' }, /ZOLVIA_S3_BUCKET/],
    ['half the credentials', { ...s3, ZOLVIA_S3_ACCESS_KEY_ID: 'k' }, /go together/],
    ['a prefix without its slash', { ...s3, ZOLVIA_S3_PREFIX_MEDIA: 'midia' }, /ZOLVIA_S3_PREFIX_MEDIA/],
    ['a prefix stepping out', { ...s3, ZOLVIA_S3_PREFIX_UPLOADS: '../' }, /ZOLVIA_S3_PREFIX_UPLOADS/],
    ['one prefix inside another', { ...s3, ZOLVIA_S3_PREFIX_UPLOADS: 'media/envios/' }, /contain another/],
    ['an empty prefix beside others', { ...s3, ZOLVIA_S3_PREFIX_PHOTOS: '' }, /contain another/],
  ])('refuse %s', (_caso, env, mensagem) => {
    expect(() => lerArmazenamento(env)).toThrow(mensagem);
  });
});
