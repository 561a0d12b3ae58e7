/*
 * Feeds small hand-built file openings to the container detection and checks the name it gives, or
 * null for pictures, sound, documents and input that is too short. The helpers build just the
 * signature bytes and pad with zeros, so none of the samples is a playable file.
 */
import { formatoDeVideo } from './formato_video.js';

/**
 * The size field 0x20 is true to the box: 4 size bytes, 8 for ftyp and a four-character brand, 20
 * of padding.
 */
const caixaFtyp = (marca: string) =>
  Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from(`ftyp${marca}`), Buffer.alloc(20)]);
/**
 * latin1 keeps '\x89' as one byte where UTF-8 would write two; the padding lifts short signatures
 * over the 12-byte minimum.
 */
const comZeros = (inicio: number[] | string) =>
  Buffer.concat([
    typeof inicio === 'string' ? Buffer.from(inicio, 'latin1') : Buffer.from(inicio),
    Buffer.alloc(32),
  ]);
const ts = () => {
  const b = Buffer.alloc(400);
  // Sync bytes sit at 0, 188 and 2 × 188 = 376, so the buffer must be longer than 376 bytes.
  b[0] = b[188] = b[376] = 0x47;
  return b;
};

describe('formatoDeVideo', () => {
  it.each<[string, Buffer, string | null]>([
    ['an MP4', caixaFtyp('isom'), 'mp4'],
    ['a phone MP4', caixaFtyp('mp42'), 'mp4'],
    ['a 3GP clip', caixaFtyp('3gp4'), 'mp4'],
    ['a QuickTime movie', caixaFtyp('qt  '), 'mov'],
    ['an old QuickTime movie', comZeros([0, 0, 0, 8, ...Buffer.from('wide')]), 'mov'],
    ['WebM or Matroska', comZeros([0x1a, 0x45, 0xdf, 0xa3]), 'matroska'],
    ['an AVI', comZeros('RIFF\x10\x00\x00\x00AVI LIST'), 'avi'],
    ['an FLV', comZeros('FLV\x01\x05'), 'flv'],
    ['an MPEG program stream', comZeros([0, 0, 1, 0xba]), 'mpeg'],
    ['an MPEG transport stream', ts(), 'mpegts'],
    ['a HEIC photo', caixaFtyp('heic'), null],
    ['an AVIF picture', caixaFtyp('avif'), null],
    ['an M4A song', caixaFtyp('M4A '), null],
    ['a JPEG', comZeros([0xff, 0xd8, 0xff, 0xe0]), null],
    ['a PNG', comZeros('\x89PNG\r\n\x1a\n'), null],
    ['a WAV', comZeros('RIFF\x10\x00\x00\x00WAVEfmt '), null],
    ['a PDF named .mp4', comZeros('%PDF-1.7'), null],
    ['text', Buffer.from('isto não é um vídeo, só um texto qualquer'), null],
    ['fewer than 12 bytes', Buffer.from([0, 0, 0, 0x20, 0x66, 0x74, 0x79, 0x70]), null],
  ])('%s', (_caso, bytes, esperado) => {
    expect(formatoDeVideo(bytes)).toBe(esperado);
  });
});
