import { Txt } from './textos';

/** A count in the current language's digits and grouping (1.234 in Portuguese, 1,234 in English). */
export function formatarNumero(n: number): string {
  try {
    return new Intl.NumberFormat(Txt.central.locale, { maximumFractionDigits: 0 }).format(n);
  } catch {
    return String(Math.trunc(n));
  }
}
