import { partesData } from '../../l10n/formatos';
import { dataIso } from '../../util/leitura';

/** A premiere date as day/month in local time, both with two digits (07/03); empty when it does not parse. */
export function _data(texto: unknown): string {
  const data = dataIso(texto);
  if (!data) return '';
  const { dia, mes } = partesData(data);
  return `${dia}/${mes}`;
}
