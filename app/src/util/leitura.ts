/**
 * Reading values that came over the wire. The server's answers stay decoded JSON maps, read field by
 * field where they are used; these readers give each field its rule for absent or ill-typed values,
 * and none of them ever throws, whatever JSON it is given.
 */

/** A decoded JSON object. */
export type Mapa = Record<string, unknown>;

/** A JSON object (not an array, not null). */
export function ehMapa(valor: unknown): valor is Mapa {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** The object itself, or an empty map for anything else (absent, null, a list, a scalar). */
export function mapa(valor: unknown): Mapa {
  return ehMapa(valor) ? valor : {};
}

/** The object itself, or null for anything else: for records the server may send as null. */
export function mapaOuNulo(valor: unknown): Mapa | null {
  return ehMapa(valor) ? valor : null;
}

/** A flag: true only for the JSON literal true; absent, null, "true", 1 all read as false. */
export function verdadeiro(valor: unknown): boolean {
  return valor === true;
}

/** A JSON number as it is; absent, null or anything else reads as 0. */
export function numero(valor: unknown): number {
  return typeof valor === 'number' && Number.isFinite(valor) ? valor : 0;
}

/** A JSON number as it is, or null when it is absent, null or not a number. */
export function numeroOuNulo(valor: unknown): number | null {
  return typeof valor === 'number' && Number.isFinite(valor) ? valor : null;
}

/** A whole number: a fraction is cut towards zero (12.9 gives 12, -3.7 gives -3); anything else 0. */
export function inteiro(valor: unknown): number {
  return Math.trunc(numero(valor)) || 0;
}

/**
 * An identifier (`id`, `serieId`, `episodioId`) as an integer, so 12.0 and 12 name the same record;
 * null when it is absent or not a number, so no path is built from it.
 */
export function identificador(valor: unknown): number | null {
  const n = numeroOuNulo(valor);
  return n === null ? null : Math.trunc(n) || 0;
}

/** A JSON value as text: texts stay as they are, anything else takes its JSON form (7 gives "7"). */
export function emTexto(valor: unknown): string {
  return typeof valor === 'string' ? valor : String(JSON.stringify(valor));
}

/** A text to show: texts as they come, absent or null as `padrao`, numbers and others in JSON form. */
export function texto(valor: unknown, padrao = ''): string {
  return valor === undefined || valor === null ? padrao : emTexto(valor);
}

/** A text, or null when the field is not a text (image addresses, optional paragraphs). */
export function textoOuNulo(valor: unknown): string | null {
  return typeof valor === 'string' ? valor : null;
}

/** A list; absent, null or anything that is not a list reads as empty. */
export function lista(valor: unknown): unknown[] {
  return Array.isArray(valor) ? valor : [];
}

/** A list of records: only its JSON objects, in order; absent or not a list reads as empty. */
export function mapas(valor: unknown): Mapa[] {
  return lista(valor).filter(ehMapa);
}

/** A list of texts, every element turned into text (7 gives "7"); absent or not a list reads as empty. */
export function textos(valor: unknown): string[] {
  return lista(valor).map(emTexto);
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO 8601 date-time as an instant, shown in local time; without a zone it is local time.
 * Fractions beyond milliseconds are cut; seconds may be left out. Anything unreadable gives null.
 */
export function dataIso(valor: unknown): Date | null {
  const m = typeof valor === 'string' ? ISO.exec(valor.trim()) : null;
  if (!m) return null;
  const partes = m.slice(1, 7).map((parte) => Number(parte ?? 0));
  const [ano, mes, dia, hora, minuto, segundo] = partes;
  const ms = Number((m[7] ?? '').padEnd(3, '0').slice(0, 3));
  const utc = new Date(Date.UTC(ano, mes - 1, dia, hora, minuto, segundo, ms));
  // Date.UTC rolls out-of-range parts over (February 30 becomes March 1); such texts are unreadable.
  const lidas = [
    utc.getUTCFullYear(),
    utc.getUTCMonth() + 1,
    utc.getUTCDate(),
    utc.getUTCHours(),
    utc.getUTCMinutes(),
    utc.getUTCSeconds(),
  ];
  if (lidas.some((lida, k) => lida !== partes[k])) return null;
  const zona = m[8]?.toUpperCase();
  if (zona === undefined) return new Date(ano, mes - 1, dia, hora, minuto, segundo, ms);
  if (zona === 'Z') return utc;
  const desvio = zona.slice(1).replace(':', '');
  const minutos = Number(desvio.slice(0, 2)) * 60 + Number(desvio.slice(2) || 0);
  return new Date(utc.getTime() - (zona.startsWith('-') ? -1 : 1) * minutos * 60_000);
}
