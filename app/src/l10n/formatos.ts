import { Txt } from './textos';

/** A count in the current language's digits and grouping (1.234 in Portuguese, 1,234 in English). */
export function formatarNumero(n: number): string {
  try {
    return new Intl.NumberFormat(Txt.central.locale, { maximumFractionDigits: 0 }).format(n);
  } catch {
    return String(Math.trunc(n));
  }
}

/** A date's parts in local time for the fixed date formats: the year in full, the rest in two digits. */
export interface PartesData {
  ano: string;
  mes: string;
  dia: string;
  hora: string;
  minuto: string;
}

const doisDigitos = (n: number) => String(n).padStart(2, '0');

export function partesData(d: Date): PartesData {
  return {
    ano: String(d.getFullYear()),
    mes: doisDigitos(d.getMonth() + 1),
    dia: doisDigitos(d.getDate()),
    hora: doisDigitos(d.getHours()),
    minuto: doisDigitos(d.getMinutes()),
  };
}

/** Day, month and year: 07/03/2025. */
export function diaMesAno(d: Date): string {
  const { dia, mes, ano } = partesData(d);
  return `${dia}/${mes}/${ano}`;
}
