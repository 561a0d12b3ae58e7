import os from 'node:os';

/** Same host, another process that is no longer alive: its jobs can be taken back at once. */
export function ehProcessoMorto(onde: string, meu: string): boolean {
  if (onde === meu) return true; // a past process with our name (a container restarted): we hold nothing yet
  const [host, pid] = onde.split('#');
  if (host !== os.hostname() || !/^\d+$/.test(pid ?? '')) return false;
  try {
    process.kill(Number(pid), 0);
    return false;
  } catch (erro) {
    return (erro as NodeJS.ErrnoException).code === 'ESRCH';
  }
}
