/** The longest address SMTP carries (RFC 5321's path limit less the brackets). */
export const EMAIL_MAXIMO = 254;

// One "@", a local part and a dotted domain, no blanks or control characters: the mailbox
// itself proves the rest when the code arrives.
const FORMA = /^[^\s@\p{Cc}]{1,64}@(?=.{1,253}$)[^\s@\p{Cc}.]+(\.[^\s@\p{Cc}.]+)+$/u;

/** The address as stored and compared (trimmed, lower case), or null when it is not one. */
export function normalizarEmail(bruto: string): string | null {
  const email = bruto.trim().toLowerCase();
  if (email.length > EMAIL_MAXIMO || !FORMA.test(email)) return null;
  return email;
}

/** A display name: 2 to 24 characters once trimmed, letters, digits, blanks and a few marks. */
export function normalizarNome(bruto: string): string | null {
  const nome = bruto.trim().replace(/\s+/g, ' ');
  const tamanho = [...nome].length;
  if (tamanho < 2 || tamanho > 24 || !/^[\p{L}\p{M}\p{N} .'-]+$/u.test(nome)) return null;
  return nome;
}
