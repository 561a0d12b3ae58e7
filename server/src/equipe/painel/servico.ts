import { existsSync } from 'node:fs';
import { statfs } from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../../db/tipos.js';
import { contagensDoPainel } from './repositorio.js';

const GB = 1024 ** 3;
const umaCasa = (n: number) => Math.round(n * 10) / 10;

/** The folder itself or, before its first upload made it, the nearest one above: the same disk. */
function pastaExistente(pasta: string): string {
  let atual = path.resolve(pasta);
  while (!existsSync(atual) && path.dirname(atual) !== atual) atual = path.dirname(atual);
  return atual;
}

/** The staff dashboard's figures; days and months are UTC ones. */
export async function resumoDoPainel(db: Db, pastaMidia: string, agora: Date) {
  const c = await contagensDoPainel(db, agora);
  const disco = await statfs(pastaExistente(pastaMidia)).catch(() => null);
  const total = disco ? disco.blocks * disco.bsize : 0;
  const livre = disco ? disco.bavail * disco.bsize : 0;
  return {
    reais: c.reais,
    convidados: c.convidados,
    vips: c.vips,
    ativos_24h: c.ativos,
    views_hoje: c.views,
    series: c.series,
    episodios: c.episodios,
    jobs_abertos: c.jobsAbertos,
    receita_mes: c.receita,
    discoGB: umaCasa((total - livre) / GB),
    discoMaxGB: umaCasa(total / GB),
  };
}
