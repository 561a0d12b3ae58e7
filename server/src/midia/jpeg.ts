import type { Sharp } from 'sharp';
import { sobDemanda } from '../sob_demanda.js';

const sharp = sobDemanda<typeof import('sharp').default>('sharp');

const PREFIXO = 'data:image/jpeg;base64,';

/**
 * The bytes of a `data:image/jpeg;base64,` address of at most `maximo` bytes that start as a
 * JPEG does; null for anything else. Whether they decode is for `reencodar` to find out.
 */
export function bytesDoJpeg(imagem: string, maximo: number): Buffer | null {
  if (!imagem.startsWith(PREFIXO)) return null;
  const base64 = imagem.slice(PREFIXO.length);
  if (base64.length > Math.ceil(maximo / 3) * 4 || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return null;
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length < 3 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return null;
  return bytes;
}

/**
 * Our own JPEG encoding of a picture that decodes, turned upright and shaped by `ajustar`; null
 * when it does not decode. What is served is never a byte the client chose (metadata, trailing data).
 */
export async function reencodar(
  bytes: Buffer,
  ajustar: (imagem: Sharp) => Sharp,
  qualidade: number,
): Promise<Buffer | null> {
  try {
    const imagem = sharp()(bytes, { limitInputPixels: 4096 * 4096, failOn: 'error' }).rotate();
    return await ajustar(imagem).jpeg({ quality: qualidade, mozjpeg: true }).toBuffer();
  } catch {
    return null;
  }
}
