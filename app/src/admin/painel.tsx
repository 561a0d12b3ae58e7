/*
 * Shows the staff dashboard from one summary record. The record is turned into pairs of value and
 * label by a pure function, and the component only lays those pairs out. The labels also serve as
 * list keys, so they must stay distinct.
 */
import type { Mapa } from '../api';
import { lerResumo } from '../recursos/admin/painel';
import { Carregando } from '../ui/kit';
import { useCarga } from '../ui/useCarga';
import { _api } from './api';
import css from './admin.module.css';

/**
 * Only a missing value becomes a dash; a count of 0 is still shown as "0".
 */
const emTexto = (v: unknown) => (v === undefined || v === null ? '–' : String(v));

/** The dashboard's nine tiles in their fixed order: value and label (labels are fixed Portuguese texts). */
export function figurasDoPainel(r: Mapa): [valor: string, rotulo: string][] {
  // The amount arrives in cents: 3960 reads "R$ 39.60" and 0 reads "R$ 0.00". Anything that is not
  // a number gives the dash.
  const receita = typeof r.receita_mes === 'number' ? `R$ ${(r.receita_mes / 100).toFixed(2)}` : '–';
  return [
    [emTexto(r.reais), 'contas reais'],
    [emTexto(r.convidados), 'convidados'],
    [emTexto(r.vips), 'VIP'],
    [emTexto(r.ativos_24h), 'ativos 24 h'],
    [emTexto(r.views_hoje), 'views hoje'],
    [`${emTexto(r.series)} / ${emTexto(r.episodios)}`, 'séries / eps'],
    [emTexto(r.jobs_abertos), 'fila de vídeo'],
    [receita, 'receita do mês'],
    [`${emTexto(r.discoGB)} / ${emTexto(r.discoMaxGB)} GB`, 'disco'],
  ];
}

/** Loaded once per opening; a failed load leaves the indicator, with no notice. */
export function Painel() {
  const { dados: resumo } = useCarga(() => lerResumo(_api()));
  if (resumo === null) return <Carregando />;
  return (
    <div className={css.rolagem}>
      <ul className={css.figuras}>
        {figurasDoPainel(resumo).map(([valor, rotulo]) => (
          <li key={rotulo} className={css.figura}>
            <strong className={css.valor}>{valor}</strong>
            <span className={css.rotulo}>{rotulo}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
