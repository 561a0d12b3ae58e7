/** "maria.silva@example.com" → "m***a@example.com": enough to recognise, not to harvest. */
export function mascararEmail(email: string): string {
  const arroba = email.lastIndexOf('@');
  if (arroba < 1) return '***';
  const nome = email.slice(0, arroba);
  const fim = nome.length > 2 ? nome[nome.length - 1] : '';
  return `${nome[0]}***${fim}${email.slice(arroba)}`;
}
