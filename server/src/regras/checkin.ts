import { diaAnterior } from './dia_local.js';

/** Bonus coins of each day of the seven-day cycle; the seventh is the big one. */
export const CICLO_CHECKIN = [10, 10, 15, 15, 20, 25, 50] as const;

export interface UltimoCheckin {
  dia: string;
  sequencia: number;
}

export interface EstadoCheckin {
  hojeIndice: number;
  feitoHoje: boolean;
  /** The streak as it stands now: kept through today only if yesterday was checked in. */
  sequencia: number;
  /** What today's check-in pays, and the streak it makes. */
  premio: number;
  proximaSequencia: number;
}

/**
 * The grid's state on local day `hoje` given the latest check-in. A streak survives while every
 * day has one; a missed day starts the cycle over at day 1. After the seventh day the cycle
 * starts again at day 1 with the streak still counting.
 */
export function estadoCheckin(hoje: string, ultimo: UltimoCheckin | undefined): EstadoCheckin {
  const ciclo = CICLO_CHECKIN.length;
  if (ultimo && ultimo.dia === hoje) {
    const hojeIndice = (ultimo.sequencia - 1) % ciclo;
    return {
      hojeIndice,
      feitoHoje: true,
      sequencia: ultimo.sequencia,
      premio: CICLO_CHECKIN[hojeIndice],
      proximaSequencia: ultimo.sequencia,
    };
  }
  const sequencia = ultimo && ultimo.dia === diaAnterior(hoje) ? ultimo.sequencia : 0;
  const hojeIndice = sequencia % ciclo;
  return {
    hojeIndice,
    feitoHoje: false,
    sequencia,
    premio: CICLO_CHECKIN[hojeIndice],
    proximaSequencia: sequencia + 1,
  };
}
