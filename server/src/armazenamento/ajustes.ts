import { ErroConfiguracao } from '../config.js';

export interface AjustesS3 {
  bucket: string;
  regiao: string;
  /** An S3-compatible service's address (MinIO, R2, …); absent: AWS's own for the region. */
  endpoint?: string;
  /** `https://host/bucket/key` rather than `https://bucket.host/key`, as most S3-compatible services want. */
  caminhoNoEndereco: boolean;
  /** Absent: the SDK's own chain (environment, shared files, the instance's role). */
  credenciais?: { accessKeyId: string; secretAccessKey: string };
  /** Key prefixes inside the bucket, each empty or ending in `/`. */
  prefixos: { midias: string; envios: string; fotos: string };
}

export type AjustesArmazenamento = { tipo: 'local' } | ({ tipo: 's3' } & AjustesS3);

export const ARMAZENAMENTO_LOCAL: AjustesArmazenamento = { tipo: 'local' };

function lerPrefixo(env: NodeJS.ProcessEnv, nome: string, padrao: string): string {
  const valor = env[nome] ?? padrao;
  if (valor !== '' && !/^([A-Za-z0-9_-][A-Za-z0-9._-]*\/)+$/.test(valor)) {
    throw new ErroConfiguracao(
      `${nome} must be empty or plain folder names each ending in "/", got "${valor}"`,
    );
  }
  return valor;
}

/** `ZOLVIA_STORAGE` picks the store: `local` (the default) or `s3` with the `ZOLVIA_S3_*` settings. */
export function lerArmazenamento(env: NodeJS.ProcessEnv = process.env): AjustesArmazenamento {
  const tipo = env.ZOLVIA_STORAGE || 'local';
  if (tipo === 'local') return ARMAZENAMENTO_LOCAL;
  if (tipo !== 's3') throw new ErroConfiguracao(`ZOLVIA_STORAGE must be local or s3, got "${tipo}"`);
  const bucket = env.ZOLVIA_S3_BUCKET;
  if (!bucket) throw new ErroConfiguracao('ZOLVIA_STORAGE=s3 needs ZOLVIA_S3_BUCKET');
  const id = env.ZOLVIA_S3_ACCESS_KEY_ID;
  const segredo = env.ZOLVIA_S3_SECRET_ACCESS_KEY;
  if (!id !== !segredo) {
    throw new ErroConfiguracao('ZOLVIA_S3_ACCESS_KEY_ID and ZOLVIA_S3_SECRET_ACCESS_KEY go together');
  }
  const prefixos = {
    midias: lerPrefixo(env, 'ZOLVIA_S3_PREFIX_MEDIA', 'media/'),
    envios: lerPrefixo(env, 'ZOLVIA_S3_PREFIX_UPLOADS', 'envios/'),
    fotos: lerPrefixo(env, 'ZOLVIA_S3_PREFIX_PHOTOS', 'fotos/'),
  };
  const valores = Object.values(prefixos);
  // One prefix inside another would let one store list and delete the other's objects.
  if (valores.some((a, i) => valores.some((b, j) => i !== j && b.startsWith(a)))) {
    throw new ErroConfiguracao('the ZOLVIA_S3_PREFIX_* settings must differ and none may contain another');
  }
  return {
    tipo: 's3',
    bucket,
    regiao: env.ZOLVIA_S3_REGION || 'us-east-1',
    endpoint: env.ZOLVIA_S3_ENDPOINT || undefined,
    caminhoNoEndereco: env.ZOLVIA_S3_PATH_STYLE === '1',
    credenciais: id && segredo ? { accessKeyId: id, secretAccessKey: segredo } : undefined,
    prefixos,
  };
}
