import { spawn } from 'node:child_process';

/** Runs Debian's ffmpeg; a failure carries the end of its error output, an abort stops the process. */
export function rodarFfmpeg(argumentos: string[], sinal: AbortSignal): Promise<void> {
  return new Promise((aceitar, recusar) => {
    const processo = spawn(
      'ffmpeg',
      ['-hide_banner', '-nostdin', '-loglevel', 'error', '-y', ...argumentos],
      {
        stdio: ['ignore', 'ignore', 'pipe'],
        signal: sinal,
      },
    );
    let saida = '';
    processo.stderr.on('data', (parte: Buffer) => {
      saida = (saida + parte.toString('utf8')).slice(-2000);
    });
    processo.on('error', recusar);
    processo.on('close', (codigo) => {
      if (codigo === 0) aceitar();
      else
        recusar(
          new Error(
            `ffmpeg failed (${codigo ?? 'stopped'}): ${saida.trim().split('\n').slice(-3).join(' | ')}`,
          ),
        );
    });
  });
}
