/**
 * Runs one bench as a script: a failure prints its message and exits 1, and so does a run that
 * outlasts `limiteMs`, so that a hung browser never holds `npm run bench` forever.
 */
export function executarBench(nome: string, limiteMs: number, principal: () => Promise<void>): void {
  const limite = setTimeout(() => {
    console.error(`${nome} bench did not finish within ${limiteMs / 1000} s.`);
    process.exit(1);
  }, limiteMs);
  limite.unref();

  principal().then(
    () => clearTimeout(limite),
    (erro: unknown) => {
      console.error(erro instanceof Error ? erro.message : erro);
      process.exit(1);
    },
  );
}
