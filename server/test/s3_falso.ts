/*
 * Runs an in-memory HTTP server whose state is two maps held in the closure: finished objects, and
 * multipart uploads still open. Each request has its body buffered, then passes the credential and
 * bucket checks, then falls through a chain of branches. Their order matters: calls marked by a
 * query parameter are tried before the plain verbs on the same path. The caller gets the settings
 * to reach the server, the live object map to fill or inspect directly, and a function to shut it
 * down.
 */
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { AjustesArmazenamento } from '../src/armazenamento/index.js';

const xml = (corpo: string) => `<?xml version="1.0" encoding="UTF-8"?>\n${corpo}`;
/**
 * The ampersand must go first: done last, it would turn the `&lt;` already made from `<` into
 * `&amp;lt;`.
 */
const escapar = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export interface S3Falso {
  ajustes: AjustesArmazenamento;
  /** Objects by their full key in the bucket. */
  objetos: Map<string, Buffer>;
  fechar(): Promise<void>;
}

/**
 * A stand-in S3 endpoint on loopback, speaking the REST calls the store makes (path-style): put,
 * get with a byte range, head, list v2 in pages, delete, delete many, multipart upload. It checks
 * that each call is signed with SigV4 by the configured key, not the signature itself.
 */
export async function s3Falso(opcoes: { bucket?: string; porPagina?: number } = {}): Promise<S3Falso> {
  const bucket = opcoes.bucket ?? 'zolvia-teste';
  // A small value makes a listing span several pages with only a few objects.
  const porPagina = opcoes.porPagina ?? 1000;
  const chaveDeAcesso = 'AKIAFALSO';
  const objetos = new Map<string, Buffer>();
  // Parts by upload id, then by part number. They stay out of `objetos` until the upload is
  // completed, so an unfinished upload is neither listed nor readable.
  const envios = new Map<string, Map<number, Buffer>>();

  const servidor = http.createServer(async (req, res) => {
    const partes: Buffer[] = [];
    for await (const p of req) partes.push(p as Buffer);
    const corpo = Buffer.concat(partes);
    const url = new URL(req.url!, 'http://s3');
    // The path starts with a slash, so the first piece is empty and skipped:
    // `/zolvia-teste/media/a%20b` gives the bucket `zolvia-teste` and the key `media/a b`. A path
    // with the bucket alone gives an empty key, which marks a bucket-level call.
    const [, balde, ...resto] = url.pathname.split('/');
    const chave = resto.map(decodeURIComponent).join('/');
    const q = url.searchParams;
    const responder = (status: number, texto = '', cabecalhos: Record<string, string | number> = {}) => {
      res.writeHead(status, { 'content-type': 'application/xml', ...cabecalhos });
      res.end(texto);
    };
    const erro = (status: number, codigo: string) =>
      responder(status, xml(`<Error><Code>${codigo}</Code><Message>${codigo}</Message></Error>`));

    if (
      !String(req.headers.authorization ?? '').startsWith(`AWS4-HMAC-SHA256 Credential=${chaveDeAcesso}/`)
    ) {
      return erro(403, 'AccessDenied');
    }
    if (balde !== bucket) return erro(404, 'NoSuchBucket');

    if (chave === '' && req.method === 'GET' && q.get('list-type') === '2') {
      const prefixo = q.get('prefix') ?? '';
      const todas = [...objetos.keys()].filter((k) => k.startsWith(prefixo)).sort();
      // The continuation token is an offset into the sorted keys. With 5 keys and pages of 2, the
      // pages start at 0, 2 and 4; at 4, 6 < 5 is false, so no further token is sent.
      const inicio = Number(q.get('continuation-token') ?? 0);
      const pagina = todas.slice(inicio, inicio + porPagina);
      const truncada = inicio + porPagina < todas.length;
      return responder(
        200,
        xml(
          `<ListBucketResult xmlns="http://s3.amazonaws.com/doc/2006-03-01/"><Name>${bucket}</Name>` +
            `<Prefix>${escapar(prefixo)}</Prefix><KeyCount>${pagina.length}</KeyCount><MaxKeys>${porPagina}</MaxKeys>` +
            `<IsTruncated>${truncada}</IsTruncated>` +
            (truncada ? `<NextContinuationToken>${inicio + porPagina}</NextContinuationToken>` : '') +
            pagina
              .map(
                (k) => `<Contents><Key>${escapar(k)}</Key><Size>${objetos.get(k)!.length}</Size></Contents>`,
              )
              .join('') +
            '</ListBucketResult>',
        ),
      );
    }
    if (chave === '' && req.method === 'POST' && q.has('delete')) {
      for (const [, k] of corpo.toString('utf8').matchAll(/<Key>([^<]*)<\/Key>/g)) objetos.delete(k);
      return responder(200, xml('<DeleteResult></DeleteResult>'));
    }
    // Past this point the key is never empty.
    if (chave === '') return erro(400, 'NotImplemented');

    if (req.method === 'POST' && q.has('uploads')) {
      const id = randomBytes(8).toString('hex');
      envios.set(id, new Map());
      return responder(
        200,
        xml(
          `<InitiateMultipartUploadResult><Bucket>${bucket}</Bucket><Key>${escapar(chave)}</Key>` +
            `<UploadId>${id}</UploadId></InitiateMultipartUploadResult>`,
        ),
      );
    }
    // Must come before the plain PUT, which would otherwise store the part as the whole object.
    if (req.method === 'PUT' && q.has('uploadId')) {
      const envio = envios.get(q.get('uploadId')!);
      if (!envio) return erro(404, 'NoSuchUpload');
      // Sending a part number again replaces the earlier bytes.
      envio.set(Number(q.get('partNumber')), corpo);
      return responder(200, '', { etag: `"p${q.get('partNumber')}"` });
    }
    if (req.method === 'POST' && q.has('uploadId')) {
      const envio = envios.get(q.get('uploadId')!);
      if (!envio) return erro(404, 'NoSuchUpload');
      // Parts may arrive in any order, so they are joined by number. The comparison is numeric
      // because the default sort compares text and would put 10 before 2.
      objetos.set(chave, Buffer.concat([...envio.entries()].sort((a, b) => a[0] - b[0]).map(([, b]) => b)));
      envios.delete(q.get('uploadId')!);
      return responder(
        200,
        xml(
          `<CompleteMultipartUploadResult><Bucket>${bucket}</Bucket><Key>${escapar(chave)}</Key>` +
            '<ETag>"m"</ETag></CompleteMultipartUploadResult>',
        ),
      );
    }
    // Aborting drops the parts and leaves any object already under the key untouched.
    if (req.method === 'DELETE' && q.has('uploadId')) {
      envios.delete(q.get('uploadId')!);
      return responder(204);
    }
    if (req.method === 'PUT') {
      objetos.set(chave, corpo);
      return responder(200, '', { etag: '"o"' });
    }
    if (req.method === 'DELETE') {
      objetos.delete(chave);
      return responder(204);
    }
    const objeto = objetos.get(chave);
    if (req.method === 'HEAD') {
      if (!objeto) return responder(404);
      return responder(200, '', { 'content-length': objeto.length });
    }
    if (req.method === 'GET') {
      if (!objeto) return erro(404, 'NoSuchKey');
      const faixa = /^bytes=(\d+)-(\d*)$/.exec(String(req.headers.range ?? ''));
      if (!faixa) {
        res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': objeto.length });
        return res.end(objeto);
      }
      const inicio = Number(faixa[1]);
      // The end is inclusive and clamped to the last byte: for a 10-byte object, `bytes=4-99`
      // gives 4 to 9, a length of 6 and `bytes 4-9/10`.
      const fim = faixa[2] === '' ? objeto.length - 1 : Math.min(Number(faixa[2]), objeto.length - 1);
      if (inicio >= objeto.length) return erro(416, 'InvalidRange');
      res.writeHead(206, {
        'content-type': 'application/octet-stream',
        'content-length': fim - inicio + 1,
        'content-range': `bytes ${inicio}-${fim}/${objeto.length}`,
      });
      return res.end(objeto.subarray(inicio, fim + 1));
    }
    return erro(405, 'MethodNotAllowed');
  });
  // Port 0 lets the system pick a free one, known only once the server is listening.
  await new Promise<void>((pronto) => servidor.listen(0, '127.0.0.1', pronto));
  const { port } = servidor.address() as AddressInfo;
  return {
    ajustes: {
      tipo: 's3',
      bucket,
      regiao: 'us-east-1',
      endpoint: `http://127.0.0.1:${port}`,
      caminhoNoEndereco: true,
      credenciais: { accessKeyId: chaveDeAcesso, secretAccessKey: 'segredo-falso' },
      prefixos: { midias: 'media/', envios: 'envios/', fotos: 'fotos/' },
    },
    objetos,
    fechar: () =>
      new Promise<void>((feito) => {
        // Kept-alive connections would otherwise delay the callback of `close`.
        servidor.closeAllConnections();
        servidor.close(() => feito());
      }),
  };
}
