import { createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import {
  DeleteObjectCommand,
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import type { AjustesS3 } from './ajustes.js';
import { conferirChave, conferirPrefixo } from './chave.js';
import { ObjetoAusente } from './erros.js';
import type { Armazem, ArquivoLocal, Faixa } from './tipos.js';

/** DeleteObjects takes at most this many keys a call. */
const APAGAR_POR_VEZ = 1000;

export function clienteS3(ajustes: AjustesS3): S3Client {
  return new S3Client({
    region: ajustes.regiao,
    endpoint: ajustes.endpoint,
    forcePathStyle: ajustes.caminhoNoEndereco,
    credentials: ajustes.credenciais,
    // Checksums only where S3 demands them: several S3-compatible services refuse the SDK's
    // default trailing checksums on every upload.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
}

const semObjeto = (erro: unknown) =>
  erro instanceof S3ServiceException &&
  (erro.name === 'NoSuchKey' || erro.name === 'NotFound' || erro.$metadata.httpStatusCode === 404);

/**
 * Objects in an S3-compatible bucket, under a key prefix of their own, so media and uploads can
 * share one bucket. S3 answers a write only once it is stored, which is the durability asked for.
 */
export class ArmazemS3 implements Armazem {
  constructor(
    private readonly cliente: S3Client,
    private readonly bucket: string,
    /** Empty or ending in `/`. */
    private readonly prefixo: string,
  ) {}

  private nome(chave: string): string {
    return this.prefixo + conferirChave(chave);
  }

  async gravar(chave: string, corpo: Buffer | NodeJS.ReadableStream, tipo?: string): Promise<void> {
    const Key = this.nome(chave);
    if (Buffer.isBuffer(corpo)) {
      await this.cliente.send(
        new PutObjectCommand({
          Bucket: this.bucket,
          Key,
          Body: corpo,
          ContentType: tipo,
          ContentLength: corpo.length,
        }),
      );
      return;
    }
    // A stream of unknown length goes up in parts (a single put below the part size).
    await new Upload({
      client: this.cliente,
      params: { Bucket: this.bucket, Key, Body: corpo as Readable, ContentType: tipo },
    }).done();
  }

  async ler(chave: string, faixa?: Faixa): Promise<NodeJS.ReadableStream> {
    const Key = this.nome(chave);
    try {
      const r = await this.cliente.send(
        new GetObjectCommand({
          Bucket: this.bucket,
          Key,
          Range: faixa ? `bytes=${faixa.inicio}-${faixa.fim ?? ''}` : undefined,
        }),
      );
      return r.Body as Readable;
    } catch (erro) {
      throw semObjeto(erro) ? new ObjetoAusente(chave) : erro;
    }
  }

  async tamanho(chave: string): Promise<number | null> {
    const Key = this.nome(chave);
    try {
      const r = await this.cliente.send(new HeadObjectCommand({ Bucket: this.bucket, Key }));
      return r.ContentLength ?? 0;
    } catch (erro) {
      if (semObjeto(erro)) return null;
      throw erro;
    }
  }

  async listar(prefixo: string): Promise<string[]> {
    const Prefix = this.prefixo + conferirPrefixo(prefixo);
    const chaves: string[] = [];
    let ContinuationToken: string | undefined;
    do {
      const r = await this.cliente.send(
        new ListObjectsV2Command({ Bucket: this.bucket, Prefix, ContinuationToken }),
      );
      for (const o of r.Contents ?? []) if (o.Key) chaves.push(o.Key.slice(this.prefixo.length));
      ContinuationToken = r.IsTruncated ? r.NextContinuationToken : undefined;
    } while (ContinuationToken);
    return chaves.sort();
  }

  async apagar(chave: string): Promise<void> {
    await this.cliente.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: this.nome(chave) }));
  }

  async apagarPrefixo(prefixo: string): Promise<void> {
    const chaves = await this.listar(prefixo);
    for (let i = 0; i < chaves.length; i += APAGAR_POR_VEZ) {
      const lote = chaves.slice(i, i + APAGAR_POR_VEZ);
      const r = await this.cliente.send(
        new DeleteObjectsCommand({
          Bucket: this.bucket,
          Delete: { Objects: lote.map((c) => ({ Key: this.prefixo + c })), Quiet: true },
        }),
      );
      if (r.Errors?.length)
        throw new Error(`the bucket kept ${r.Errors.length} objects: ${r.Errors[0].Message}`);
    }
  }

  async paraArquivo(chave: string): Promise<ArquivoLocal> {
    const pasta = await fs.mkdtemp(path.join(os.tmpdir(), 'zolvia-objeto-'));
    const liberar = () => fs.rm(pasta, { recursive: true, force: true });
    try {
      // The key's own name keeps its extension, which tools such as ffmpeg read.
      const caminho = path.join(pasta, path.basename(chave));
      await pipeline(await this.ler(chave), createWriteStream(caminho));
      return { caminho, liberar };
    } catch (erro) {
      await liberar();
      throw erro;
    }
  }
}
