/**
 * The Pix copy-and-paste code: an EMV merchant-presented QR payload (BR Code) whose last field is
 * a CRC16/CCITT-FALSE over everything before it, the field's own id and length included.
 */

/** CRC16/CCITT-FALSE: polynomial 0x1021, start 0xFFFF, no reflection, no final xor. */
export function crc16(texto: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(texto, 'utf8')) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/** One field: two-digit id, two-digit length (in characters), value. */
function campo(id: string, valor: string): string {
  if (valor.length > 99) throw new RangeError(`BR Code field ${id} is longer than 99 characters`);
  return `${id}${String(valor.length).padStart(2, '0')}${valor}`;
}

/** Names and cities travel as plain upper-case ASCII: some bank apps reject anything else. */
function ascii(texto: string, maximo: number): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9 .-]/g, '')
    .toUpperCase()
    .slice(0, maximo);
}

/** The EMV "ans" set: printable ASCII. */
const IMPRIMIVEL = /^[\x20-\x7e]+$/;

/** Refuses a value the field may not carry, so a code is never written that a bank app could refuse. */
function conferir(nome: string, valor: string, minimo: number, maximo: number, conjunto: RegExp) {
  if (valor.length < minimo || valor.length > maximo || !conjunto.test(valor)) {
    throw new RangeError(`BR Code ${nome} must be ${minimo}-${maximo} characters of ${conjunto.source}`);
  }
}

export interface DadosBrCode {
  /** The receiver's Pix key (static code), or absent for a dynamic code. */
  chave?: string;
  /** The PSP's location URL without scheme (dynamic code), or absent for a static one. */
  location?: string;
  nome: string;
  cidade: string;
  /** Absent: the payer types the amount. */
  valorCentavos?: number;
  /**
   * Transaction id, "***" when none: letters and digits, at most 25 on a static code; a dynamic
   * code may carry the provider's charge id, 26 to 35 of them.
   */
  txid?: string;
}

export function brCode(d: DadosBrCode): string {
  if ((d.chave === undefined) === (d.location === undefined)) {
    throw new TypeError('a BR Code carries either a Pix key or a location');
  }
  const estatico = d.chave !== undefined;
  // The merchant account (26) holds the domain (18 characters with its id and length): 77 are left.
  if (estatico) conferir('Pix key', d.chave!, 1, 77, IMPRIMIVEL);
  else conferir('location', d.location!, 1, 77, /^(?!https?:\/\/)[\x21-\x7e]+$/);
  const txid = d.txid ?? '***';
  if (txid !== '***') conferir('txid', txid, 1, estatico ? 25 : 35, /^[A-Za-z0-9]+$/);
  if (
    d.valorCentavos !== undefined &&
    (!Number.isSafeInteger(d.valorCentavos) || d.valorCentavos <= 0 || d.valorCentavos >= 1e12)
  ) {
    throw new RangeError('BR Code amount must be whole centavos, above 0, at most 13 characters');
  }
  const nome = ascii(d.nome, 25);
  const cidade = ascii(d.cidade, 15);
  conferir('merchant name', nome, 1, 25, IMPRIMIVEL);
  conferir('merchant city', cidade, 1, 15, IMPRIMIVEL);
  const conta = campo('00', 'br.gov.bcb.pix') + (estatico ? campo('01', d.chave!) : campo('25', d.location!));
  const corpo =
    campo('00', '01') +
    // A dynamic code is for one payment only.
    (!estatico ? campo('01', '12') : '') +
    campo('26', conta) +
    campo('52', '0000') +
    campo('53', '986') +
    (d.valorCentavos !== undefined ? campo('54', (d.valorCentavos / 100).toFixed(2)) : '') +
    campo('58', 'BR') +
    campo('59', nome) +
    campo('60', cidade) +
    campo('62', campo('05', txid)) +
    '6304';
  return corpo + crc16(corpo);
}

/** Reads the top-level fields of a code, checking its CRC; null for anything malformed. */
export function lerBrCode(codigo: string): Map<string, string> | null {
  if (!/^.{4,}6304[0-9A-F]{4}$/.test(codigo) || crc16(codigo.slice(0, -4)) !== codigo.slice(-4)) return null;
  const campos = new Map<string, string>();
  let i = 0;
  while (i < codigo.length) {
    const id = codigo.slice(i, i + 2);
    const tamanho = Number(codigo.slice(i + 2, i + 4));
    if (!/^\d{2}$/.test(id) || !Number.isInteger(tamanho) || i + 4 + tamanho > codigo.length) return null;
    campos.set(id, codigo.slice(i + 4, i + 4 + tamanho));
    i += 4 + tamanho;
  }
  return campos;
}
