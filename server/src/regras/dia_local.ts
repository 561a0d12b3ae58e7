/** The zone used when the viewer's is unknown or not a real zone. */
export const FUSO_PADRAO = 'America/Sao_Paulo';

const formatos = new Map<string, Intl.DateTimeFormat>();

function formato(fuso: string): Intl.DateTimeFormat {
  let f = formatos.get(fuso);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone: fuso,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatos.set(fuso, f);
  }
  return f;
}

/** Whether `fuso` names an IANA zone this runtime knows. */
export function fusoValido(fuso: string): boolean {
  if (fuso.length === 0 || fuso.length > 64) return false;
  try {
    formato(fuso);
    return true;
  } catch {
    return false;
  }
}

function partes(agora: Date, fuso: string) {
  const p = Object.fromEntries(
    formato(fuso)
      .formatToParts(agora)
      .map((x) => [x.type, x.value]),
  );
  return { ano: +p.year, mes: +p.month, dia: +p.day, hora: +p.hour, minuto: +p.minute, segundo: +p.second };
}

/** The calendar day of `agora` in the zone, as YYYY-MM-DD. */
export function diaLocal(agora: Date, fuso: string): string {
  const { ano, mes, dia } = partes(agora, fuso);
  return `${String(ano).padStart(4, '0')}-${String(mes).padStart(2, '0')}-${String(dia).padStart(2, '0')}`;
}

/** The day before a YYYY-MM-DD day. */
export function diaAnterior(dia: string): string {
  const d = new Date(`${dia}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() - 1);
  return d.toISOString().slice(0, 10);
}

/** The instant the local day of `agora` began in the zone (its offset at `agora`). */
export function inicioDoDia(agora: Date, fuso: string): Date {
  const p = partes(agora, fuso);
  const comoUtc = Date.UTC(p.ano, p.mes - 1, p.dia, p.hora, p.minuto, p.segundo);
  const deslocamento = comoUtc - Math.floor(agora.getTime() / 1000) * 1000;
  return new Date(Date.UTC(p.ano, p.mes - 1, p.dia) - deslocamento);
}
