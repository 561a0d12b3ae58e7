import type { Mapa } from '../api';
import { lerJobs } from '../recursos/admin/painel';
import { Carregando, PuxarParaAtualizar } from '../ui/kit';
import { useCarga } from '../ui/useCarga';
import { mapas, texto } from '../util/leitura';
import { _api } from './api';
import { jobEmCurso, useRecargaEmCurso } from './recarga';
import css from './admin.module.css';

const presente = (v: unknown) => v !== undefined && v !== null;

/** "#id tipo · serie", then " ep n" when the job names an episode; the series is left empty when null. */
export function tituloDoJob(j: Mapa): string {
  return `#${texto(j.id)} ${texto(j.tipo)} · ${texto(j.serie)}${presente(j.numero) ? ` ep ${texto(j.numero)}` : ''}`;
}

/** State, worker and progress as the server reports them, each empty when null. */
export function subtituloDoJob(j: Mapa): string {
  return `${texto(j.estado)} ${texto(j.onde)} ${texto(j.progresso)}`;
}

/**
 * The server's job list: loaded on opening, on each pull and, while a listed job is queued or running,
 * every few seconds; a failed load is silent and keeps the last list.
 */
export function Fila() {
  const carga = useCarga(async () => mapas((await lerJobs(_api())).jobs));
  useRecargaEmCurso(carga.dados?.some((j) => jobEmCurso(j.estado)) ?? false, carga.recarregar);
  return (
    <PuxarParaAtualizar aoAtualizar={carga.recarregar}>
      <div className={css.rolagem}>
        {carga.dados === null ? (
          <Carregando />
        ) : (
          <ul className={css.lista}>
            {carga.dados.map((j) => (
              <li key={texto(j.id)} className={css.linha}>
                <span className={css.linhaTitulo}>{tituloDoJob(j)}</span>
                <span className={css.fraco}>{subtituloDoJob(j)}</span>
              </li>
            ))}
          </ul>
        )}
      </div>
    </PuxarParaAtualizar>
  );
}
