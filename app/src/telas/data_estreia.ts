import { dataIso } from '../util/leitura';

const doisDigitos = (n: number) => String(n).padStart(2, '0');

/** A premiere date as day/month in local time, both with two digits (07/03); empty when it does not parse. */
export function _data(texto: unknown): string {
  const data = dataIso(texto);
  return data ? `${doisDigitos(data.getDate())}/${doisDigitos(data.getMonth() + 1)}` : '';
}
