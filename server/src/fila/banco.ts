import {
  concluirJob,
  devolverJob,
  falharJob,
  inserirJob,
  jobsDevidos,
  ondeRodando,
  renovarReserva,
  reservarJob,
  retomarAbandonados,
  type NovoJob,
} from '../repositorios/jobs.js';
import { MotorDeFila, vezDe, type Vez } from './motor.js';
import { ehProcessoMorto } from './processo.js';

/**
 * The job queue kept in the `jobs` table alone (the embedded database's). Each server runs its own
 * workers over the shared table; claiming a job is a guarded update, so no job runs twice at once,
 * and a running job carries a lease its worker renews, so a job whose server died is taken up again.
 */
export class FilaNoBanco extends MotorDeFila {
  protected async preparar(): Promise<void> {}

  protected async aoIniciar(): Promise<void> {
    const mortos = (await ondeRodando(this.db)).filter((o) => ehProcessoMorto(o, this.ajustes.onde));
    const retomados = await retomarAbandonados(this.db, this.ajustes.agora(), mortos);
    if (retomados > 0) this.log.info({ jobs: retomados }, 'queue: took back jobs of a stopped server');
  }

  protected async antesDeTomar(): Promise<void> {
    await retomarAbandonados(this.db, this.ajustes.agora());
  }

  protected async tomar(livres: Map<string, number>, total: number): Promise<Vez[]> {
    const devidos = await jobsDevidos(this.db, [...livres.keys()], this.ajustes.agora(), total);
    const vezes: Vez[] = [];
    for (const { id, tipo } of devidos) {
      const resta = livres.get(tipo) ?? 0;
      if (this.parando) break;
      if (vezes.length >= total || resta <= 0) continue;
      const agora = this.ajustes.agora();
      const job = await reservarJob(this.db, id, this.ajustes.onde, agora, this.prazo(agora));
      if (!job) continue; // another worker took it first
      livres.set(tipo, resta - 1);
      vezes.push(vezDe(job));
    }
    return vezes;
  }

  private prazo(agora: Date): Date {
    return new Date(agora.getTime() + this.ajustes.reservaMs);
  }

  protected vigiar(vez: Vez, perdeu: () => void): () => void {
    const batida = setInterval(() => {
      renovarReserva(this.db, vez.id, vez.tentativa, this.prazo(this.ajustes.agora())).then(
        (segue) => segue || perdeu(),
        (erro: unknown) => this.log.warn({ err: erro, job: vez.id }, 'queue: could not renew the lease'),
      );
    }, this.ajustes.reservaMs / 3);
    return () => clearInterval(batida);
  }

  protected inserir(novo: NovoJob, agora: Date): Promise<number> {
    return inserirJob(this.db, novo, agora);
  }

  protected concluir(vez: Vez, nota: string | null): Promise<void> {
    return concluirJob(this.db, vez.id, vez.tentativa, nota, this.ajustes.agora());
  }

  protected falhar(vez: Vez, motivo: string, definitivo: boolean, esperaMs: number): Promise<void> {
    const agora = this.ajustes.agora();
    const novaEm = definitivo ? null : new Date(agora.getTime() + esperaMs);
    return falharJob(this.db, vez.id, vez.tentativa, motivo, novaEm, agora);
  }

  protected devolver(vez: Vez): Promise<void> {
    return devolverJob(this.db, vez.id, vez.tentativa, this.ajustes.agora());
  }

  protected async aoParar(): Promise<void> {}
}
