/**
 * The container a file's first bytes announce, or null when they are not a video's. The name and
 * the declared type are the sender's word; these bytes are the file's own. Transcoding still
 * probes the whole file, so this only keeps pictures, sound and documents out of the staging area.
 */
export function formatoDeVideo(inicio: Uint8Array): string | null {
  const texto = (de: number, ate: number) => Buffer.from(inicio.subarray(de, ate)).toString('latin1');
  if (inicio.length < 12) return null;
  const caixa = texto(4, 8);
  if (caixa === 'ftyp') {
    const marca = texto(8, 12).trim().toLowerCase();
    // ISO boxes also carry still pictures (HEIF, AVIF) and sound alone (M4A, M4B).
    if (IMAGENS_E_SONS.has(marca)) return null;
    return marca === 'qt' ? 'mov' : 'mp4';
  }
  // QuickTime files from before the ftyp box start with one of these.
  if (caixa === 'moov' || caixa === 'mdat' || caixa === 'wide') return 'mov';
  if (inicio[0] === 0x1a && inicio[1] === 0x45 && inicio[2] === 0xdf && inicio[3] === 0xa3) return 'matroska';
  if (texto(0, 4) === 'RIFF' && texto(8, 12) === 'AVI ') return 'avi';
  if (texto(0, 3) === 'FLV' && inicio[3] === 1) return 'flv';
  if (inicio[0] === 0 && inicio[1] === 0 && inicio[2] === 1 && inicio[3] === 0xba) return 'mpeg';
  // MPEG transport stream: a sync byte every 188 bytes.
  if (inicio.length > 376 && inicio[0] === 0x47 && inicio[188] === 0x47 && inicio[376] === 0x47)
    return 'mpegts';
  return null;
}

const IMAGENS_E_SONS = new Set([
  'heic',
  'heix',
  'heim',
  'heis',
  'hevc',
  'hevx',
  'mif1',
  'msf1',
  'avif',
  'avis',
  'm4a',
  'm4b',
  'm4p',
  'f4a',
]);
