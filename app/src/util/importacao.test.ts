/*
 * Checks that a failed import is not kept and that overlapping callers share the next one: three
 * calls of `carregar` cost two of `importar`.
 */
import { importarUmaVez } from './importacao';

describe('importarUmaVez', () => {
  it('shares one import, and tries again after a failed one', async () => {
    const importar = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('modulo');
    const carregar = importarUmaVez(importar);
    await expect(carregar()).rejects.toThrow('offline');
    const [a, b] = await Promise.all([carregar(), carregar()]);
    expect([a, b]).toEqual(['modulo', 'modulo']);
    expect(importar).toHaveBeenCalledTimes(2);
  });
});
